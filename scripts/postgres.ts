// A throwaway PostgreSQL server: a fresh data folder, a free port on 127.0.0.1, a random password, gone
// again on destroy(). For the backend's tests on PostgreSQL, the bench and the cluster demo.
//
//   const pg = await startPostgres();
//   pg.url('reference')          // postgres://postgres:…@127.0.0.1:PORT/reference (create it first)
//   await pg.createDatabase('reference');
//   await pg.stop(); await pg.start();   // the same server and data, restarted
//   await pg.destroy();
//
// Its binaries are found in PG_BIN, else the newest /usr/lib/postgresql/N/bin (Debian's `postgresql`
// package), else through `pg_config --bindir`. PostgreSQL refuses to run as root: as root, the server runs
// as the `postgres` user that the package creates. As a command, `tsx scripts/postgres.ts` starts one,
// prints its address and keeps it until Ctrl-C.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface ThrowawayPostgres {
  port: number;
  /** The address of one database on it, as the superuser. */
  url(database?: string): string;
  createDatabase(name: string): Promise<void>;
  dropDatabase(name: string): Promise<void>;
  /** Stops the server (a fast shutdown: open connections are closed) and keeps its data. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data. */
  start(): Promise<void>;
  /** Stops it and removes its data. */
  destroy(): Promise<void>;
}

export function postgresBin(): string {
  const fromEnv = process.env.PG_BIN?.trim();
  if (fromEnv) return fromEnv;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => /^\d+$/.test(name) && fs.existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return path.join(root, versions[0], 'bin');
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'PostgreSQL was not found: install it (Debian: apt-get install postgresql) or set PG_BIN to its bin folder',
    );
  }
}

/** The uid and gid to run as: ours, or the `postgres` account's when we are root. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    throw new Error('PostgreSQL refuses to run as root, and there is no postgres account to run it as');
  }
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', resolve);
  });
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

export async function startPostgres(options: { port?: number } = {}): Promise<ThrowawayPostgres> {
  const bin = postgresBin();
  const user = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'throwaway-postgres-'));
  const dataDir = path.join(dir, 'data');
  const password = crypto.randomBytes(18).toString('base64url');
  const passwordFile = path.join(dir, 'password');
  fs.writeFileSync(passwordFile, password, { mode: 0o600 });
  if (user) {
    fs.chownSync(dir, user.uid, user.gid);
    fs.chownSync(passwordFile, user.uid, user.gid);
  }

  try {
    execFileSync(
      path.join(bin, 'initdb'),
      [
        '-D',
        dataDir,
        '-U',
        'postgres',
        `--pwfile=${passwordFile}`,
        '--auth=scram-sha-256',
        '--encoding=UTF8',
        // Byte order for text, as SQLite compares it; case folding of the full Unicode range.
        '--locale=C.UTF-8',
        '--no-sync',
      ],
      { stdio: 'pipe', ...user },
    );
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    const output = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`initdb failed: ${output || (error as Error).message}`);
  }
  fs.rmSync(passwordFile);
  const port = options.port ?? (await freePort());
  const url = (database = 'postgres') =>
    `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;

  let child: ChildProcess | undefined;
  let log = '';

  async function start(): Promise<void> {
    if (child) return;
    log = '';
    const server = spawn(
      path.join(bin, 'postgres'),
      [
        '-D',
        dataDir,
        '-p',
        String(port),
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        `unix_socket_directories=${dir}`,
        // Throwaway data: durability buys nothing here.
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
        '-c',
        'max_connections=400',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'], ...user },
    );
    server.stderr!.on('data', (chunk) => (log = (log + String(chunk)).slice(-4000)));
    child = server;
    // Should this process end without destroy(), its server goes with it.
    const orphaned = () => server.kill('SIGKILL');
    process.once('exit', orphaned);
    server.once('exit', () => process.off('exit', orphaned));
    const exited = new Promise<never>((_, reject) =>
      server.once('exit', (code) => reject(new Error(`postgres exited with ${code}: ${log}`))),
    );
    exited.catch(() => {});
    const deadline = Date.now() + 30_000;
    for (;;) {
      const client = new pg.Client({ connectionString: url() });
      try {
        await Promise.race([client.connect(), exited]);
        await client.end();
        return;
      } catch (error) {
        await client.end().catch(() => {});
        if (server.exitCode !== null || Date.now() > deadline) {
          child = undefined;
          server.kill('SIGKILL');
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  async function stop(): Promise<void> {
    const server = child;
    if (!server) return;
    child = undefined;
    if (server.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
    server.kill('SIGINT');
    await exited;
  }

  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url() });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  // Database names are ours (letters, digits, underscores); checked so that none can change the statement.
  const named = (name: string): string => {
    if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`not a database name: ${name}`);
    return name;
  };

  try {
    await start();
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    port,
    url,
    createDatabase: (name) => admin(`CREATE DATABASE ${named(name)}`),
    dropDatabase: (name) => admin(`DROP DATABASE IF EXISTS ${named(name)} WITH (FORCE)`),
    stop,
    start,
    async destroy() {
      await stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

if (require.main === module) {
  void (async () => {
    const server = await startPostgres({ port: process.env.PORT ? Number(process.env.PORT) : undefined });
    console.log(`Throwaway PostgreSQL at ${server.url()}`);
    const end = () => void server.destroy().then(() => process.exit(0));
    process.once('SIGINT', end);
    process.once('SIGTERM', end);
  })().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
