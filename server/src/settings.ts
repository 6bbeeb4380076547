import { dirname, join } from 'node:path';

import type { ServerOptions } from './app';

/** The demo password of the seeded accounts when SEED_PASSWORD is not set. */
export const DEFAULT_SEED_PASSWORD = 'driver-demo-1';

export interface Settings {
  port: number;
  host: string;
  options: ServerOptions;
}

const flag = (value: string | undefined, fallback: boolean): boolean =>
  value === undefined || value.trim() === '' ? fallback : value.trim() === '1';

const isLoopback = (host: string): boolean => /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i.test(host);

/** Reads the settings from the environment; every one has a default that serves the demo. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const host = env.HOST?.trim() || '127.0.0.1';
  const authRateLimit = Number(env.AUTH_RATE_LIMIT ?? '30');
  if (!Number.isInteger(authRateLimit) || authRateLimit < 1) {
    throw new Error(
      `AUTH_RATE_LIMIT must be a whole number of requests per minute, not "${env.AUTH_RATE_LIMIT}"`,
    );
  }
  const seedPassword = env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD;
  // The built-in demo password is only for a server that nobody else can reach.
  if (!env.SEED_PASSWORD && !isLoopback(host)) {
    throw new Error(
      `Set SEED_PASSWORD when HOST is ${host}: the built-in demo password is only used on a loopback address`,
    );
  }
  if (seedPassword.length < 6) throw new Error('SEED_PASSWORD must have at least 6 characters');
  const databasePath = env.DATABASE_PATH?.trim() || 'data/reference.db';
  return {
    port,
    host,
    options: {
      databasePath,
      // Beside the database by default, so that a database elsewhere takes its pictures along.
      uploadsDir: env.UPLOADS_DIR?.trim() || join(dirname(databasePath), 'uploads'),
      seedPassword,
      simulateCustomers: flag(env.SIMULATE_CUSTOMERS, true),
      webDir: env.WEB_DIR?.trim() || undefined,
      devRoutes: flag(env.DEV_ROUTES, false),
      logger: flag(env.LOG_REQUESTS, false),
      publicUrl: env.PUBLIC_URL?.trim() || undefined,
      authRateLimit,
    },
  };
}
