import { isIP } from 'node:net';
import { dirname, join } from 'node:path';

import type { ServerOptions } from './app';
import { LOOPBACK_NAMES, type HostAllowlist } from './hosts';
import { DEFAULT_LIMITS } from './limits';
import { redisUrlOf } from './redis';

/** The demo password of the seeded accounts when SEED_PASSWORD is not set. */
export const DEFAULT_SEED_PASSWORD = 'driver-demo-1';

/** Where `npm run web` serves the app during development. */
export const EXPO_WEB_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export const DEFAULT_SESSION_TTL_SECONDS = 30 * 24 * 60 * 60;
export const DEFAULT_SESSION_IDLE_SECONDS = 14 * 24 * 60 * 60;
export const DEFAULT_START_WINDOW_MINUTES = 120;

export interface Settings {
  port: number;
  host: string;
  options: ServerOptions;
}

const flag = (value: string | undefined, fallback: boolean): boolean =>
  value === undefined || value.trim() === '' ? fallback : value.trim() === '1';

export const isLoopback = (host: string): boolean => /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i.test(host);

function wholeNumber(env: Record<string, string | undefined>, name: string, fallback: number, what: string) {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number of ${what}, not "${raw}"`);
  return value;
}

/** An origin as browsers send it ("https://host[:port]"), or an error naming the setting. */
function originOf(text: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${setting} must hold origins such as https://app.example.com, not "${text}"`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    (url.pathname !== '/' && url.pathname !== '')
  )
    throw new Error(`${setting} must hold origins such as https://app.example.com, not "${text}"`);
  return url.origin;
}

/** A comma-separated list of proxy addresses or ranges (127.0.0.1, 10.0.0.0/8, ::1), checked. */
function proxiesOf(text: string): string {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= 128);
    if (rest.length > 0 || !validBits || !(isIP(address) > 0))
      throw new Error(
        `TRUST_PROXY must list proxy addresses such as 127.0.0.1 or 10.0.0.0/8, not "${entry}"`,
      );
  }
  return entries.join(',');
}

/** The origins whose pages may call the API: PUBLIC_URL's, and the Expo web dev server's on a loopback host. */
export function defaultCorsOrigins(publicUrl: string | undefined, host: string): string[] {
  const origins = publicUrl ? [new URL(publicUrl).origin] : [];
  if (isLoopback(host)) origins.push(...EXPO_WEB_DEV_ORIGINS);
  return [...new Set(origins)];
}

const isWildcard = (host: string): boolean => host === '0.0.0.0' || host === '::';

/**
 * The host names the server answers to: PUBLIC_URL's, the loopback names when it listens on loopback, the
 * address it is bound to, and any IP address when it listens on every interface (a phone on the same
 * network); ALLOWED_HOSTS adds more (a proxy's name, say).
 */
export function defaultAllowedHosts(
  publicUrl: string | undefined,
  host: string,
  extra: readonly string[] = [],
): HostAllowlist {
  const names = publicUrl ? [new URL(publicUrl).hostname.replace(/^\[|\]$/g, '')] : [];
  if (isLoopback(host) || isWildcard(host)) names.push(...LOOPBACK_NAMES);
  if (!isWildcard(host)) names.push(host);
  names.push(...extra);
  return {
    names: [...new Set(names.map((name) => name.toLowerCase()))],
    ...(isWildcard(host) ? { anyAddress: true } : {}),
  };
}

/** Reads the settings from the environment; every one has a default that serves the demo. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const host = env.HOST?.trim() || '127.0.0.1';
  const authRateLimit = wholeNumber(env, 'AUTH_RATE_LIMIT', 30, 'requests per minute');
  const seedPassword = env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD;
  // The built-in demo password is only for a server that nobody else can reach.
  if (!env.SEED_PASSWORD && !isLoopback(host)) {
    throw new Error(
      `Set SEED_PASSWORD when HOST is ${host}: the built-in demo password is only used on a loopback address`,
    );
  }
  if (seedPassword.length < 6) throw new Error('SEED_PASSWORD must have at least 6 characters');
  const databasePath = env.DATABASE_PATH?.trim() || 'data/reference.db';
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\/./.test(databaseUrl))
    throw new Error('DATABASE_URL must be a PostgreSQL address such as postgres://user@host:5432/name');
  const devRoutes = flag(env.DEV_ROUTES, false);
  // The outbox shows reset codes: anyone who can reach it can take any account.
  if (devRoutes && !isLoopback(host)) {
    throw new Error(`DEV_ROUTES=1 is only allowed when HOST is a loopback address, not ${host}`);
  }
  const publicUrl = env.PUBLIC_URL?.trim() || undefined;
  if (publicUrl && !URL.canParse(publicUrl))
    throw new Error(`PUBLIC_URL must be an address such as https://demo.example.com, not "${publicUrl}"`);
  const corsOrigins = env.CORS_ORIGINS?.trim()
    ? env.CORS_ORIGINS.split(',')
        .map((origin) => origin.trim())
        .filter(Boolean)
        .map((origin) => originOf(origin, 'CORS_ORIGINS'))
    : defaultCorsOrigins(publicUrl, host);
  const extraHosts = (env.ALLOWED_HOSTS ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  for (const name of extraHosts) {
    if (!/^[a-z0-9.-]+$|^[0-9a-f:]+$/i.test(name))
      throw new Error(`ALLOWED_HOSTS must hold host names such as app.example.com, not "${name}"`);
  }
  const redisUrl = env.REDIS_URL?.trim() ? redisUrlOf(env.REDIS_URL.trim()) : undefined;
  const trustProxy = env.TRUST_PROXY?.trim() ? proxiesOf(env.TRUST_PROXY) : undefined;
  return {
    port,
    host,
    options: {
      ...(redisUrl ? { redisUrl } : {}),
      ...(trustProxy ? { trustProxy } : {}),
      databasePath,
      ...(databaseUrl ? { databaseUrl } : {}),
      // Beside the database by default, so that a database elsewhere takes its pictures along.
      uploadsDir: env.UPLOADS_DIR?.trim() || join(dirname(databasePath), 'uploads'),
      seedPassword,
      simulateCustomers: flag(env.SIMULATE_CUSTOMERS, true),
      webDir: env.WEB_DIR?.trim() || undefined,
      devRoutes,
      logger: flag(env.LOG_REQUESTS, false),
      publicUrl,
      authRateLimit,
      corsOrigins,
      allowedHosts: defaultAllowedHosts(publicUrl, host, extraHosts),
      sessionTtlSeconds: wholeNumber(env, 'SESSION_TTL_SECONDS', DEFAULT_SESSION_TTL_SECONDS, 'seconds'),
      sessionIdleSeconds: wholeNumber(env, 'SESSION_IDLE_SECONDS', DEFAULT_SESSION_IDLE_SECONDS, 'seconds'),
      startWindowMinutes: wholeNumber(env, 'START_WINDOW_MINUTES', DEFAULT_START_WINDOW_MINUTES, 'minutes'),
      limits: {
        chatPerMinute: wholeNumber(env, 'CHAT_LIMIT_PER_MINUTE', DEFAULT_LIMITS.chatPerMinute, 'messages'),
        tripsPerHour: wholeNumber(env, 'TRIP_LIMIT_PER_HOUR', DEFAULT_LIMITS.tripsPerHour, 'trips'),
        offersPerMinute: wholeNumber(
          env,
          'OFFER_LIMIT_PER_MINUTE',
          DEFAULT_LIMITS.offersPerMinute,
          'actions',
        ),
        requestsPerHour: wholeNumber(
          env,
          'REQUEST_LIMIT_PER_HOUR',
          DEFAULT_LIMITS.requestsPerHour,
          'requests',
        ),
        joinsPerMinute: wholeNumber(env, 'JOIN_LIMIT_PER_MINUTE', DEFAULT_LIMITS.joinsPerMinute, 'actions'),
        socketsPerAccount: wholeNumber(
          env,
          'SOCKETS_PER_ACCOUNT',
          DEFAULT_LIMITS.socketsPerAccount,
          'sockets',
        ),
      },
    },
  };
}
