/*
 * Checks how the store is created, upgraded and reconnected, by building real servers on throwaway
 * databases. `ENGINE` picks SQLite or PostgreSQL for the concurrent start, the upgrade test works
 * on a SQLite file, and the restart test runs on PostgreSQL only. Each test owns its directory and
 * database and releases them in `finally` blocks, with servers closed before the storage under
 * them is removed.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startPostgres } from '../../scripts/postgres';
import { buildServer, type ServerOptions } from '../src/app';
import { openStore } from '../src/store';
import { MIGRATION_COUNT } from '../src/store/migrations';
import { numberPlaceholders } from '../src/store/postgres';
import { ENGINE, freshPostgresDatabase, login, PASSWORD } from './helpers';

/**
 * Servers built with the same `dir` share one database file and one uploads folder, which is how
 * the tests reopen a database.
 */
const base = (dir: string): ServerOptions => ({
  databasePath: path.join(dir, 'db.sqlite'),
  uploadsDir: path.join(dir, 'uploads'),
  seedPassword: PASSWORD,
  scryptCost: 10,
});

async function tempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reference-store-'));
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and delete the
    // directory while `work` still uses it.
    return await work(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

test('instances that start together on an empty database migrate and seed it once', () =>
  tempDir(async (dir) => {
    // On SQLite this stays undefined, so `databaseUrl` is undefined too and the instances meet in
    // the same file instead.
    const database = ENGINE === 'postgres' ? await freshPostgresDatabase() : undefined;
    const options = { ...base(dir), databaseUrl: database?.url };
    try {
      // All three start before any has finished, so they compete to migrate and seed.
      const servers = await Promise.all([buildServer(options), buildServer(options), buildServer(options)]);
      const store = await openStore(options);
      try {
        const users = await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
        const migrations = await store.all('SELECT version FROM schema_migrations');
        // A second seeding would show as more than 10 users, a repeated migration as extra version
        // rows.
        assert.equal(users?.n, 10);
        assert.equal(migrations.length, MIGRATION_COUNT);
      } finally {
        // Connections are closed before the outer `finally` drops the database, since PostgreSQL
        // refuses to drop one that is in use.
        await store.close();
        await Promise.all(servers.map((server) => server.close()));
      }
    } finally {
      await database?.drop();
    }
  }));

test('a SQLite file from before the migrations table keeps its data and gains the later migrations', () =>
  tempDir(async (dir) => {
    const file = path.join(dir, 'db.sqlite');
    // Builds a complete, seeded file, which the next steps turn back into an older one. Closing it
    // first lets go of the file.
    const first = await buildServer(base(dir));
    await first.close();
    // As an older server left it: its count in user_version, no migrations table, the newest not applied.
    const old = new Database(file);
    old.exec(
      'DROP TABLE schema_migrations; DROP INDEX join_requests_customer; DROP INDEX trip_requests_customer; DROP INDEX responses_request',
    );
    // `user_version` is a number SQLite keeps in the file itself. At 3 it marks the first three
    // migrations as applied, so only the later ones may run.
    old.pragma('user_version = 3');
    old.close();

    const again = await buildServer(base(dir));
    try {
      assert.ok((await login(again, 'driver@example.com')).token);
    } finally {
      await again.close();
    }
    // Looks at the file directly and read-only, so the check itself cannot change what the server
    // left.
    const reopened = new Database(file, { readonly: true });
    const versions = reopened.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    // The index was dropped above, so finding it again shows that a later migration really ran and
    // was not merely recorded.
    const index = reopened
      .prepare("SELECT name FROM sqlite_master WHERE name = 'join_requests_customer'")
      .all();
    reopened.close();
    assert.equal(versions.length, MIGRATION_COUNT);
    assert.equal(index.length, 1);
  }));

test('placeholders are numbered for PostgreSQL, except inside quoted text', () => {
  // The question mark inside the quotes stays and uses up no number, so the next placeholder is
  // $2, not $3.
  assert.equal(
    numberPlaceholders("SELECT ? AS a, 'is it?' AS b FROM t WHERE x = ? AND y IN (?, ?)"),
    "SELECT $1 AS a, 'is it?' AS b FROM t WHERE x = $2 AND y IN ($3, $4)",
  );
});

// `skip` is false on PostgreSQL and otherwise the text given as the reason.
describe('a PostgreSQL restart', { skip: ENGINE !== 'postgres' && 'runs on PostgreSQL' }, () => {
  test('fails requests meanwhile with a 5xx answer within 4 s, and they succeed within 10 s once it is back', async () => {
    // A database server of its own, because the test stops it and would break anything else that
    // used it.
    const postgres = await startPostgres();
    await postgres.createDatabase('restart');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reference-restart-'));
    const server = await buildServer({ ...base(dir), databaseUrl: postgres.url('restart') });
    try {
      const driver = await login(server, 'driver@example.com');
      const matches = () =>
        server.app.inject({ method: 'GET', url: '/api/requests/matches/driver', headers: driver.auth });
      // Shows that the route works beforehand and leaves the pool with a connection for the stop
      // to break.
      assert.equal((await matches()).statusCode, 200);

      // The pool's idle connections break with it: without a listener that would end this process.
      await postgres.stop();
      const started = Date.now();
      const during = await matches();
      assert.ok(Date.now() - started < 4_000, `answered after ${Date.now() - started} ms`);
      assert.ok(during.statusCode >= 500, String(during.statusCode));
      assert.equal(typeof during.json().message, 'string');

      await postgres.start();
      const back = Date.now();
      let status = 0;
      // Tries about every 100 ms until the first 200. The time is checked before an attempt, so
      // one begun just under 10 seconds may still finish.
      while (Date.now() - back < 10_000) {
        status = (await matches()).statusCode;
        if (status === 200) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(status, 200, 'requests succeed again once the database is back');
    } finally {
      // The server goes first, so that it gives up its connections before the database is
      // destroyed.
      await server.close();
      await postgres.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
