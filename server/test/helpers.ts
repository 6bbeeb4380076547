import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { startPostgres, type ThrowawayPostgres } from '../../scripts/postgres';
import { buildServer, type ReferenceServer, type ServerOptions } from '../src/app';
import type { Param } from '../src/store';
import { numberPlaceholders } from '../src/store/postgres';

/**
 * The engine the tests run on: SQLite, or with TEST_ENGINE=postgres a database of its own for each server
 * on the PostgreSQL at TEST_DATABASE_URL (`npm run test:server:pg` starts a throwaway one for the run),
 * or without that address on a throwaway one started for this file.
 */
export const ENGINE = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let ownPostgres: Promise<ThrowawayPostgres> | undefined;

/** The address of the PostgreSQL server itself (its `postgres` database). */
async function postgresAdminUrl(): Promise<string> {
  const given = process.env.TEST_DATABASE_URL?.trim();
  if (given) return given;
  ownPostgres ??= startPostgres().then((server) => {
    process.once('beforeExit', () => void server.destroy());
    return server;
  });
  return (await ownPostgres).url();
}

async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: await postgresAdminUrl() });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database on the test PostgreSQL; yields its address. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `test_${crypto.randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(await postgresAdminUrl());
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * Used both to seed the accounts and as login's default, so the two cannot drift apart.
 */
export const PASSWORD = 'test-pass-1';

/** The smallest files that each kind of picture check accepts by their first bytes. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000100' +
    'e221bc330000000049454e44ae426082',
  'hex',
);
export const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
export const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

export interface TestServer extends ReferenceServer {
  dir: string;
  /** The server's PostgreSQL database, when the tests run on PostgreSQL. */
  databaseUrl?: string;
  /** Moves the server's clock. */
  advance: (ms: number) => void;
  stop: () => Promise<void>;
}

/** A seeded server on its own temporary database and uploads folder, with a movable clock. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reference-backend-'));
  let offset = 0;
  const database = ENGINE === 'postgres' ? await freshPostgresDatabase() : undefined;
  const server = await buildServer({
    databasePath: path.join(dir, 'test.db'),
    databaseUrl: database?.url,
    uploadsDir: path.join(dir, 'uploads'),
    seedPassword: PASSWORD,
    simulateCustomers: false,
    devRoutes: true,
    scryptCost: 10,
    authRateLimit: 10_000,
    now: () => Date.now() + offset,
    ...options,
  });
  return {
    ...server,
    dir,
    databaseUrl: database?.url,
    advance: (ms) => {
      offset += ms;
    },
    stop: async () => {
      await server.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A second instance on the same database as `server` (its own pool, clock and realtime), as an operator runs it. */
export async function startTwin(
  server: TestServer,
  options: Partial<ServerOptions> = {},
): Promise<ReferenceServer> {
  return buildServer({
    databasePath: path.join(server.dir, 'test.db'),
    databaseUrl: server.databaseUrl,
    uploadsDir: path.join(server.dir, 'uploads'),
    seedPassword: PASSWORD,
    simulateCustomers: false,
    devRoutes: true,
    scryptCost: 10,
    authRateLimit: 10_000,
    ...options,
  });
}

export interface Session {
  token: string;
  id: string;
  auth: { authorization: string };
}

export async function login(server: ReferenceServer, email: string, password = PASSWORD): Promise<Session> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
  });
  // Throws instead of returning a status, so a test stops at the failed sign-in and not at some
  // later, puzzling 401.
  if (res.statusCode !== 200) throw new Error(`login ${email} failed: ${res.statusCode} ${res.body}`);
  const body = res.json() as { token: string; user: { id: string } };
  return { token: body.token, id: body.user.id, auth: { authorization: `Bearer ${body.token}` } };
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A JSON request as a signed-in account; yields status and parsed body. */
export async function call(
  server: ReferenceServer,
  session: Session | undefined,
  method: Method,
  url: string,
  payload?: unknown,
): Promise<{ status: number; body: any }> {
  // Without a session no authorization header is sent. An undefined payload is left out
  // completely, so the request has no body.
  const res = await server.app.inject({
    method,
    url,
    headers: session?.auth,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  // An empty reply gives an undefined body. A reply that is not JSON makes json() throw.
  return { status: res.statusCode, body: res.body ? res.json() : undefined };
}

/**
 * The keys are the table names that count accepts, so a mistyped table fails to compile.
 */
const COUNTS = {
  users: 'SELECT COUNT(*) AS n FROM users',
  trips: 'SELECT COUNT(*) AS n FROM trips',
  trip_requests: 'SELECT COUNT(*) AS n FROM trip_requests',
  responses: 'SELECT COUNT(*) AS n FROM responses',
  join_requests: 'SELECT COUNT(*) AS n FROM join_requests',
  reviews: 'SELECT COUNT(*) AS n FROM reviews',
  chat_messages: 'SELECT COUNT(*) AS n FROM chat_messages',
  push_outbox: 'SELECT COUNT(*) AS n FROM push_outbox',
} as const;

/** Rows of a table, read straight from the database, to prove that a refused request wrote nothing. */
export async function count(server: TestServer, table: keyof typeof COUNTS): Promise<number> {
  const [row] = await query<{ n: number | string }>(server, COUNTS[table]);
  return Number(row.n);
}

/** Runs a fixed read against the server's database, beside the server's own connection. */
export const query = <T>(server: TestServer, sql: string, ...params: Param[]): Promise<T[]> =>
  statement<T>(server, true, sql, params);

/** Changes the server's database behind its back: a state no request can make (a suspended driver). */
export async function execute(server: TestServer, sql: string, ...params: Param[]): Promise<void> {
  await statement(server, false, sql, params);
}

async function statement<T>(server: TestServer, read: boolean, sql: string, params: Param[]): Promise<T[]> {
  if (server.databaseUrl) {
    const client = new pg.Client({ connectionString: server.databaseUrl });
    await client.connect();
    try {
      return (await client.query(numberPlaceholders(sql), params)).rows as T[];
    } finally {
      await client.end();
    }
  }
  const db = new Database(path.join(server.dir, 'test.db'), { readonly: read });
  try {
    const prepared = db.prepare(sql);
    if (prepared.reader) return prepared.all(...params) as T[];
    prepared.run(...params);
    return [];
  } finally {
    db.close();
  }
}
