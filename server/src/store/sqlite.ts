import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { Param, Queryable, Store } from './index';
import { MIGRATION_COUNT, MIGRATIONS_TABLE, migrationSql } from './migrations';

/**
 * The embedded engine. better-sqlite3 answers at once, but one connection carries every request: while
 * a transaction is open (across its awaits), every other statement waits for it, so that none of them
 * runs inside it by accident.
 */
export function openSqlite(databasePath: string): Store {
  if (databasePath !== ':memory:')
    fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  const db = new Database(databasePath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // On opening, another process migrating the same file is waited for.
  db.pragma('busy_timeout = 5000');
  // Case-insensitive search beyond ASCII (SQLite's own lower() only folds A-Z).
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLocaleLowerCase('en') : value,
  );
  migrate(db);
  // From now on no waiting inside SQLite: that would hold the event loop, and with it the transaction
  // holding the lock when that is this process's. A busy file is tried again after a pause instead.
  db.pragma('busy_timeout = 0');

  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  // Inside a transaction the write lock is held: statements need no second try.
  const direct: Queryable = {
    all: async <T>(sql: string, params: readonly Param[] = []) => prepared(sql).all(...params) as T[],
    get: async <T>(sql: string, params: readonly Param[] = []) =>
      prepared(sql).get(...params) as T | undefined,
    run: async (sql: string, params: readonly Param[] = []) => prepared(sql).run(...params).changes,
  };

  // Resolved when the open transaction ends; null while none is open. Each caller checks it and starts
  // its statement or transaction in the same turn, with no await between.
  let open: Promise<void> | null = null;

  return {
    engine: 'sqlite',
    async all(sql, params) {
      for (let tries = 0; ; tries++) {
        while (open) await open;
        try {
          return await direct.all(sql, params);
        } catch (error) {
          await pauseIfBusy(error, tries);
        }
      }
    },
    async get(sql, params) {
      for (let tries = 0; ; tries++) {
        while (open) await open;
        try {
          return await direct.get(sql, params);
        } catch (error) {
          await pauseIfBusy(error, tries);
        }
      }
    },
    async run(sql, params) {
      for (let tries = 0; ; tries++) {
        while (open) await open;
        try {
          return await direct.run(sql, params);
        } catch (error) {
          await pauseIfBusy(error, tries);
        }
      }
    },
    async transaction(work) {
      for (let tries = 0; ; tries++) {
        while (open) await open;
        // IMMEDIATE takes the write lock at once: another connection's transaction waits here, before
        // it has read anything, rather than failing at its first write.
        try {
          db.exec('BEGIN IMMEDIATE');
          break;
        } catch (error) {
          await pauseIfBusy(error, tries);
        }
      }
      let done!: () => void;
      open = new Promise((resolve) => (done = resolve));
      try {
        const result = await work(direct);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      } finally {
        open = null;
        done();
      }
    },
    // Migrations ran on opening, each in its own write transaction; seeding re-checks inside its own.
    exclusively: (work) => work(),
    async close() {
      while (open) await open;
      db.close();
    },
  };
}

/** How long a statement waits in all for another connection's write to end, as busy_timeout did. */
const BUSY_WAIT_MS = 5_000;
const BUSY_PAUSE_MS = 5;

/** Rethrows anything but a busy file, and a busy file once it has been busy too long; else pauses. */
async function pauseIfBusy(error: unknown, tries: number): Promise<void> {
  const code = (error as { code?: unknown } | null)?.code;
  if (code !== 'SQLITE_BUSY' || tries * BUSY_PAUSE_MS >= BUSY_WAIT_MS) throw error;
  await new Promise((resolve) => setTimeout(resolve, BUSY_PAUSE_MS));
}

function migrate(db: Database.Database): void {
  db.exec(MIGRATIONS_TABLE);
  const appliedNow = () =>
    (db.prepare('SELECT COALESCE(MAX(version), 0) AS n FROM schema_migrations').get() as { n: number }).n;
  // Databases made before the migrations table kept their count in user_version.
  const legacy = db.pragma('user_version', { simple: true }) as number;
  if (legacy > 0 && appliedNow() === 0) {
    db.transaction(() => {
      const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
      for (let version = 1; version <= legacy; version++) record.run(version, new Date().toISOString());
    }).immediate();
  }
  for (let version = appliedNow() + 1; version <= MIGRATION_COUNT; version++) {
    db.transaction(() => {
      // Another process on the same file may have applied it meanwhile.
      if (appliedNow() >= version) return;
      db.exec(migrationSql('sqlite', version));
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        new Date().toISOString(),
      );
    }).immediate();
  }
}
