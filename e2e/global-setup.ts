import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startCluster } from '../scripts/cluster';
import { buildWebExport, freePort, ROOT, startBackend } from '../scripts/webStack';

const SEED_PASSWORD = 'driver-demo-1';

/**
 * Builds the web export (it reaches whichever backend serves it), then starts a backend on a free port
 * with a fresh database serving the export. The returned function stops it again after the last test.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // One folder per run, so that two runs at once never serve each other's build.
  const webDir = resolve(ROOT, 'dist-e2e', String(port));

  await buildWebExport({ outDir: webDir, quiet: true });

  const dataDir = mkdtempSync(join(tmpdir(), 'driver-e2e-'));
  const env = {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_PATH: join(dataDir, 'reference.db'),
    UPLOADS_DIR: join(dataDir, 'uploads'),
    SEED_PASSWORD,
    DEV_ROUTES: '1',
    SIMULATE_CUSTOMERS: '0',
    // Every test signs in from the same address; the real limit would turn them away.
    AUTH_RATE_LIMIT: '1000',
    // Many tests act as the same seeded driver within the hour.
    TRIP_LIMIT_PER_HOUR: '1000',
    // The roads start trips days ahead; completing still waits for the departure.
    START_WINDOW_MINUTES: '10080',
    CHAT_LIMIT_PER_MINUTE: '1000',
    OFFER_LIMIT_PER_MINUTE: '1000',
    // ... and as the same seeded customers.
    REQUEST_LIMIT_PER_HOUR: '1000',
    JOIN_LIMIT_PER_MINUTE: '1000',
    SOCKETS_PER_ACCOUNT: '100',
    WEB_DIR: webDir,
    PUBLIC_URL: url,
  };
  // E2E_CLUSTER=1: the same suite against two instances on PostgreSQL behind nginx, HTTP on one and the realtime
  // connection on the other, so that whatever does not cross between instances fails a test.
  const backend =
    process.env.E2E_CLUSTER === '1'
      ? await startCluster({ host: '127.0.0.1', port, env, split: true, postgres: true })
      : await startBackend({ env });

  // Workers are started after this and inherit these.
  process.env.E2E_BASE_URL = url;
  process.env.E2E_WEB_DIR = webDir;
  process.env.E2E_SEED_PASSWORD = SEED_PASSWORD;

  return async () => {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webDir, { recursive: true, force: true });
  };
}
