/*
 * Starts the backend: settings read from the environment build the server, which then listens and
 * logs its address. SIGINT or SIGTERM closes it before the process exits, with code 0, or 1 when
 * closing fails; a failed start also exits with 1.
 */
import { buildServer } from './app';
import { shownRedisUrl } from './redis';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const server = await buildServer(settings.options);
  await server.app.listen({ port: settings.port, host: settings.host });
  const address = server.app.server.address();
  // With port 0 the system picks one, so the bound socket is asked first.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Reference backend listening on http://${shownHost}:${port}`);
  if (settings.options.redisUrl)
    console.log(`Sharing realtime events and limits through ${shownRedisUrl(settings.options.redisUrl)}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // `once` covers each signal separately; this stops a SIGTERM after SIGINT from closing twice.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Reference backend could not close cleanly after ${signal}:`, error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Reference backend failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
