import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { readSettings } from '../src/settings';

describe('settings from the environment', () => {
  test('the defaults serve the demo', () => {
    const { port, host, options } = readSettings({});
    assert.deepEqual(
      { port, host, ...options },
      {
        port: 8080,
        host: '127.0.0.1',
        databasePath: 'data/reference.db',
        uploadsDir: 'data/uploads',
        seedPassword: 'driver-demo-1',
        simulateCustomers: true,
        webDir: undefined,
        devRoutes: false,
        logger: false,
        publicUrl: undefined,
        authRateLimit: 30,
        corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
        allowedHosts: { names: ['localhost', '127.0.0.1', '::1'] },
        sessionTtlSeconds: 30 * 24 * 3600,
        sessionIdleSeconds: 14 * 24 * 3600,
        startWindowMinutes: 120,
        limits: {
          chatPerMinute: 60,
          tripsPerHour: 20,
          offersPerMinute: 60,
          socketsPerAccount: 10,
          requestsPerHour: 20,
          joinsPerMinute: 20,
        },
      },
    );
  });

  test('each setting is read by its name', () => {
    const { port, host, options } = readSettings({
      PORT: '0',
      HOST: '127.0.0.2',
      DATABASE_PATH: '/tmp/x.db',
      UPLOADS_DIR: '/tmp/up',
      SEED_PASSWORD: 'a-long-secret',
      SIMULATE_CUSTOMERS: '0',
      WEB_DIR: 'dist',
      DEV_ROUTES: '1',
      PUBLIC_URL: 'https://demo.example.com',
      AUTH_RATE_LIMIT: '5',
      CORS_ORIGINS: 'https://app.example.com, http://localhost:19006/',
      SESSION_TTL_SECONDS: '3600',
      SESSION_IDLE_SECONDS: '600',
      CHAT_LIMIT_PER_MINUTE: '7',
      TRIP_LIMIT_PER_HOUR: '8',
      OFFER_LIMIT_PER_MINUTE: '9',
      SOCKETS_PER_ACCOUNT: '3',
      REQUEST_LIMIT_PER_HOUR: '4',
      JOIN_LIMIT_PER_MINUTE: '5',
      REDIS_URL: 'redis://:secret@10.0.0.5:6379',
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
      START_WINDOW_MINUTES: '30',
    });
    assert.deepEqual([port, host], [0, '127.0.0.2']);
    assert.deepEqual(
      [
        options.databasePath,
        options.uploadsDir,
        options.seedPassword,
        options.simulateCustomers,
        options.webDir,
      ],
      ['/tmp/x.db', '/tmp/up', 'a-long-secret', false, 'dist'],
    );
    assert.deepEqual(
      [options.devRoutes, options.publicUrl, options.authRateLimit],
      [true, 'https://demo.example.com', 5],
    );
    assert.deepEqual(options.corsOrigins, ['https://app.example.com', 'http://localhost:19006']);
    assert.deepEqual(
      [options.sessionTtlSeconds, options.sessionIdleSeconds, options.startWindowMinutes, options.limits],
      [
        3600,
        600,
        30,
        {
          chatPerMinute: 7,
          tripsPerHour: 8,
          offersPerMinute: 9,
          socketsPerAccount: 3,
          requestsPerHour: 4,
          joinsPerMinute: 5,
        },
      ],
    );
    assert.deepEqual(
      [options.redisUrl, options.trustProxy],
      ['redis://:secret@10.0.0.5:6379', '127.0.0.1,10.0.0.0/8,::1'],
    );
  });

  test('the allowed origins follow PUBLIC_URL, and the dev web server only on a loopback host', () => {
    const cases: [Record<string, string>, string[]][] = [
      [{}, ['http://localhost:8081', 'http://127.0.0.1:8081']],
      [
        { PUBLIC_URL: 'http://127.0.0.1:8080/' },
        ['http://127.0.0.1:8080', 'http://localhost:8081', 'http://127.0.0.1:8081'],
      ],
      [{ HOST: '0.0.0.0', SEED_PASSWORD: 'a-long-secret' }, []],
      [
        { HOST: '0.0.0.0', SEED_PASSWORD: 'a-long-secret', PUBLIC_URL: 'https://driver.example.com/app' },
        ['https://driver.example.com'],
      ],
    ];
    for (const [env, origins] of cases) assert.deepEqual(readSettings(env).options.corsOrigins, origins);
  });

  test('DATABASE_URL selects PostgreSQL; without it the SQLite file', () => {
    const url = 'postgres://app:secret@db.internal:5432/zephra';
    assert.equal(readSettings({ DATABASE_URL: url }).options.databaseUrl, url);
    assert.equal(readSettings({ DATABASE_URL: ' ' }).options.databaseUrl, undefined);
  });

  test('the host names answered follow PUBLIC_URL, the bound address and ALLOWED_HOSTS', () => {
    const loopback = ['localhost', '127.0.0.1', '::1'];
    const open = { SEED_PASSWORD: 'a-long-secret' };
    const cases: [Record<string, string>, { names: string[]; anyAddress?: boolean }][] = [
      [{}, { names: loopback }],
      [{ HOST: '127.0.0.2' }, { names: [...loopback, '127.0.0.2'] }],
      [{ PUBLIC_URL: 'https://Driver.Example.com:8443/app' }, { names: ['driver.example.com', ...loopback] }],
      [
        { HOST: '0.0.0.0', ...open },
        { names: loopback, anyAddress: true },
      ],
      [{ HOST: '192.168.1.20', ...open }, { names: ['192.168.1.20'] }],
      [
        { HOST: '10.0.0.5', ALLOWED_HOSTS: 'proxy.internal, Driver.example.com', ...open },
        { names: ['10.0.0.5', 'proxy.internal', 'driver.example.com'] },
      ],
    ];
    for (const [env, hosts] of cases) assert.deepEqual(readSettings(env).options.allowedHosts, hosts);
    assert.throws(() => readSettings({ ALLOWED_HOSTS: 'https://x.example' }), /ALLOWED_HOSTS/);
  });

  test('pictures go beside the database unless UPLOADS_DIR says otherwise', () => {
    // With only DATABASE_PATH set, the result is a folder named uploads next to the database file.
    // The default pair data/reference.db and data/uploads follows the same pattern.
    const at = (env: Record<string, string>) => readSettings(env).options.uploadsDir;
    assert.equal(at({ DATABASE_PATH: '/srv/quorvia/reference.db' }), '/srv/quorvia/uploads');
    assert.equal(
      at({ DATABASE_PATH: '/srv/quorvia/reference.db', UPLOADS_DIR: '/mnt/pictures' }),
      '/mnt/pictures',
    );
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['a rate limit of 0', { AUTH_RATE_LIMIT: '0' }, /AUTH_RATE_LIMIT/],
    ['the built-in password on an open address', { HOST: '0.0.0.0' }, /Set SEED_PASSWORD/],
    [
      'dev routes on an open address',
      { HOST: '0.0.0.0', SEED_PASSWORD: 'a-long-secret', DEV_ROUTES: '1' },
      /DEV_ROUTES/,
    ],
    ['an origin with a path', { CORS_ORIGINS: 'https://app.example.com/login' }, /CORS_ORIGINS/],
    ['an origin that is no address', { CORS_ORIGINS: '*' }, /CORS_ORIGINS/],
    ['a public address that is no address', { PUBLIC_URL: 'demo.example.com' }, /PUBLIC_URL/],
    ['a session lifetime of 0', { SESSION_TTL_SECONDS: '0' }, /SESSION_TTL_SECONDS/],
    ['a chat limit that is not a number', { CHAT_LIMIT_PER_MINUTE: 'lots' }, /CHAT_LIMIT_PER_MINUTE/],
    ['a database address of another kind', { DATABASE_URL: 'mysql://db.internal/app' }, /DATABASE_URL/],
    ['a Redis address of another scheme', { REDIS_URL: 'http://127.0.0.1:6379' }, /REDIS_URL/],
    ['a Redis address that is no address', { REDIS_URL: 'localhost:6379' }, /REDIS_URL/],
    ['a proxy named, not given by address', { TRUST_PROXY: 'nginx' }, /TRUST_PROXY/],
    ['a proxy range of too many bits', { TRUST_PROXY: '10.0.0.0/200' }, /TRUST_PROXY/],
  ];
  for (const [what, env, message] of refused) {
    test(`refuses ${what}`, () => assert.throws(() => readSettings(env), message));
  }
});

test('npm run server refuses to start with dev routes on an open address, naming the setting', async () => {
  // Runs the TypeScript entry point with the same Node binary and the tsx loader. The settings
  // come after process.env in the spread, so they win over values inherited from the shell.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../src/main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '0.0.0.0', SEED_PASSWORD: 'a-long-secret', DEV_ROUTES: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both streams are collected in one string, so the checks below hold whichever of them carries
  // the message.
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  child.stderr.on('data', (chunk) => (output += String(chunk)));
  // The code is null when a signal ended the process.
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  assert.notEqual(code, 0);
  // A crash for another reason would also give a non-zero code, so the output has to name the
  // setting.
  assert.match(output, /DEV_ROUTES/);
  assert.doesNotMatch(output, /listening/);
});

test('npm run server starts on a fresh database, answers /health and stops on SIGTERM', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reference-main-'));
  // PORT 0 lets the system pick a free port, which avoids clashes with other servers on the
  // machine. The test learns the real port from the start-up line.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../src/main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_PATH: path.join(dir, 'db.sqlite'),
      UPLOADS_DIR: path.join(dir, 'uploads'),
      SIMULATE_CUSTOMERS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let output = '';
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    // Settles on whichever comes first: the start-up line or the end of the process. Without the
    // exit handler a failed start would leave the test waiting. After the line was found, the
    // later exit calls reject on a settled promise, which does nothing.
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        output += String(chunk);
        // Searches all output so far, because a line may arrive in pieces. The newline is part of
        // the pattern so that a port cut in two, such as ":412" followed by "34", is not taken as
        // 412.
        const found = /^Reference backend listening on http:\/\/127\.0\.0\.1:(\d+)\n/m.exec(output);
        if (found) resolve(found[0].trim());
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    const port = Number(/:(\d+)$/.exec(line)![1]);
    assert.ok(port > 0);
    const health = await fetch(`http://127.0.0.1:${port}/health`);
    assert.deepEqual(await health.json(), { ok: true });
    // Uses the default seed password, as this test sets no SEED_PASSWORD. A 200 shows that the
    // fresh database was filled with the demo accounts.
    const login = await fetch(`http://127.0.0.1:${port}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'driver@example.com', password: 'driver-demo-1' }),
    });
    assert.equal(login.status, 200);
    // Dev routes are not part of a plain start.
    assert.equal((await fetch(`http://127.0.0.1:${port}/api/dev/outbox/mail`)).status, 404);

    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    // A process simply killed by SIGTERM would report null. The 0 means that it caught the signal
    // and ended by itself.
    assert.equal(await exited, 0);
    // The string also holds stderr and whatever was printed during shutdown, so a stray warning
    // fails the test.
    assert.equal(output.trim(), line, 'the start-up line is the only output');
  } finally {
    // Ends a child that is still running because an assertion failed, before its folder is
    // removed. It does nothing to one that has already exited.
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
