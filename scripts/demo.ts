// `npm run demo`: builds the browser app and serves it with the reference backend from one port, with
// the seeded database and, unless SIMULATE_CUSTOMERS=0, simulated customers. Settings: PORT (8080; 0
// picks a free one), HOST (127.0.0.1), DATABASE_PATH, UPLOADS_DIR, SEED_PASSWORD, SIMULATE_CUSTOMERS,
// PUBLIC_URL (the address the browser uses, when it is not http://HOST:PORT), DEV_ROUTES (the mail and
// push outboxes; on by default only on a loopback host).
import { once } from 'node:events';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

import { readSettings } from '../server/src/settings';
import { demoBanner } from './demoBanner';
import { buildWebExport, freePort, ROOT, startBackend } from './webStack';

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || host.startsWith('127.');

/** Fails with a plain message when something already listens on the port (checked before the build). */
async function claimable(host: string, port: number): Promise<void> {
  const probe = createServer();
  probe.listen(port, host);
  try {
    await once(probe, 'listening');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE')
      throw new Error(`Port ${port} on ${host} is already in use. Stop what runs there or set PORT.`);
    throw error;
  } finally {
    await new Promise<void>((done) => (probe.listening ? probe.close(() => done()) : done()));
  }
}

async function main() {
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const listenHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const devRoutes = process.env.DEV_ROUTES?.trim() || (isLoopback(host) ? '1' : '0');
  const env: Record<string, string | undefined> = {
    ...process.env,
    HOST: host,
    DATABASE_PATH: resolve(ROOT, process.env.DATABASE_PATH?.trim() || 'data/reference.db'),
    UPLOADS_DIR: process.env.UPLOADS_DIR?.trim() ? resolve(ROOT, process.env.UPLOADS_DIR.trim()) : undefined,
    WEB_DIR: resolve(ROOT, 'dist'),
    DEV_ROUTES: devRoutes,
    PUBLIC_URL: process.env.PUBLIC_URL?.trim() || undefined,
  };
  // The backend's own reading of the settings: a refused one stops here, before the build, and what is
  // printed below is what the backend runs with.
  const settings = readSettings(env);
  const port = settings.port === 0 ? await freePort(listenHost) : settings.port;
  await claimable(host, port);
  env.PORT = String(port);

  const browserHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const publicUrl = (settings.options.publicUrl || `http://${browserHost}:${port}`).replace(/\/+$/, '');

  // The app reaches the server it is loaded from, so the build does not depend on the port.
  console.log('Building the web app ...');
  await buildWebExport({ outDir: settings.options.webDir! });

  const backend = await startBackend({ echo: true, env });

  console.log(demoBanner(publicUrl, settings.options, settings.options.databasePath));

  const shutdown = () => void backend.stop().then(() => process.exit(0));
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  backend.child.once('exit', (code) => process.exit(code ?? 0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
