// CPU time of other processes from /proc (Linux), to see which side of a load is busy: the load
// generator, an instance, the database or Redis.
import { readdirSync, readFileSync } from 'node:fs';

// Linux reports utime and stime in clock ticks; 100 a second on every kernel we run on.
const TICKS_PER_SECOND = 100;

/**
 * User plus system CPU seconds the process has used so far (with `thread`, that one thread's, e.g. a
 * Node process's main thread, whose id is the process's), or 0 once it is gone.
 */
export function cpuSeconds(pid: number, thread?: number): number {
  try {
    const stat = readFileSync(
      thread === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${thread}/stat`,
      'utf8',
    );
    // The command name may hold spaces and brackets: the fields start after its last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

/** Processes whose command line contains every one of `parts` (e.g. a server binary and its port). */
export function pidsMatching(...parts: string[]): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let command: string;
    try {
      command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ');
    } catch {
      continue;
    }
    if (parts.every((part) => command.includes(part))) pids.push(Number(entry));
  }
  return pids;
}

/** The direct children of a process (a PostgreSQL server's backends and workers). */
export function childrenOf(pid: number): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === pid) pids.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}
