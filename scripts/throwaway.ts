// A throwaway Redis for the cluster demo and the tests: Debian's redis-server on a free port, keeping
// nothing on disk.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './webStack';

export const REDIS_SERVER = '/usr/bin/redis-server';

export const redisInstalled = (): boolean => existsSync(REDIS_SERVER);

/** Resolves once something accepts connections on the port, or fails after `ms`. */
export async function waitForPort(port: number, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const up = await new Promise<boolean>((done) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        done(true);
      });
      socket.once('error', () => done(false));
    });
    if (up) return;
    if (Date.now() > end) throw new Error(`${what} did not listen on port ${port} within ${ms} ms.`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

export interface ThrowawayRedis {
  url: string;
  port: number;
  /** Stops the server, keeping its port, to play an outage. */
  pause: () => Promise<void>;
  /** Starts it again on the same port (empty: it keeps nothing on disk). */
  resume: () => Promise<void>;
  stop: () => Promise<void>;
}

/** A Redis on a free loopback port that keeps nothing on disk. */
export async function startRedis(): Promise<ThrowawayRedis> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'throwaway-redis-'));
  let child: ChildProcess | undefined;
  // Should this process end without stop(), its Redis goes with it.
  const orphaned = () => child?.kill('SIGKILL');
  process.once('exit', orphaned);
  const start = async () => {
    child = spawn(
      REDIS_SERVER,
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
      { stdio: 'ignore' },
    );
    await waitForPort(port, 10_000, 'redis-server');
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    pause: async () => {
      if (child) await stopChild(child);
      child = undefined;
    },
    resume: start,
    stop: async () => {
      process.off('exit', orphaned);
      if (child) await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
