// `npm run demo:cluster`: the demo as an operator would run it past one machine, all on this one: a
// throwaway Redis and database, two backend instances and nginx in front of them on one port. Settings
// as for `npm run demo` (PORT, HOST, SEED_PASSWORD, SIMULATE_CUSTOMERS, PUBLIC_URL, DEV_ROUTES); the data
// lives in a temporary folder and goes when it stops.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { readSettings } from '../server/src/settings';
import { startCluster } from './cluster';
import { demoBanner } from './demoBanner';
import { buildWebExport, freePort, ROOT } from './webStack';

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || host.startsWith('127.');

async function main() {
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const listenHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const dataDir = mkdtempSync(join(tmpdir(), 'driver-cluster-'));
  // However the run ends, its throwaway data goes with it.
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const env: Record<string, string | undefined> = {
    ...process.env,
    HOST: host,
    DATABASE_PATH: join(dataDir, 'reference.db'),
    // Every instance must serve every picture: one folder for all of them.
    UPLOADS_DIR: join(dataDir, 'uploads'),
    WEB_DIR: resolve(ROOT, 'dist'),
    DEV_ROUTES: process.env.DEV_ROUTES?.trim() || (isLoopback(host) ? '1' : '0'),
    PUBLIC_URL: process.env.PUBLIC_URL?.trim() || undefined,
  };
  const settings = readSettings(env);
  const port = settings.port === 0 ? await freePort(listenHost) : settings.port;
  const browserHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const publicUrl = (settings.options.publicUrl || `http://${browserHost}:${port}`).replace(/\/+$/, '');
  env.PUBLIC_URL = publicUrl;

  console.log('Building the web app ...');
  await buildWebExport({ outDir: settings.options.webDir! });

  const cluster = await startCluster({
    host,
    port,
    env,
    postgres: true,
    echo: true,
  });
  console.log(
    `Two backend instances (${cluster.instances.map((instance) => instance.url).join(', ')}) behind nginx, sharing Redis.`,
  );
  console.log(demoBanner(publicUrl, settings.options, cluster.database));

  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    void cluster.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  for (const instance of cluster.instances)
    instance.child.once('exit', (code) => {
      if (stopping) return;
      console.error(`A backend instance stopped (${code}); stopping the cluster.`);
      shutdown();
    });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
