import pg from 'pg';

import type { Param, Queryable, Store } from './index';
import { MIGRATION_COUNT, MIGRATIONS_TABLE, migrationSql } from './migrations';

/** Any key of our own for the advisory lock that migrating and seeding hold. */
const SETUP_LOCK = 4_731_020;

/** A request waits at most this long for a connection, so that one arriving while the database is away fails fast. */
const CONNECT_TIMEOUT_MS = 3_000;
/** A statement that gets no answer (a database gone without closing the connection) fails after this. */
const STATEMENT_TIMEOUT_MS = 3_500;
/** How long an instance waits for another one to finish migrating and seeding. */
const SETUP_WAIT_MS = 10 * 60_000;
/** Tries of a transaction that PostgreSQL ended for a deadlock or a serialization failure. */
const TRANSACTION_TRIES = 3;

// Row counts and millisecond times are BIGINT: read them as numbers (they stay far below 2^53).
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** `?` placeholders as PostgreSQL's `$1, $2, …`; a `?` inside a quoted literal stays. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  let quoted = false;
  let out = '';
  for (const ch of sql) {
    if (ch === "'") quoted = !quoted;
    out += ch === '?' && !quoted ? `$${++n}` : ch;
  }
  return out;
}

// A lost connection or a database that is starting or stopping: the request may succeed when tried again.
const UNAVAILABLE = /^(08|57P0[1-3]|53300)/;
const NETWORK = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN']);

function unavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE.test(code) || NETWORK.has(code))) return true;
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|Query read timeout/i.test(message)
  );
}

/** The answer for a request the database could not serve just now: 503, as `{ message }` like any failure. */
function asUnavailable(error: unknown): unknown {
  if (unavailable(error)) Object.assign(error as object, { statusCode: 503 });
  return error;
}

const retryable = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
};

export async function openPostgres(
  connectionString: string,
  log: (message: string, error: unknown) => void = () => {},
): Promise<Store> {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: STATEMENT_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
    types,
  });
  // An idle connection that breaks (the database restarting) emits 'error' on the pool: without a
  // listener that ends the process. The pool drops it and opens a new one on the next request.
  pool.on('error', (error) => log('database connection lost', error));

  const sqlOf = new Map<string, string>();
  const numbered = (sql: string): string => {
    let text = sqlOf.get(sql);
    if (text === undefined) {
      text = numberPlaceholders(sql);
      sqlOf.set(sql, text);
    }
    return text;
  };
  const through = (client: pg.Pool | pg.PoolClient): Queryable => {
    const query = async (sql: string, params: readonly Param[] = []) => {
      try {
        // Without parameters the text goes as it is (a migration holds several statements and comments).
        if (params.length === 0) return await client.query(sql);
        return await client.query(numbered(sql), params as Param[]);
      } catch (error) {
        throw asUnavailable(error);
      }
    };
    return {
      all: async <T>(sql: string, params?: readonly Param[]) => (await query(sql, params)).rows as T[],
      get: async <T>(sql: string, params?: readonly Param[]) =>
        (await query(sql, params)).rows[0] as T | undefined,
      run: async (sql: string, params?: readonly Param[]) => (await query(sql, params)).rowCount ?? 0,
    };
  };

  /** A connection of its own for `work`; one that broke meanwhile is closed, not given back. */
  async function withClient<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      throw asUnavailable(error);
    }
    // A checked-out client has no pool listener: a fault while it is out would end the process.
    let broken: Error | undefined;
    const onError = (error: Error) => {
      broken = error;
      log('database connection lost', error);
    };
    client.on('error', onError);
    try {
      return await work(client);
    } catch (error) {
      if (unavailable(error)) broken ??= error as Error;
      throw error;
    } finally {
      client.off('error', onError);
      client.release(broken ?? undefined);
    }
  }

  const store: Store = {
    engine: 'postgres',
    ...through(pool),
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await withClient(async (client) => {
            const tx = through(client);
            await tx.run('BEGIN');
            try {
              const result = await work(tx);
              await tx.run('COMMIT');
              return result;
            } catch (error) {
              await client.query('ROLLBACK').catch(() => {});
              throw error;
            }
          });
        } catch (error) {
          if (attempt >= TRANSACTION_TRIES || !retryable(error)) throw error;
        }
      }
    },
    exclusively: (work) =>
      withClient(async (client) => {
        // Another instance may hold it while it hashes the seed's passwords: longer than a statement's limit.
        await client.query({
          text: 'SELECT pg_advisory_lock($1)',
          values: [SETUP_LOCK],
          query_timeout: SETUP_WAIT_MS,
        } as pg.QueryConfig);
        try {
          return await work();
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [SETUP_LOCK]).catch(() => {});
        }
      }),
    close: () => pool.end(),
  };

  try {
    await store.exclusively(() => migrate(store));
  } catch (error) {
    await pool.end();
    throw error;
  }
  return store;
}

async function migrate(store: Store): Promise<void> {
  await store.run(MIGRATIONS_TABLE);
  const row = await store.get<{ n: number }>('SELECT COALESCE(MAX(version), 0) AS n FROM schema_migrations');
  for (let version = (row?.n ?? 0) + 1; version <= MIGRATION_COUNT; version++) {
    await store.transaction(async (tx) => {
      await tx.run(migrationSql('postgres', version));
      await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
        version,
        new Date().toISOString(),
      ]);
    });
  }
}
