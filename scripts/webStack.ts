// Plumbing shared by the demo and the browser tests: a free port, the web export built against one
// backend address, and the reference backend started as a child process.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { precompressWebExport } from '../server/src/web';
import { writeIconFont } from './iconFont';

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

/** Builds the browser bundle with the backend address baked in (settings come in at build time). */
export async function buildWebExport(options: { serverUrl: string; outDir: string; quiet?: boolean }) {
  const settings: Record<string, string> = {
    API_URL: `${options.serverUrl}/api`,
    SOCKET_URL: options.serverUrl,
  };
  // The build settings are inlined at transform time and Metro's cache does not key on them: give every
  // set of settings a cache of its own (Metro keeps it under the temporary folder). That also keeps two
  // builds for different backends at once from reading each other's output.
  for (const name of BUILD_SETTINGS) {
    const value = process.env[name];
    if (value !== undefined && !(name in settings)) settings[name] = value;
  }
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const cacheRoot = join(tmpdir(), `driver-web-export-${key}`);
  mkdirSync(cacheRoot, { recursive: true });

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
  // Compressed once here, so that the server sends brotli or gzip without compressing on every request.
  await precompressWebExport(options.outDir);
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
      fail(new Error(`The backend stopped before it listened (${signal ?? code}).\n${output}`));
    });
  });
}
