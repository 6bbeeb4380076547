/*
 * Gives the tests a real server on a throwaway database, plus ways to drive it and look behind it.
 * login signs in through inject and returns a Session, which call then uses to act as that
 * account. count and query go around the app and read the database file themselves, so a test can
 * compare what was stored with what the server answered. They expect the file test.db in the
 * server's folder, so a test that overrides databasePath cannot use them.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type ReferenceServer, type ServerOptions } from '../src/app';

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
  /** Moves the server's clock. */
  advance: (ms: number) => void;
  stop: () => Promise<void>;
}

/** A seeded server on its own temporary database and uploads folder, with a movable clock. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  // mkdtemp makes a new folder for each call, so servers that run at the same time do not share
  // data.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reference-backend-'));
  let offset = 0;
  // The limit of 10,000 lets many tests sign in on one server without running into 429.
  const server = await buildServer({
    databasePath: path.join(dir, 'test.db'),
    uploadsDir: path.join(dir, 'uploads'),
    seedPassword: PASSWORD,
    simulateCustomers: false,
    devRoutes: true,
    scryptCost: 10,
    authRateLimit: 10_000,
    // Real time plus the offset, read at each call, so advance takes effect at once and a negative
    // step undoes it. The options are spread after this line: a caller that passes its own now
    // cuts the link to advance.
    now: () => Date.now() + offset,
    ...options,
  });
  return {
    ...server,
    dir,
    advance: (ms) => {
      offset += ms;
    },
    // The server is closed first, since it still uses the database in the folder that is deleted
    // next.
    stop: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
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

/** Rows of a table, read straight from the database file, to prove that a refused request wrote nothing. */
export function count(server: TestServer, table: keyof typeof COUNTS): number {
  // Opens a fresh read-only connection for each count, so it sees what has been committed and
  // cannot change it.
  const db = new Database(path.join(server.dir, 'test.db'), { readonly: true });
  try {
    return (db.prepare(COUNTS[table]).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** Runs a fixed read against the database file. */
export function query<T>(server: TestServer, sql: string, ...params: unknown[]): T[] {
  // The params fill the ? placeholders in order. T is a plain cast: nothing checks that the rows
  // have that shape.
  const db = new Database(path.join(server.dir, 'test.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
