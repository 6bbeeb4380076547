// `npm run demo`: builds the browser app against the reference backend and serves both from one port,
// with the seeded database and simulated customers. Settings: PORT (8080; 0 picks a free one), HOST
// (127.0.0.1), DATABASE_PATH, SEED_PASSWORD, PUBLIC_URL (the address the browser uses, when it is not
// http://HOST:PORT), DEV_ROUTES (the mail and push outboxes; on by default only on a loopback host).
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { buildWebExport, freePort, ROOT, startBackend } from './webStack';

const DEFAULT_SEED_PASSWORD = 'driver-demo-1';

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || host.startsWith('127.');

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${raw}".`);
  }
  return port;
}

async function main() {
  const host = process.env.HOST?.trim() || '127.0.0.1';
  let port = readPort(process.env.PORT);
  // The address is baked into the bundle, so a free port has to be chosen before the build.
  if (port === 0) port = await freePort(host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host);

  const browserHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const publicUrl = (process.env.PUBLIC_URL?.trim() || `http://${browserHost}:${port}`).replace(/\/+$/, '');
  const databasePath = resolve(ROOT, process.env.DATABASE_PATH?.trim() || 'data/reference.db');
  // Shown only; the backend reads SEED_PASSWORD itself and refuses the built-in one off loopback.
  const seedPassword = process.env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD;
  const devRoutes = process.env.DEV_ROUTES ?? (isLoopback(host) ? '1' : '0');
  const webDir = resolve(ROOT, 'dist');

  console.log(`Building the web app for ${publicUrl} ...`);
  await buildWebExport({ serverUrl: publicUrl, outDir: webDir });

  mkdirSync(dirname(databasePath), { recursive: true });
  const backend = await startBackend({
    echo: true,
    env: {
      PORT: String(port),
      HOST: host,
      DATABASE_PATH: databasePath,
      SIMULATE_CUSTOMERS: '1',
      WEB_DIR: webDir,
      DEV_ROUTES: devRoutes,
      PUBLIC_URL: process.env.PUBLIC_URL?.trim() || undefined,
    },
  });

  const lines = [
    '',
    `Driver app:   ${publicUrl}/`,
    `Sign in with: driver@example.com / ${seedPassword}`,
    `Customers:    customer@example.com (same password) plays the other side; simulated customers answer offers and chats.`,
    `Database:     ${databasePath}`,
  ];
  if (devRoutes === '1') lines.push(`Mail outbox:  ${publicUrl}/api/dev/outbox/mail?to=driver@example.com`);
  lines.push('Press Ctrl+C to stop.', '');
  console.log(lines.join('\n'));

  const shutdown = () => void backend.stop().then(() => process.exit(0));
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  backend.child.once('exit', (code) => process.exit(code ?? 0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
