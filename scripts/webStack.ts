// Plumbing shared by the demo and the browser tests: a free port, the web export built against one
// backend address, and the reference backend started as a child process.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { precompressWebExport } from '../server/src/web';
import { writeIconFont } from './iconFont';
import { splitEntryBundleOrFail } from './splitEntryBundle';

export const ROOT = resolve(__dirname, '..');

/** A port that was free a moment ago on the loopback interface. */
export async function freePort(host = '127.0.0.1'): Promise<number> {
  const server = createServer();
  server.listen(0, host);
  await once(server, 'listening');
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (!address || typeof address === 'string') throw new Error('Could not find a free port.');
  return address.port;
}

/** Runs a command in the project folder and fails with its output when it fails. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv, quiet: boolean): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      if (code === 0) done();
      else
        fail(new Error(`${command} ${args.join(' ')} failed (${signal ?? code}).\n${output.slice(-4000)}`));
    });
  });
}

/**
 * Builds the browser bundle. Without `serverUrl` (and without API_URL/SOCKET_URL in the environment) the
 * app reaches the server it is served from, so one build serves any port.
 */
export async function buildWebExport(options: { outDir: string; serverUrl?: string; quiet?: boolean }) {
  const settings: Record<string, string> = {};
  if (options.serverUrl) {
    settings.API_URL = `${options.serverUrl}/api`;
    settings.SOCKET_URL = options.serverUrl;
  }
  // The build settings are inlined at transform time and Metro's cache does not key on them: give every
  // set of settings a cache of its own (Metro keeps it under the temporary folder). That also keeps two
  // builds with different settings at once from reading each other's output.
  for (const name of BUILD_SETTINGS) {
    const value = process.env[name];
    if (value !== undefined && !(name in settings)) settings[name] = value;
  }
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const cacheRoot = join(ROOT, 'node_modules', '.cache', 'web-export', key);
  mkdirSync(cacheRoot, { recursive: true });
  removeOldTempCaches();

  const env = {
    ...process.env,
    ...settings,
    TMPDIR: cacheRoot,
    // Keeps Expo from asking questions or starting watchers.
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    ...TREE_SHAKING,
  };
  // The export bundles the icon font as it stands in assets/: bring it up to the names in src/ first.
  await writeIconFont({ quiet: options.quiet });
  const expo = resolve(ROOT, 'node_modules', '.bin', 'expo');
  await run(
    expo,
    ['export', '--platform', 'web', '--output-dir', options.outDir],
    env,
    options.quiet ?? false,
  );
  splitEntryBundleOrFail(options.outDir);
  // Compressed once here, so that the server sends brotli or gzip without compressing on every request.
  await precompressWebExport(options.outDir);
}

const OLD_CACHE = /^driver-web-export-[0-9a-f]{16}$/;
const OLD_CACHE_AGE_MS = 60 * 60 * 1000;

/** The newest modification time in a folder, looking a few levels down (Metro nests its cache). */
function newestChange(path: string, depth: number): number {
  let newest = statSync(path).mtimeMs;
  if (depth === 0) return newest;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.isDirectory()) newest = Math.max(newest, newestChange(join(path, entry.name), depth - 1));
  }
  return newest;
}

/**
 * Builds used to keep a cache per backend address in the temporary folder, 26 MB each and never removed.
 * Those left idle for an hour go; a build still running elsewhere keeps its own.
 */
export function removeOldTempCaches(now = Date.now(), folder = tmpdir()): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (!OLD_CACHE.test(name)) continue;
    const path = join(folder, name);
    try {
      if (now - newestChange(path, 3) > OLD_CACHE_AGE_MS) rmSync(path, { recursive: true, force: true });
    } catch {
      // Gone already, or not ours to remove: leave it.
    }
  }
}

/**
 * Drops unused exports from the production web bundle (with the import support of
 * scripts/metroTransform.js): about 13 KiB gzipped less for the browser to fetch and evaluate.
 */
export const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

// Everything app.config.ts reads from the environment.
const BUILD_SETTINGS = [
  'API_URL',
  'SOCKET_URL',
  'CLICK_TO_CHAT_BASE',
  'SUPPORT_CHAT_NUMBER',
  'SUPPORT_PHONE_DISPLAY',
  'EAS_PROJECT_ID',
];

export interface RunningBackend {
  url: string;
  child: ChildProcess;
  /** Everything the backend printed, for failure reports. */
  output: () => string;
  stop: () => Promise<void>;
}

const LISTENING = /Reference backend listening on (http:\/\/\S+)/;

/** Starts `server/src/main.ts` with the given settings and waits until it listens. */
export function startBackend(options: {
  env: Record<string, string | undefined>;
  echo?: boolean;
  timeoutMs?: number;
}): Promise<RunningBackend> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((done, fail) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      void stop();
      fail(new Error(`The backend did not start within ${options.timeoutMs ?? 60000} ms.\n${output}`));
    }, options.timeoutMs ?? 60000);

    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      if (options.echo) process.stdout.write(text);
      const match = LISTENING.exec(output);
      if (match && !settled) {
        settled = true;
        clearTimeout(timer);
        done({ url: match[1], child, output: () => output, stop });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', (error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fail(error);
    });
    child.once('exit', (code, signal) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // An echoed output has been shown already.
      const shown = options.echo ? '' : `\n${output}`;
      fail(new Error(`The backend stopped before it listened (${signal ?? code}).${shown}`));
    });
  });
}
