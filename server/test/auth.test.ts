/*
 * Drives the account endpoints over HTTP: registration, sign-in, sessions, profile, push tokens
 * and password reset. All tests but the last share one server and its data, so what a test writes,
 * such as a new password or an edited profile, is still there for those after it. Tests therefore
 * use different accounts where a change would get in the way, and a test that moves the server's
 * clock puts it back. Reset codes are read from the development mail outbox, and the database is
 * queried directly for what the answers do not show.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { JPEG, PASSWORD, call, count, login, query, startServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.stop());

/**
 * Builds a complete driver registration in which a test changes only what it is about. An override
 * of null leaves the field out, while '' sends it empty; a null avatar leaves out the file.
 */
function driverForm(overrides: Record<string, string | null> = {}, avatar: Buffer | null = JPEG): FormData {
  const fields: Record<string, string | null> = {
    name: '  Bongani Zulu ',
    email: 'Bongani@Example.com',
    password: 'secret-77',
    role: 'driver',
    phone: '+27 82 000 1111',
    occupation: '',
    car_make: 'Toyota',
    car_model: 'Etios',
    car_color: '',
    car_plate: 'CA 1 ',
    driver_license_number: 'DL1',
    vehicle_registration_number: 'VR1',
    ...overrides,
  };
  const form = new FormData();
  // Skipping null matters: FormData turns values into text, so a null would arrive as the word
  // "null".
  for (const [key, value] of Object.entries(fields)) if (value !== null) form.append(key, value);
  // The part must be called `avatar`, the one file name `readMultipartForm` accepts. The declared
  // type and file name stay those of a JPEG whatever bytes are passed, so a test can send a false
  // claim.
  if (avatar)
    form.append('avatar', new Blob([new Uint8Array(avatar)], { type: 'image/jpeg' }), 'driver-photo.jpg');
  return form;
}

const register = (form: FormData) =>
  server.app.inject({ method: 'POST', url: '/api/auth/register', payload: form });
/**
 * `storeImage` makes the folder when it first stores a picture, so a missing folder counts as no
 * files.
 */
const uploadsCount = () =>
  fs.existsSync(path.join(server.dir, 'uploads'))
    ? fs.readdirSync(path.join(server.dir, 'uploads')).length
    : 0;

describe('registration', () => {
  test('a driver registers with a photo, starts pending and is signed in', async () => {
    const res = await register(driverForm());
    assert.equal(res.statusCode, 201);
    const { token, user } = res.json();
    assert.equal(user.role, 'driver');
    assert.equal(user.verification_status, 'pending');
    // The address comes back in lower case and the name without its outer blanks, although the
    // form sent neither that way.
    assert.equal(user.email, 'bongani@example.com');
    assert.equal(user.name, 'Bongani Zulu');
    // Vehicle values are kept as typed, blanks included.
    assert.equal(user.car_plate, 'CA 1 ');
    // The 32 hex digits are the 16 random bytes drawn by `storeImage`, and the ending comes from
    // the picture's first bytes. Nothing of "driver-photo.jpg" is left in the address.
    assert.match(user.avatar, /^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.jpg$/);

    // The session is put together by hand from the registration's answer, which shows that its
    // token works without a separate login.
    const me = await call(
      server,
      { token, id: user.id, auth: { authorization: `Bearer ${token}` } },
      'GET',
      '/api/auth/me',
    );
    assert.equal(me.body.user.id, user.id);

    // The stored address is absolute; only its path is needed to ask this server for the picture.
    const picture = await server.app.inject({ method: 'GET', url: new URL(user.avatar).pathname });
    assert.equal(picture.statusCode, 200);
    assert.deepEqual(picture.rawPayload, JPEG);
    // This header tells browsers to keep to the declared type and not guess another from the
    // uploaded bytes.
    assert.equal(picture.headers['x-content-type-options'], 'nosniff');
  });

  test('a customer may register with JSON and no photo', async () => {
    const res = await call(server, undefined, 'POST', '/api/auth/register', {
      name: 'Lindiwe Ndlovu',
      email: 'lindiwe@example.com',
      password: 'secret-77',
      role: 'customer',
    });
    assert.equal(res.status, 201);
    assert.equal(res.body.user.role, 'customer');
    // JSON cannot carry undefined, so this means the field is absent from a customer's answer.
    assert.equal(res.body.user.verification_status, undefined);
  });

  // Each row has one fault and, where the address is not the fault, an address of its own, so no
  // other rule can cause the refusal. The GIF bytes match no signature in `imageKind`, which gives
  // 415. `validationMessage` words a missing and a blank required text alike, so both name rows
  // expect "Enter your name". The forms are built while the describe body runs and each is sent
  // once.
  const refusals: [string, FormData, number, RegExp][] = [
    [
      'an unknown role',
      driverForm({ email: 'a1@example.com', role: 'admin' }),
      400,
      /^The kind of account must be one of: driver, customer$/,
    ],
    [
      'a driver without a photo',
      driverForm({ email: 'a2@example.com' }, null),
      400,
      /^Attach a profile picture$/,
    ],
    [
      'a photo that is not a picture',
      driverForm({ email: 'a3@example.com' }, Buffer.from('GIF89a....')),
      415,
      /JPEG, PNG or WebP/,
    ],
    ['an address already in use', driverForm({ email: 'DRIVER@example.com' }), 409, /already exists/],
    [
      'a short password',
      driverForm({ email: 'a4@example.com', password: '12345' }),
      400,
      /^The password must have at least 6 characters$/,
    ],
    ['a missing name', driverForm({ email: 'a5@example.com', name: null }), 400, /^Enter your name$/],
    ['a blank name', driverForm({ email: 'a6@example.com', name: '   ' }), 400, /^Enter your name$/],
    ['a malformed address', driverForm({ email: 'not-an-address' }), 400, /^Enter a valid email address$/],
  ];
  for (const [what, form, status, message] of refusals) {
    test(`refuses ${what} and writes nothing`, async () => {
      const users = await count(server, 'users');
      // Files are counted as well as users because some refused forms carry a good picture, such
      // as the one with an address already in use. It must not be left on disk without an account.
      const files = uploadsCount();
      const res = await register(form);
      assert.equal(res.statusCode, status);
      assert.match(res.json().message, message);
      assert.equal(await count(server, 'users'), users);
      assert.equal(uploadsCount(), files);
    });
  }

  test('a field sent to promote the account is ignored', async () => {
    const form = driverForm({ email: 'sneaky@example.com' });
    // The extra field is dropped, not refused: registration still succeeds and the account starts
    // as pending.
    form.append('verification_status', 'approved');
    const res = await register(form);
    assert.equal(res.statusCode, 201);
    assert.equal(res.json().user.verification_status, 'pending');
  });
});

describe('sign-in and session', () => {
  // The second row uses the password that is right for the seeded accounts, so only the address is
  // wrong.
  const wrong: [string, string, string][] = [
    ['a wrong password', 'driver@example.com', 'nope-nope'],
    ['an unknown address', 'nobody@example.com', PASSWORD],
  ];
  for (const [what, email, password] of wrong) {
    test(`login with ${what} answers 401 with the same message`, async () => {
      const res = await call(server, undefined, 'POST', '/api/auth/login', { email, password });
      assert.equal(res.status, 401);
      // The whole body is compared for both rows, so the answer cannot tell a caller whether the
      // address has an account.
      assert.deepEqual(res.body, {
        message: 'Invalid email or password',
        error: 'Invalid email or password',
      });
    });
  }

  test('login ignores case and blanks around the address', async () => {
    const res = await call(server, undefined, 'POST', '/api/auth/login', {
      email: ' Driver@Example.COM ',
      password: PASSWORD,
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.user.name, 'Thabo Nkosi');
    assert.equal(typeof res.body.token, 'string');
  });

  // The order matters: the session has to outlive the removal of the push token before logout ends
  // it. Checking after logout alone would not show which call revoked it.
  test('logout revokes the token; removing the push token does not', async () => {
    const session = await login(server, 'driver@example.com');
    assert.equal((await call(server, session, 'DELETE', '/api/auth/push-token')).status, 200);
    assert.equal((await call(server, session, 'GET', '/api/auth/me')).status, 200);
    assert.equal((await call(server, session, 'POST', '/api/auth/logout')).status, 200);
    const after = await call(server, session, 'GET', '/api/auth/me');
    assert.equal(after.status, 401);
    assert.ok(after.body.message);
  });

  test('tokens are stored only as hashes', async () => {
    const session = await login(server, 'driver@example.com');
    const rows = await query<{ token_hash: string }>(server, 'SELECT token_hash FROM sessions');
    assert.ok(rows.length > 0);
    // Checks every session in the table, including those of earlier tests. 64 hex digits is the
    // length of a 256-bit digest, and the token just issued must not appear as such.
    assert.ok(rows.every((row) => row.token_hash !== session.token && /^[0-9a-f]{64}$/.test(row.token_hash)));
    const users = await query<{ password_hash: string }>(server, 'SELECT password_hash FROM users');
    // The prefix names the key derivation used, and the password shared by the tests must not
    // appear anywhere in the stored text.
    assert.ok(
      users.every((row) => row.password_hash.startsWith('scrypt$') && !row.password_hash.includes(PASSWORD)),
    );
  });
});

describe('profile', () => {
  test('PATCH /auth/me changes the nine profile fields and nothing else', async () => {
    const session = await login(server, 'driver2@example.com');
    // The last three values are not open to the user. They are left out without an error, so the
    // answer is 200 and the checks below find the old role, address and status.
    const res = await call(server, session, 'PATCH', '/api/auth/me', {
      name: 'Lerato M. Dlamini',
      phone: '',
      occupation: 'Nurse',
      car_make: 'Kia',
      car_model: 'Picanto',
      car_color: 'Blue',
      car_plate: 'GP 1',
      driver_license_number: 'DL2',
      vehicle_registration_number: 'VR2',
      role: 'customer',
      email: 'taken@example.com',
      verification_status: 'suspended',
    });
    assert.equal(res.status, 200);
    const user = res.body.user;
    assert.equal(user.name, 'Lerato M. Dlamini');
    // An empty text clears the phone number; it is not taken as "leave unchanged".
    assert.equal(user.phone, '');
    assert.equal(user.car_make, 'Kia');
    assert.equal(user.role, 'driver');
    assert.equal(user.email, 'driver2@example.com');
    // An approved driver stays approved after an edit, unlike the rejected one in a later test,
    // whose edit starts a new review.
    assert.equal(user.verification_status, 'approved');
  });

  test('a blank name is refused', async () => {
    const session = await login(server, 'driver2@example.com');
    const res = await call(server, session, 'PATCH', '/api/auth/me', { name: '  ' });
    assert.equal(res.status, 400);
    assert.ok(res.body.message);
  });

  test('saving a rejected application sends it back for review', async () => {
    const session = await login(server, 'rejected@example.com');
    const before = await call(server, session, 'GET', '/api/auth/me');
    assert.equal(before.body.user.verification_status, 'rejected');
    // The notes must hold something first, or finding them empty after the save would prove
    // nothing.
    assert.ok(before.body.user.verification_notes);
    // One field is enough to send the application back; the save sets the status to pending and
    // clears the notes.
    const res = await call(server, session, 'PATCH', '/api/auth/me', {
      driver_license_number: 'DL9001017789',
    });
    assert.equal(res.body.user.verification_status, 'pending');
    assert.equal(res.body.user.verification_notes, '');
  });

  test('a push token is stored, moves with the device, and is removed', async () => {
    const first = await login(server, 'pending@example.com');
    const second = await login(server, 'customer@example.com');
    const token = 'ExponentPushToken[device-1]';
    assert.equal(
      (await call(server, first, 'POST', '/api/auth/push-token', { expoPushToken: token })).status,
      200,
    );
    assert.equal(
      (await call(server, second, 'POST', '/api/auth/push-token', { expoPushToken: token })).status,
      200,
    );
    // Looks the token up across all users, so a copy left with the first account would appear as a
    // second row.
    const holders = () =>
      query<{ email: string }>(server, 'SELECT email FROM users WHERE push_token = ?', token);
    assert.deepEqual(await holders(), [{ email: 'customer@example.com' }]);
    await call(server, second, 'DELETE', '/api/auth/push-token');
    assert.deepEqual(await holders(), []);
    // A request without a token is refused, not read as a wish to remove the one stored.
    assert.equal((await call(server, first, 'POST', '/api/auth/push-token', {})).status, 400);
  });
});

describe('password reset', () => {
  // Takes the six digits standing alone in the first mail listed for the address. Tests that ask
  // for several codes need that to be the newest one. With no mail the text falls back to '',
  // nothing matches and the assertion says so.
  const codeFor = async (email: string): Promise<string> => {
    const mail = await call(server, undefined, 'GET', `/api/dev/outbox/mail?to=${encodeURIComponent(email)}`);
    const match = /\b(\d{6})\b/.exec(mail.body[0]?.text ?? '');
    assert.ok(match, 'a mail with a code was written');
    return match[1];
  };
  // The default password is the one later logins use to show that a reset took effect.
  const reset = (email: string, code: string, password = 'fresh-pass-9') =>
    call(server, undefined, 'POST', '/api/auth/reset-password', { email, code, password });

  test('the answer is the same whether or not the address has an account', async () => {
    const known = await call(server, undefined, 'POST', '/api/auth/forgot-password', {
      email: 'customer2@example.com',
    });
    const unknown = await call(server, undefined, 'POST', '/api/auth/forgot-password', {
      email: 'ghost@example.com',
    });
    assert.equal(known.status, 200);
    // Compares status and body together, so any difference between a known and an unknown address
    // fails the test.
    assert.deepEqual(unknown, known);
    // The difference lies only in the outbox: no mail is written for an address without an
    // account.
    const ghostMail = await call(server, undefined, 'GET', '/api/dev/outbox/mail?to=ghost@example.com');
    assert.deepEqual(ghostMail.body, []);
  });

  test('the mailed code sets a new password and signs out the old sessions', async () => {
    // This session must be opened before the reset, as its later 401 is what shows that old
    // sessions are ended.
    const old = await login(server, 'customer3@example.com');
    await call(server, undefined, 'POST', '/api/auth/forgot-password', { email: 'customer3@example.com' });
    const code = await codeFor('customer3@example.com');
    // Searches the hash column for the code as mailed; finding no row shows that it is not stored
    // in plain form.
    assert.deepEqual(await query(server, 'SELECT * FROM password_resets WHERE code_hash = ?', code), []);
    assert.equal((await reset('customer3@example.com', code)).status, 200);
    assert.equal((await call(server, old, 'GET', '/api/auth/me')).status, 401);
    await login(server, 'customer3@example.com', 'fresh-pass-9');
    // A used code does not work twice.
    assert.equal((await reset('customer3@example.com', code, 'other-pass-1')).status, 400);
  });

  test('a code expires after 15 minutes', async () => {
    await call(server, undefined, 'POST', '/api/auth/forgot-password', { email: 'customer4@example.com' });
    const code = await codeFor('customer4@example.com');
    // Moves the server's clock by 901,000 ms, one second more than the 15 minutes a code lasts, so
    // the test does not have to wait.
    server.advance(15 * 60 * 1000 + 1000);
    try {
      const res = await reset('customer4@example.com', code);
      assert.equal(res.status, 400);
      assert.match(res.body.message, /invalid or has expired/);
    } finally {
      // Takes back exactly what was added, even after a failure, because the later tests share
      // this clock.
      server.advance(-(15 * 60 * 1000 + 1000));
    }
    // The usual password still works, so the refused reset changed nothing.
    await login(server, 'customer4@example.com');
  });

  test('wrong codes are counted across every code issued, until the window passes', async () => {
    const email = 'customer5@example.com';
    const forgot = () => call(server, undefined, 'POST', '/api/auth/forgot-password', { email });
    // Gives a code sure to be wrong: "000000", unless that is the real one, in which case
    // "111111".
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    await forgot();
    const first = await codeFor(email);
    // Three wrong guesses here and two after the next code make five, which uses up the allowance
    // for the address.
    for (let i = 0; i < 3; i++) assert.equal((await reset(email, wrongFor(first))).status, 400);
    // A new code does not buy new guesses.
    await forgot();
    const second = await codeFor(email);
    for (let i = 0; i < 2; i++) assert.equal((await reset(email, wrongFor(second))).status, 400);
    // The sixth try carries the right code and still gets 429, so the count is checked before the
    // code is.
    const locked = await reset(email, second);
    assert.equal(locked.status, 429);
    assert.match(locked.body.message, /Too many wrong codes/);
    // Another account is not held up by this one.
    await forgot().then(() =>
      call(server, undefined, 'POST', '/api/auth/forgot-password', { email: 'customer6@example.com' }),
    );
    // The other account's reset goes through while the first is locked, so wrong codes are counted
    // per account and not for the whole server.
    assert.equal((await reset('customer6@example.com', await codeFor('customer6@example.com'))).status, 200);
    // The lock covers resets only; signing in with the unchanged password still works.
    await login(server, email);

    // Passing the window clears the wrong guesses. It also allows another mail: three codes have
    // been asked for by now, the most that are sent in 15 minutes.
    server.advance(15 * 60 * 1000 + 1000);
    try {
      await forgot();
      assert.equal((await reset(email, await codeFor(email))).status, 200);
    } finally {
      server.advance(-(15 * 60 * 1000 + 1000));
    }
  });

  test('an address without an account is locked out after as many wrong codes, so the answer tells nothing', async () => {
    const answers = [];
    // The tries run one after another because their order is checked: five answers of 400, then
    // 429 on the sixth, just as for an address with an account.
    for (let i = 0; i < 6; i++) answers.push((await reset('nobody-here@example.com', '123456')).status);
    assert.deepEqual(answers, [400, 400, 400, 400, 400, 429]);
  });

  test('at most three codes are mailed in 15 minutes; the answer stays the same', async () => {
    const email = 'pending@example.com';
    const mails = async () =>
      (await call(server, undefined, 'GET', `/api/dev/outbox/mail?to=${encodeURIComponent(email)}`)).body
        .length as number;
    // The outbox is not emptied between tests, so the new mails are counted as a difference from
    // this number.
    const before = await mails();
    const answers = [];
    for (let i = 0; i < 5; i++) {
      answers.push(await call(server, undefined, 'POST', '/api/auth/forgot-password', { email }));
    }
    // Five requests give three mails. The last two are answered like the others, so the caller is
    // not told that nothing was sent.
    assert.equal((await mails()) - before, 3);
    for (const answer of answers) assert.deepEqual(answer, answers[0]);
    // The last code mailed still works.
    assert.equal((await reset(email, await codeFor(email))).status, 200);
    // The new password is the default of `reset`, which the line above has just set.
    await login(server, email, 'fresh-pass-9');
  });
});

test('sign-in is rate limited per address', async () => {
  // A server of its own, as so low a limit on the shared one would soon block the many sign-ins of
  // the other tests.
  const limited = await startServer({ authRateLimit: 3 });
  try {
    const attempt = () =>
      call(limited, undefined, 'POST', '/api/auth/login', {
        email: 'driver@example.com',
        password: 'wrong-one',
      });
    // The three tries allowed fail on the password with 401; the fourth is stopped by the limit
    // with 429.
    for (let i = 0; i < 3; i++) assert.equal((await attempt()).status, 401);
    const res = await attempt();
    assert.equal(res.status, 429);
    assert.match(res.body.message, /Too many attempts/);
  } finally {
    await limited.stop();
  }
});
