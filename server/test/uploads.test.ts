/*
 * Drives the avatar upload of one running test server with in-process requests, then checks the
 * reply, the account and the files left on disk. The server and the signed-in driver are made once
 * and shared, so each test starts with whatever picture earlier ones left. For that reason the
 * tests compare with a listing or an avatar address read at their own start, not with fixed
 * values.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { JPEG, PNG, WEBP, call, login, startServer, type Session, type TestServer } from './helpers';

let server: TestServer;
let driver: Session;
before(async () => {
  server = await startServer();
  driver = await login(server, 'driver@example.com');
});
after(() => server.stop());

/**
 * Sorted because readdirSync promises no order, and the refusal tests compare two listings element
 * by element.
 */
const stored = () => fs.readdirSync(path.join(server.dir, 'uploads')).sort();

// The app always names the part avatar.jpg of type image/jpeg, whatever the picture really is.
function upload(parts: [field: string, data: Buffer][], session: Session = driver) {
  const form = new FormData();
  for (const [field, data] of parts)
    form.append(field, new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'avatar.jpg');
  return server.app.inject({
    method: 'POST',
    url: '/api/upload/avatar',
    headers: session.auth,
    payload: form,
  });
}

const me = async () => (await call(server, driver, 'GET', '/api/auth/me')).body.user.avatar as string;

describe('profile picture upload', () => {
  const kinds: [string, Buffer, string][] = [
    ['a PNG', PNG, 'png'],
    ['a JPEG', JPEG, 'jpg'],
    ['a WebP', WEBP, 'webp'],
  ];
  for (const [what, data, ext] of kinds) {
    test(`${what} is stored under a random name by its real kind and replaces the old one`, async () => {
      const before = stored();
      const res = await upload([['avatar', data]]);
      assert.equal(res.statusCode, 200);
      const avatar: string = res.json().user.avatar;
      // Every part is labelled avatar.jpg, so a png or webp ending can only come from the bytes
      // themselves.
      assert.match(avatar, new RegExp(`/uploads/[0-9a-f]{32}\\.${ext}$`));
      assert.equal(await me(), avatar);
      // The avatar is an absolute URL, and inject needs only its path.
      const served = await server.app.inject({ method: 'GET', url: new URL(avatar).pathname });
      assert.deepEqual(served.rawPayload, data);
      // One picture per account: the previous file is gone.
      assert.equal(stored().length, Math.max(before.length, 1));
      assert.ok(stored().includes(path.basename(avatar)));
    });
  }

  // Each row holds a function because the table is built before the server and the driver exist.
  // The first row puts real PNG bytes ahead of 5 MB of zeros, so it passes the limit by just the
  // length of PNG.
  const refusals: [
    string,
    () => Promise<{ statusCode: number; json: () => { message: string } }>,
    number,
    RegExp,
  ][] = [
    [
      'a file over 5 MB',
      () => upload([['avatar', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])]]),
      413,
      /at most 5 MB/,
    ],
    [
      'a text file named .jpg',
      () => upload([['avatar', Buffer.from('just some text')]]),
      415,
      /JPEG, PNG or WebP/,
    ],
    ['an empty file', () => upload([['avatar', Buffer.alloc(0)]]), 400, /^Attach a profile picture$/],
    ['a form without a file', () => upload([]), 400, /^Attach a profile picture$/],
    ['a file under another name', () => upload([['photo', PNG]]), 400, /not a profile picture/],
    [
      'two pictures at once',
      () =>
        upload([
          ['avatar', PNG],
          ['avatar', JPEG],
        ]),
      413,
      /one picture/,
    ],
    [
      'a JSON body',
      () =>
        server.app.inject({
          method: 'POST',
          url: '/api/upload/avatar',
          headers: driver.auth,
          payload: { avatar: 'x' },
        }),
      400,
      /multipart/,
    ],
  ];
  for (const [what, send, status, message] of refusals) {
    test(`${what} is refused with ${status} and nothing is stored`, async () => {
      const files = stored();
      const avatar = await me();
      const res = await send();
      assert.equal(res.statusCode, status);
      assert.match(res.json().message, message);
      // Equal listings show both that no new file stayed behind and that the current picture
      // survived.
      assert.deepEqual(stored(), files);
      assert.equal(await me(), avatar);
    });
  }

  test('a stored name cannot be used to reach other files', async () => {
    // The encoded slash keeps the name a single path segment until it is decoded to ../test.db.
    const res = await server.app.inject({ method: 'GET', url: '/uploads/..%2ftest.db' });
    assert.equal(res.statusCode, 404);
    // A SQLite database file begins with its format name, so leaked contents would show here.
    assert.ok(!res.body.includes('SQLite'));
  });
});
