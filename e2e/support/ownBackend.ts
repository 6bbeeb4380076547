// A reference backend of a test file's own, for tests that stop and start it again: the shared one must
// keep running for every other test file. It gets its own port, serves the run's web export (one build
// serves any port) and has its own database, which survives a restart (so the driver's token stays valid across it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildWebExport, freePort, ROOT, startBackend, type RunningBackend } from '../../scripts/webStack';
import { BackendError, SEED_PASSWORD } from './backend';
import { testBackendEnv } from './backendEnv';

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface OwnBackend {
  /** The root address: the app at `/`, the API under `/api`, the realtime endpoint at `/socket.io`. */
  url: string;
  /** Whether it is listening now. */
  running: () => boolean;
  /** Stops it as a crash or a deploy would; the page keeps what it has loaded. */
  stop: () => Promise<void>;
  /** Starts it again on the same port and database. */
  start: () => Promise<void>;
  /** One JSON request under /api of this backend; fails with the status and body unless 2xx. */
  api: <T = unknown>(
    method: Method,
    path: string,
    options?: { token?: string; body?: unknown },
  ) => Promise<T>;
  /** Signs in through the API; works for drivers and customers alike. */
  signIn: (email: string) => Promise<{ token: string; user: { _id?: string; id?: string } }>;
  /** Stops it and removes its export and database. */
  dispose: () => Promise<void>;
}

export async function startOwnBackend(): Promise<OwnBackend> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // The shared run's export when there is one; a build of its own otherwise.
  const shared = process.env.E2E_WEB_DIR;
  const webDir = shared || resolve(ROOT, 'dist-e2e', `own-${port}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'driver-e2e-own-'));
  if (!shared) await buildWebExport({ outDir: webDir, quiet: true });

  const env = testBackendEnv(port, dataDir, webDir, SEED_PASSWORD);
  let current: RunningBackend | null = await startBackend({ env });

  const api = async <T>(method: Method, path: string, options: { token?: string; body?: unknown } = {}) => {
    const headers: Record<string, string> = {};
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${url}/api${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text for the error
    }
    if (!response.ok) throw new BackendError(response.status, body, `${method} ${path}`);
    return body as T;
  };

  const stop = async () => {
    const running = current;
    current = null;
    await running?.stop();
  };

  return {
    url,
    running: () => current !== null,
    stop,
    async start() {
      if (current) return;
      current = await startBackend({ env });
    },
    api,
    signIn: (email) => api('POST', '/auth/login', { body: { email, password: SEED_PASSWORD } }),
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
      if (!shared) rmSync(webDir, { recursive: true, force: true });
    },
  };
}
