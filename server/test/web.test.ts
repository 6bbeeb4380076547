/*
 * Lays out a small web export in a temporary folder, compresses it ahead of time and serves it
 * from a test server, then checks which address gets which file, status and headers. The setup has
 * a fixed order: the files are written, then compressed, and only then does the server start on
 * the folder. An address of the app that matches no file gets the page, while unknown API, upload
 * and asset addresses get a 404 with a message.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { contentSecurityPolicy, precompressWebExport } from '../src/web';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
let webDir: string;

// An export as `expo export -p web` lays it out: the page, hashed bundles and assets, the icon.
const PAGE = `<!doctype html><title>Driver</title><style id="expo-reset">#root{display:flex}</style>${'<!-- padding -->'.repeat(80)}<script src="/_expo/static/js/web/index-0123abcd.js" defer></script>`;
/**
 * The 4000 repeated characters, like the padding in the page, make the file big enough to get
 * compressed copies.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const ICON = Buffer.from('0000010001003030000001002000a8250000160000', 'hex');

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'reference-web-'));
  // Parent folders are made first because writeFileSync does not create them.
  const write = (file: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), data);
  };
  write('index.html', PAGE);
  write('_expo/static/js/web/index-0123abcd.js', BUNDLE);
  write('assets/assets/official-logo.5f3e.png', Buffer.from('89504e470d0a1a0a', 'hex'));
  write('favicon.ico', ICON);
  write('metadata.json', '{}');
  assert.equal(await precompressWebExport(webDir), 2, 'the page and the bundle; the rest is too small');
  // The public address returns in the page's policy, where connect-src lists it once as http and
  // once as ws.
  server = await startServer({ webDir, publicUrl: 'http://127.0.0.1:8080' });
});
// The server stops first, so it is not serving from a folder that is being deleted.
after(async () => {
  await server.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

/**
 * The last two rows matter after a new build: if a missing bundle were answered with the page, the
 * browser would get HTML with status 200 where it expects a script.
 */
const cases: [string, string, number, RegExp][] = [
  ['the root', '/', 200, /<title>Driver<\/title>/],
  ['a file of the export', '/_expo/static/js/web/index-0123abcd.js', 200, /console\.log/],
  ['an address of the app itself', '/matches/today', 200, /<title>Driver<\/title>/],
  ['the health address', '/health', 200, /"ok":true/],
  ['an unknown API address', '/api/nothing-here', 404, /"message"/],
  ['an unknown upload', '/uploads/0123.png', 404, /"message"/],
  ['a missing bundle of an older build', '/_expo/static/js/web/index-99999999.js', 404, /"message"/],
  ['a missing hashed asset', '/assets/assets/gone.1234.png', 404, /"message"/],
];
for (const [what, url, status, body] of cases) {
  test(`${what} (${url}) answers ${status}`, async () => {
    const res = await get(url);
    assert.equal(res.statusCode, status);
    assert.match(res.body, body);
  });
}

describe('the export as the web expects it', () => {
  // 31536000 seconds are 365 days. That suits names that carry a hash, since changed content gets
  // a new name. The page and the icon keep their names, so they are sent with no-cache and checked
  // again on each use.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  const table: [string, string, string | undefined, string, RegExp][] = [
    // path, Accept-Encoding, the encoding sent, Cache-Control, Content-Type
    ['/_expo/static/js/web/index-0123abcd.js', 'gzip, deflate, br', 'br', IMMUTABLE, /javascript/],
    ['/_expo/static/js/web/index-0123abcd.js', 'gzip', 'gzip', IMMUTABLE, /javascript/],
    ['/_expo/static/js/web/index-0123abcd.js', '', undefined, IMMUTABLE, /javascript/],
    ['/assets/assets/official-logo.5f3e.png', 'br', undefined, IMMUTABLE, /^image\/png/],
    ['/', 'br', 'br', 'no-cache', /^text\/html/],
    ['/index.html', 'gzip', 'gzip', 'no-cache', /^text\/html/],
    ['/trips/mine', 'br', 'br', 'no-cache', /^text\/html/],
    ['/trips/mine', '', undefined, 'no-cache', /^text\/html/],
    ['/favicon.ico', 'br', undefined, 'no-cache', /^image\/(x-icon|vnd\.microsoft\.icon)/],
  ];
  for (const [url, accept, encoding, cache, type] of table) {
    test(`${url} with "${accept}": ${encoding ?? 'identity'}, ${cache}`, async () => {
      const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200);
      // Where the table holds undefined, the header must be absent altogether.
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['cache-control'], cache);
      assert.match(String(res.headers['content-type']), type);
      // The raw bytes are needed because reading a compressed body as text would damage it.
      const raw = res.rawPayload;
      const body =
        encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
      // The kind of file is read from the row itself: the source of the type pattern contains html
      // for the page. Image rows give undefined and skip the comparison of contents.
      const expected = url.endsWith('.js') ? BUNDLE : type.source.includes('html') ? PAGE : undefined;
      if (expected) assert.equal(body.toString(), expected);
    });
  }

  test('the page carries a policy that fits the export; other files do not need one', async () => {
    const page = await get('/');
    const policy = String(page.headers['content-security-policy']);
    // The directive has to end right after 'self', so no hash or further source may follow. The
    // page loads its one script by address and has no inline one.
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.match(policy, /connect-src 'self' http:\/\/127\.0\.0\.1:8080 ws:\/\/127\.0\.0\.1:8080/);
    assert.equal(
      (await get('/_expo/static/js/web/index-0123abcd.js')).headers['content-security-policy'],
      undefined,
    );
  });

  test('an inline script of the page is allowed by its hash, and only it', () => {
    const policy = contentSecurityPolicy('<script>window.__A=1</script><script src="/x.js"></script>');
    const hash = crypto.createHash('sha256').update('window.__A=1').digest('base64');
    // Base64 can contain + and /, and + is a quantifier in a pattern, so both get a backslash
    // first. The semicolon directly after the hash shows that the script with a src added no entry
    // of its own.
    assert.match(policy, new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}';`));
  });

  // An unknown address would otherwise fall back to the page, and a browser asking for an icon
  // would receive HTML.
  test('without an icon in the export, /favicon.ico is a 404, not the page', async () => {
    const bare = fs.mkdtempSync(path.join(os.tmpdir(), 'reference-web-bare-'));
    fs.writeFileSync(path.join(bare, 'index.html'), PAGE);
    const other = await startServer({ webDir: bare });
    // The after hook knows only the shared server and folder, so this pair is cleaned up here,
    // even when an assertion fails.
    try {
      const res = await other.app.inject({ method: 'GET', url: '/favicon.ico' });
      assert.equal(res.statusCode, 404);
      assert.doesNotMatch(String(res.headers['content-type']), /html/);
    } finally {
      await other.stop();
      fs.rmSync(bare, { recursive: true, force: true });
    }
  });
});
