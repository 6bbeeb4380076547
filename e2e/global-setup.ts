import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startCluster } from '../scripts/cluster';
import { buildWebExport, freePort, ROOT, startBackend } from '../scripts/webStack';
import { testBackendEnv } from './support/backendEnv';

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
  const env = testBackendEnv(port, dataDir, webDir, SEED_PASSWORD);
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
