import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { startServer, type TestServer } from './helpers';

let server: TestServer;
let webDir: string;

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'reference-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Driver</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  server = await startServer({ webDir });
});
after(async () => {
  await server.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

const cases: [string, string, number, RegExp][] = [
  ['the root', '/', 200, /<title>Driver<\/title>/],
  ['a file of the export', '/_expo/app.js', 200, /console\.log/],
  ['an address of the app itself', '/matches/today', 200, /<title>Driver<\/title>/],
  ['the health address', '/health', 200, /"ok":true/],
  ['an unknown API address', '/api/nothing-here', 404, /"message"/],
  ['an unknown upload', '/uploads/0123.png', 404, /"message"/],
];
for (const [what, url, status, body] of cases) {
  test(`${what} (${url}) answers ${status}`, async () => {
    const res = await get(url);
    assert.equal(res.statusCode, status);
    assert.match(res.body, body);
  });
}
