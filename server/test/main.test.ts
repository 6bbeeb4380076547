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
      },
    );
  });

  test('each setting is read by its name', () => {
    const { port, host, options } = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DATABASE_PATH: '/tmp/x.db',
      UPLOADS_DIR: '/tmp/up',
      SEED_PASSWORD: 'a-long-secret',
      SIMULATE_CUSTOMERS: '0',
      WEB_DIR: 'dist',
      DEV_ROUTES: '1',
      PUBLIC_URL: 'https://demo.example.com',
      AUTH_RATE_LIMIT: '5',
    });
    assert.deepEqual([port, host], [0, '0.0.0.0']);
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
  });

  test('pictures go beside the database unless UPLOADS_DIR says otherwise', () => {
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
  ];
  for (const [what, env, message] of refused) {
    test(`refuses ${what}`, () => assert.throws(() => readSettings(env), message));
  }
});

test('npm run server starts on a fresh database, answers /health and stops on SIGTERM', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reference-main-'));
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
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        output += String(chunk);
        const found = /^Reference backend listening on http:\/\/127\.0\.0\.1:(\d+)\n/m.exec(output);
        if (found) resolve(found[0].trim());
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    const port = Number(/:(\d+)$/.exec(line)![1]);
    assert.ok(port > 0);
    const health = await fetch(`http://127.0.0.1:${port}/health`);
    assert.deepEqual(await health.json(), { ok: true });
    const login = await fetch(`http://127.0.0.1:${port}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'driver@example.com', password: 'driver-demo-1' }),
    });
    assert.equal(login.status, 200);
    // Dev routes are not part of a plain start.
    assert.equal((await fetch(`http://127.0.0.1:${port}/api/dev/outbox/mail`)).status, 404);

    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    assert.equal(output.trim(), line, 'the start-up line is the only output');
  } finally {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
