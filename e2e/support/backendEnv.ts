import { join } from 'node:path';

/**
 * The settings of a backend the browser tests drive: a fresh database in `dataDir`, the outbox routes on,
 * the simulator off, and limits far above what the tests, acting as the same few seeded accounts, reach.
 */
export function testBackendEnv(
  port: number,
  dataDir: string,
  webDir: string,
  seedPassword: string,
): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_PATH: join(dataDir, 'reference.db'),
    UPLOADS_DIR: join(dataDir, 'uploads'),
    SEED_PASSWORD: seedPassword,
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
    PUBLIC_URL: `http://127.0.0.1:${port}`,
  };
}
