// The things measured: the app's production web export and the baseline's, each served by its own
// reference backend on loopback with a fresh database.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  buildWebExport,
  freePort,
  ROOT,
  startBackend,
  TREE_SHAKING,
  type RunningBackend,
} from '../../scripts/webStack';

export const BASELINE_DIR = resolve(ROOT, 'bench', 'baseline');
export const SEED_PASSWORD = 'driver-demo-1';

export interface Served {
  url: string;
  webDir: string;
  backend: RunningBackend;
}

export interface Stack {
  app: Served;
  baseline: Served;
  stop: () => Promise<void>;
}

/** `npx expo export --platform web` run from the baseline's own folder. */
function exportBaseline(outDir: string, cacheDir: string): Promise<void> {
  mkdirSync(cacheDir, { recursive: true });
  const expo = resolve(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((done, fail) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
      cwd: BASELINE_DIR,
      // Metro keeps its cache under the temporary folder: one of our own, removed afterwards.
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir, ...TREE_SHAKING },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0
        ? done()
        : fail(new Error(`The baseline's export failed (${signal ?? code}).\n${output.slice(-4000)}`)),
    );
  });
}

function backendEnv(port: number, dataDir: string, webDir: string, url: string) {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_PATH: join(dataDir, 'reference.db'),
    UPLOADS_DIR: join(dataDir, 'uploads'),
    SEED_PASSWORD,
    DEV_ROUTES: '0',
    // Simulated customers would answer chats and offers in the middle of a measurement.
    SIMULATE_CUSTOMERS: '0',
    // The bench signs in once per run, seeds thousands of messages and trips, and opens many pages.
    AUTH_RATE_LIMIT: '100000',
    CHAT_LIMIT_PER_MINUTE: '100000',
    TRIP_LIMIT_PER_HOUR: '100000',
    OFFER_LIMIT_PER_MINUTE: '100000',
    REQUEST_LIMIT_PER_HOUR: '100000',
    JOIN_LIMIT_PER_MINUTE: '100000',
    SOCKETS_PER_ACCOUNT: '1000',
    WEB_DIR: webDir,
    PUBLIC_URL: url,
  };
}

/** Builds both exports and starts a backend for each; `stop` ends them and removes every file made. */
export async function startStack(log: (line: string) => void): Promise<Stack> {
  const work = mkdtempSync(join(tmpdir(), 'driver-bench-'));
  const started: RunningBackend[] = [];
  const stop = async () => {
    await Promise.all(started.map((backend) => backend.stop()));
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const [appPort, basePort] = [await freePort(), await freePort()];
    const appUrl = `http://127.0.0.1:${appPort}`;
    const baseUrl = `http://127.0.0.1:${basePort}`;
    const appDir = join(work, 'app-web');
    const baseDir = join(work, 'baseline-web');

    log('Building the web exports of the app and of the baseline ...');
    // The app reaches the backend it is served from, so its build does not depend on the port.
    await Promise.all([
      buildWebExport({ outDir: appDir, quiet: true }),
      exportBaseline(baseDir, join(work, 'baseline-cache')),
    ]);

    log('Starting the reference backends ...');
    const results = await Promise.allSettled([
      startBackend({ env: backendEnv(appPort, join(work, 'app-data'), appDir, appUrl) }),
      startBackend({ env: backendEnv(basePort, join(work, 'baseline-data'), baseDir, baseUrl) }),
    ]);
    for (const result of results) if (result.status === 'fulfilled') started.push(result.value);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    const [appBackend, baseBackend] = started;
    return {
      app: { url: appUrl, webDir: appDir, backend: appBackend },
      baseline: { url: baseUrl, webDir: baseDir, backend: baseBackend },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
