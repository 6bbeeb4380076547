/*
 * Reports how many message rows are drawn again for each key typed. The measuring happens in a
 * separate jest process, which is told through an environment variable where to write its JSON;
 * this code starts it, waits for it to end, and condenses the runs into one row and a note for
 * each. The temporary folder must outlive the reading of the result, so it is removed last.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ROOT } from '../../scripts/webStack';
import { median } from '../lib/stats';
import type { Figure } from './figure';

interface TypingRun {
  keystrokes: number;
  rowsDrawnOnOpen: number;
  rowRenders: number;
  screenCommits: number;
}

/** Runs the jest harness in bench/typing and reads what it wrote. */
function runHarness(out: string): Promise<void> {
  const jest = resolve(ROOT, 'node_modules', '.bin', 'jest');
  return new Promise((done, fail) => {
    // Standard input is closed off, and both output streams are read below, since a child whose
    // pipe fills up would stall.
    const child = spawn(jest, ['--config', 'bench/jest.config.js', '--silent'], {
      cwd: ROOT,
      env: { ...process.env, BENCH_TYPING_OUT: out, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Needed besides the exit handler: a process that cannot be started reports an error and may
    // never report an exit.
    child.on('error', fail);
    // Any code but 0 rejects, including null when a signal ended the process. Only the last 4000
    // characters of output go into the message.
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`The typing harness failed (${code}).\n${output.slice(-4000)}`)),
    );
  });
}

export async function typingFigure(): Promise<Figure> {
  const dir = mkdtempSync(join(tmpdir(), 'driver-bench-typing-'));
  try {
    const out = join(dir, 'typing.json');
    await runHarness(out);
    const result = JSON.parse(readFileSync(out, 'utf8')) as { messages: number; runs: TypingRun[] };
    // Divided within each run first, so runs with different numbers of keys weigh the same: 12
    // renders over 40 keys are 0.3. The goal is exactly 0, but of the median, so values of 0, 0
    // and 0.3 still meet it.
    const perKeystroke = median(result.runs.map((run) => run.rowRenders / run.keystrokes));
    const commits = median(result.runs.map((run) => run.screenCommits / run.keystrokes));
    const onOpen = median(result.runs.map((run) => run.rowsDrawnOnOpen));
    return {
      rows: [
        {
          figure: 'typing',
          runs: `${result.runs.length} x ${result.runs[0]?.keystrokes ?? 0} keys`,
          measured: `${perKeystroke} row renders per keystroke`,
          floor: `${onOpen} rows drawn on opening`,
          ratio: `${commits.toFixed(2)} screen commits per keystroke`,
          goal: '0 row renders',
          verdict: perKeystroke === 0 ? 'met' : 'missed',
        },
      ],
      notes: [
        {
          figure: 'typing',
          lines: result.runs.map(
            (run, i) =>
              `run ${i + 1}: ${run.keystrokes} keystrokes in a conversation of ${result.messages}, ${run.rowRenders} row renders, ${run.screenCommits} commits of the screen`,
          ),
        },
      ],
    };
  } finally {
    // Runs after a failed harness or unreadable JSON as well; force keeps an already missing
    // folder from raising an error of its own.
    rmSync(dir, { recursive: true, force: true });
  }
}
