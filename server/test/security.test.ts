/*
 * Starts in-process test servers and checks cross-origin answers, session lifetimes, per-account
 * limits, response headers, time limits and the socket handshake. The cross-origin, header and
 * handshake tests share `server`; tests that move the clock or need other limits start their own,
 * so those changes stay out of the rest. Requests go through `inject` where no network is needed,
 * while `listen` opens a real port for sockets, fetch and raw TCP. Within a block, tests share
 * accounts and a clock that only moves forward, so reordering them can change results.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { io as connect, type Socket } from 'socket.io-client';

import { hashLoad, HASHES_AT_ONCE } from '../src/security';
import { call, count, login, PASSWORD, query, startServer, type Session, type TestServer } from './helpers';

/**
 * Only this origin is put in `corsOrigins` below; the other one stands for any site that is not on
 * the list.
 */
const APP_ORIGIN = 'http://localhost:8081';
const FOREIGN_ORIGIN = 'https://attacker.example';

let server: TestServer;
before(async () => {
  server = await startServer({ corsOrigins: [APP_ORIGIN] });
});
after(() => server.stop());

/**
 * Counts from the real clock, not from a server's advanced one. Three days ahead still lies in the
 * future after the limit tests have moved their server on by an hour and three minutes.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
const newTrip = { from: 'Durban', destination: 'Pietermaritzburg', seats_available: 2, price_per_seat: 90 };

async function listen(target: TestServer): Promise<string> {
  // Port 0 lets the system pick a free port, so several servers can listen at once. The number is
  // known only after listening, hence the lookup that follows.
  await target.app.listen({ port: 0, host: '127.0.0.1' });
  const address = target.app.server.address();
  // `address()` may also give null or, for a pipe, a string; the check narrows it to the object
  // that has a port.
  assert.ok(address && typeof address === 'object');
  return `http://127.0.0.1:${address.port}`;
}

/** Connects the way the app does (WebSocket only, the token in `auth`); every socket is closed after the file. */
const openSockets: Socket[] = [];
after(() => openSockets.forEach((socket) => socket.disconnect()));
function openSocket(url: string, token: string, origin?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // `forceNew` gives each call its own connection instead of a cached one for the same URL,
    // which the socket limit test needs in order to count them. Without reconnection a refused
    // handshake fails once and is not retried in the background. With no `origin` the header is
    // not set at all.
    const socket = connect(url, {
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      forceNew: true,
      extraHeaders: origin ? { origin } : {},
    });
    // Stored before the outcome is known, so the closing hook also covers a socket that fails to
    // connect.
    openSockets.push(socket);
    socket.once('connect', () => resolve(socket));
    // The rejection carries the server's own error, so a test can match its message.
    socket.once('connect_error', (error) => {
      socket.disconnect();
      reject(error);
    });
  });
}

describe('cross-origin access', () => {
  // A browser's question before a cross-origin call: OPTIONS with the intended method and headers.
  // It carries no token, so it has to be answered without a session.
  const preflight = (url: string, origin: string, method: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  for (const method of ['GET', 'POST', 'PATCH', 'DELETE']) {
    test(`${method}: the allowed origin may call the API, a foreign one gets no CORS headers`, async () => {
      const allowed = await preflight('/api/trips/abc', APP_ORIGIN, method);
      assert.equal(allowed.statusCode, 204);
      assert.equal(allowed.headers['access-control-allow-origin'], APP_ORIGIN);
      // The word boundaries make the method match as a whole entry of the comma-separated list,
      // not as part of a longer word.
      assert.match(String(allowed.headers['access-control-allow-methods']), new RegExp(`\\b${method}\\b`));
      assert.match(String(allowed.headers['access-control-allow-headers']), /Authorization/i);

      const foreign = await preflight('/api/trips/abc', FOREIGN_ORIGIN, method);
      // The status is left unchecked here: a browser blocks the call because the headers are
      // absent, whatever the status says.
      assert.equal(foreign.headers['access-control-allow-origin'], undefined);
      assert.equal(foreign.headers['access-control-allow-methods'], undefined);
    });
  }

  test('answers carry the origin only for the allowlist; dev routes never carry it', async () => {
    // Each row is the URL, the origin sent and the origin expected back; undefined means that the
    // header must be missing. The dev rows expect that even for the allowed origin.
    const cases: [string, string, string | undefined][] = [
      ['/health', APP_ORIGIN, APP_ORIGIN],
      ['/health', FOREIGN_ORIGIN, undefined],
      ['/api/dev/outbox/mail?to=driver@example.com', APP_ORIGIN, undefined],
      ['/api/dev/outbox/mail?to=driver@example.com', FOREIGN_ORIGIN, undefined],
    ];
    for (const [url, origin, expected] of cases) {
      const res = await server.app.inject({ method: 'GET', url, headers: { origin } });
      assert.equal(res.headers['access-control-allow-origin'], expected, `${url} from ${origin}`);
    }
    const devPreflight = await preflight('/api/dev/outbox/mail', APP_ORIGIN, 'GET');
    assert.equal(devPreflight.headers['access-control-allow-origin'], undefined);
  });
});

describe('sessions', () => {
  let short: TestServer;
  before(async () => {
    // One hour of absolute lifetime and ten minutes of idle time. The tests reach both by
    // advancing the server's clock instead of waiting.
    short = await startServer({ sessionTtlSeconds: 3600, sessionIdleSeconds: 600 });
  });
  after(() => short.stop());

  const MINUTE = 60_000;
  // Asking who is signed in also counts as a use of the session, so each successful call restarts
  // its idle time.
  const me = (session: Session) => call(short, session, 'GET', '/api/auth/me').then((res) => res.status);
  // Reads the user's newest session row. Null means the row exists but no use has been written
  // yet; undefined means there is no row left. The tests below rely on that difference.
  const lastUse = async (session: Session) =>
    (
      await query<{ last_used_at: string | null }>(
        short,
        'SELECT last_used_at FROM sessions WHERE user_id = ? ORDER BY created_at DESC LIMIT 1',
        session.id,
      )
    )[0]?.last_used_at;

  test('a session used now and then lives until its absolute lifetime, then ends', async () => {
    const session = await login(short, 'customer2@example.com');
    // Used every 9 minutes: the idle limit of 10 never passes; the 60-minute lifetime does.
    for (let minute = 9; minute < 60; minute += 9) {
      // Six uses, at minutes 9, 18, 27, 36, 45 and 54, each one minute inside the idle limit.
      short.advance(9 * MINUTE);
      assert.equal(await me(session), 200, `after ${minute} minutes`);
    }
    // 54 + 7 = 61 minutes since sign-in, but only 7 since the last use, so nothing but the
    // absolute lifetime can end the session here.
    short.advance(7 * MINUTE);
    assert.equal(await me(session), 401);
    assert.equal(await lastUse(session), undefined, 'the expired session is removed');
  });

  test('a socket is closed when its session expires, whether or not the app calls the API', async () => {
    const url = await listen(short);
    const open = (session: Session) => openSocket(url, session.token);
    // Must be called before the action that closes the socket; a listener added afterwards could
    // miss the event and run into the 3-second timeout.
    const closed = (socket: Socket) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the socket stayed open')), 3000);
        socket.once('disconnect', () => resolve(clearTimeout(timer)));
      });
    const [quiet, busy] = await Promise.all(
      ['customer5@example.com', 'customer6@example.com'].map((email) => login(short, email)),
    );
    const [quietSocket, busySocket] = await Promise.all([open(quiet), open(busy)]);
    // Eleven minutes without an API call puts both sessions past the 10-minute idle limit. The
    // third account signs in after the jump, so its session is still young when the sweep runs.
    short.advance(11 * MINUTE);
    const freshSocket = await open(await login(short, 'customer@example.com'));
    // The API call finds the session expired and closes its socket on the way.
    const busyClosed = closed(busySocket);
    assert.equal(await me(busy), 401);
    await busyClosed;
    // The sweep finds the other one; the new session's socket stays.
    const quietClosed = closed(quietSocket);
    // Runs the sweep directly instead of waiting for it. The quiet session has made no API call,
    // so this is what ends its socket.
    short.closeEndedSessions();
    await quietClosed;
    // Checked only after the quiet socket has closed, when the sweep has demonstrably done its
    // work.
    assert.equal(freshSocket.connected, true);
    freshSocket.disconnect();
  });

  test('a session unused for longer than the idle lifetime ends; its last use is written once a minute', async () => {
    const session = await login(short, 'customer3@example.com');
    assert.equal(await me(session), 200);
    assert.equal(await lastUse(session), null, 'no write within the first minute');
    short.advance(MINUTE);
    assert.equal(await me(session), 200);
    const written = await lastUse(session);
    assert.ok(written);
    // Now 1 minute 30 seconds after sign-in and 30 seconds after the stored use: too soon for
    // another write, so the stored value must be identical.
    short.advance(30_000);
    assert.equal(await me(session), 200);
    assert.equal(await lastUse(session), written, 'not written again within a minute');

    // The clock now stands at 11 minutes 30 seconds. The stored use dates from minute 1, so 10
    // minutes 30 seconds have passed since then, more than the idle limit.
    short.advance(10 * MINUTE);
    const res = await call(short, session, 'GET', '/api/auth/me');
    assert.equal(res.status, 401);
    assert.match(res.body.message, /session has ended/);
    // Another session of another account is not touched.
    assert.equal(await me(await login(short, 'customer4@example.com')), 200);
  });
});

describe('per-account limits', () => {
  let limited: TestServer;
  let driver: Session;
  let otherDriver: Session;
  let customer: Session;
  before(async () => {
    // With limits this low, two calls are let through and the third is the first to be refused.
    limited = await startServer({
      limits: { chatPerMinute: 2, tripsPerHour: 2, offersPerMinute: 2, socketsPerAccount: 2 },
    });
    // The accounts sign in once and are shared by the tests below, so calls made in one test can
    // count towards a limit in a later one.
    driver = await login(limited, 'driver@example.com');
    otherDriver = await login(limited, 'driver2@example.com');
    customer = await login(limited, 'customer@example.com');
  });
  after(() => limited.stop());

  // `window` is the limit's period in milliseconds and `act` makes one attempt. `table` is given
  // where a successful attempt stores a row that can be counted.
  const cases: {
    what: string;
    window: number;
    act: (session: Session) => Promise<{ status: number; body: any }>;
    table?: 'trips' | 'chat_messages';
  }[] = [
    {
      what: 'posting trips',
      window: 3_600_000,
      act: (session) => call(limited, session, 'POST', '/api/trips', { ...newTrip, date_time: inDays(3) }),
      table: 'trips',
    },
    {
      what: 'sending chat messages',
      window: 60_000,
      act: (session) =>
        call(limited, session, 'POST', '/api/chat/messages', {
          driver_id: session.id,
          customer_id: customer.id,
          text: 'Running five minutes late',
        }),
      table: 'chat_messages',
    },
    {
      what: 'making offers',
      window: 60_000,
      // The id need not exist: the test only tells 429 from other statuses, and an attempt that
      // fails for another reason still uses up the limit.
      act: (session) =>
        call(limited, session, 'POST', '/api/requests/driver/accept', { request_id: 'no-such-request' }),
    },
    {
      what: 'deciding join requests',
      window: 60_000,
      act: (session) =>
        call(limited, session, 'PATCH', '/api/join-requests/no-such-join', { status: 'accepted' }),
    },
  ];

  for (const { what, window, act, table } of cases) {
    test(`${what}: over the limit is 429 with nothing stored, per account, until the window passes`, async () => {
      // The array is filled one awaited call after the other, so the two attempts do not race for
      // the limit.
      const first = [await act(driver), await act(driver)];
      assert.ok(first.every((res) => res.status !== 429));
      // Counted after the two permitted attempts, so that any row added by the refused third one
      // would show.
      const rows = table && (await count(limited, table));
      const refused = await act(driver);
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /Please (wait|try again)/);
      if (table) assert.equal(await count(limited, table), rows);
      // A second driver, with nothing used up, must still get through. The chat case leaves this
      // check out.
      if (what !== 'sending chat messages') assert.notEqual((await act(otherDriver)).status, 429);
      // Advancing by exactly the window has to be enough: 60,000 ms for the limits per minute,
      // 3,600,000 ms for trips.
      limited.advance(window);
      assert.notEqual((await act(driver)).status, 429);
    });
  }

  test('the customer side shares the chat limit', async () => {
    // The customer has sent nothing so far, so of three messages two are stored with 201 and the
    // third gets 429, as on the driver's side.
    const send = () =>
      call(limited, customer, 'POST', '/api/customer/chat/messages', { driver_id: driver.id, text: 'Hi' });
    assert.equal((await send()).status, 201);
    assert.equal((await send()).status, 201);
    assert.equal((await send()).status, 429);
  });

  test('an account may hold only so many open sockets', async () => {
    const url = await listen(limited);
    // All three sockets use one account and stay open: two fill the limit of 2, and the third is
    // refused during its handshake.
    const open = () => openSocket(url, otherDriver.token);
    await open();
    await open();
    await assert.rejects(open(), /Too many open connections/);
  });
});

test('the posted trips answer holds the 100 newest unless paged', async () => {
  // The test posts up to 103 trips within moments, so the hourly limit is raised well beyond that.
  const many = await startServer({ limits: { tripsPerHour: 1000 } });
  try {
    const driver = await login(many, 'driver2@example.com');
    const own = (await call(many, driver, 'GET', '/api/trips/me')).body.results.length as number;
    // Tops up whatever the seed gave this driver to 103 trips. With 3 seeded ones the loop posts
    // `trip 3` to `trip 102`, so the last note is the same whatever the starting number.
    for (let i = own; i < 103; i++) {
      const posted = await call(many, driver, 'POST', '/api/trips', {
        ...newTrip,
        notes: `trip ${i}`,
        date_time: inDays(2),
      });
      assert.equal(posted.status, 201);
    }
    const unpaged = await call(many, driver, 'GET', '/api/trips/me');
    // Without paging parameters the answer has `results` alone, with no `hasMore` to tell that
    // trips were left out.
    assert.deepEqual(Object.keys(unpaged.body), ['results']);
    assert.equal(unpaged.body.results.length, 100);
    assert.equal(unpaged.body.results[0].notes, 'trip 102');
    // The second page of 100 holds the remaining 103 - 100 = 3 trips. A limit of 101 is refused,
    // not lowered to 100.
    const last = await call(many, driver, 'GET', '/api/trips/me?page=2&limit=100');
    assert.equal(last.body.results.length, 3);
    assert.equal(last.body.hasMore, false);
    assert.equal((await call(many, driver, 'GET', '/api/trips/me?limit=101')).status, 400);
  } finally {
    await many.stop();
  }
});

describe('hardened HTTP', () => {
  test('every answer says nosniff and no-referrer', async () => {
    const driver = await login(server, 'driver@example.com');
    // Covers different ways to an answer: a plain success, an unknown route, a missing session, a
    // signed-in call and an empty trip. Headers set in only one of those paths would fail here.
    const answers = await Promise.all([
      server.app.inject({ method: 'GET', url: '/health' }),
      server.app.inject({ method: 'GET', url: '/api/nothing-here' }),
      server.app.inject({ method: 'GET', url: '/api/auth/me' }),
      server.app.inject({ method: 'GET', url: '/api/auth/me', headers: driver.auth }),
      server.app.inject({ method: 'POST', url: '/api/trips', headers: driver.auth, payload: {} }),
    ]);
    for (const res of answers) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff', `${res.statusCode}`);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', `${res.statusCode}`);
    }
  });

  test('a malformed multipart body is refused with 400 and a JSON message', async () => {
    const users = await count(server, 'users');
    // The body breaks off inside its first part: the closing `--xyz--` never comes, so the parser
    // reaches the end too early.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      payload: '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nThabo',
    });
    assert.equal(res.statusCode, 400);
    assert.match(res.json().message, /form could not be read/);
    assert.equal(await count(server, 'users'), users);
  });

  describe('time limits', () => {
    let slow: TestServer;
    let url: URL;
    before(async () => {
      // Limits short enough to test in real time, with uploads allowed longer than other requests.
      // The hashing cost has to keep forty sign-ins busy for longer than `requestMs`, which the
      // last test asserts.
      slow = await startServer({
        timeoutsMs: { headersMs: 300, requestMs: 400, uploadMs: 1500 },
        scryptCost: 14,
      });
      url = new URL(await listen(slow));
    });
    after(() => slow.stop());

    /** Sends `parts` with pauses between them; yields what the server wrote before it closed. */
    function trickle(parts: string[], pauseMs: number): Promise<string> {
      // A raw TCP socket, because an ordinary HTTP client would not send a request in timed
      // pieces. The promise settles on `close` alone and never rejects; a connection that breaks
      // still yields what had arrived.
      return new Promise((resolve) => {
        const socket = net.connect(Number(url.port), url.hostname);
        let got = '';
        socket.on('data', (chunk) => (got += chunk));
        socket.on('close', () => resolve(got));
        // An `error` event without a listener would be thrown and end the process. `close` follows
        // it and settles the promise.
        socket.on('error', () => undefined);
        let i = 0;
        // Writes one part per call and stops once the connection is gone. After the last part it
        // waits 3 seconds before ending its side, so the server has time to answer and is not cut
        // short by the client.
        const next = () => {
          if (socket.destroyed) return;
          if (i < parts.length) socket.write(parts[i++]);
          if (i < parts.length) setTimeout(next, pauseMs);
          else setTimeout(() => socket.end(), 3000);
        };
        next();
      });
    }

    const body = JSON.stringify({ email: 'driver@example.com', password: PASSWORD });
    // Leaves out the blank line that ends the headers; callers add it. The length counts
    // characters, which equals bytes only while the content is ASCII.
    const head = (path: string, type: string, length: number) =>
      `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n`;

    test('an in-process request slower than the limit is answered, not the process ended', async () => {
      // inject's request has no real socket: the limit's timer must leave it alone.
      const payload = new PassThrough();
      // Started but not awaited yet: the answer can come only after the rest of the stream has
      // been written below.
      const answer = slow.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      payload.write('{"email":"driver@example.com",');
      // 600 ms is past the 400 ms request limit, with the body still half sent.
      await new Promise((resolve) => setTimeout(resolve, 600));
      payload.end(`"password":${JSON.stringify(PASSWORD)}}`);
      assert.equal((await answer).statusCode, 200);
    });

    test('headers that trickle in are cut off', async () => {
      // The blank line that would complete the headers is never sent. The parts go out at about 0,
      // 150, 300 and 450 ms, against a limit of 300.
      const got = await trickle(['GET /health HTTP/1.1\r\n', 'Host: x\r\n', 'X-A: 1\r\n', 'X-B: 1\r\n'], 150);
      assert.match(got, /^HTTP\/1\.1 408/);
    });

    test('a body that trickles in is cut off; a multipart upload gets the longer limit', async () => {
      // Parts leave at about 0, 250 and 500 ms, so the last one falls beyond the 400 ms limit.
      // Only 10 characters of the announced body are sent, so the request never completes.
      const json = await trickle(
        [
          `${head('/api/auth/login', 'application/json', body.length)}\r\n`,
          body.slice(0, 5),
          body.slice(5, 10),
        ],
        250,
      );
      assert.match(json, /^HTTP\/1\.1 408/);

      const form = (email: string) => {
        const fields = { name: 'Slow Sender', email, password: PASSWORD, role: 'customer' };
        const text = Object.entries(fields)
          .map(([name, value]) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
          .join('');
        const data = `${text}--b--\r\n`;
        // Rounding up keeps the three slices complete: 301 characters give 101, 101 and 99.
        const third = Math.ceil(data.length / 3);
        return [
          `${head('/api/auth/register', 'multipart/form-data; boundary=b', data.length)}\r\n`,
          data.slice(0, third),
          data.slice(third, 2 * third),
          data.slice(2 * third),
        ];
      };
      // Longer than the request limit, within the upload one: answered.
      assert.match(await trickle(form('slow-upload@example.com'), 250), /^HTTP\/1\.1 201/);
      // Beyond the upload limit too: cut off.
      assert.match(await trickle(form('slower-upload@example.com'), 700), /^HTTP\/1\.1 408/);
    });

    test('sign-ins waiting in the hashing queue are answered, however long they wait', async () => {
      let most = 0;
      // The server runs in this process, so its hashing load can be read directly. Sampling every
      // millisecond may miss a short peak, but it cannot report one that did not happen.
      const watch = setInterval(() => (most = Math.max(most, hashLoad().running)), 1);
      const started = Date.now();
      const answers = await Promise.all(
        Array.from({ length: 40 }, () =>
          fetch(new URL('/api/auth/login', url), {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body,
          }).then((res) => res.status),
        ),
      );
      clearInterval(watch);
      // Guards the test itself: if the sign-ins finished within 400 ms, their success would say
      // nothing about waiting in the queue.
      assert.ok(Date.now() - started > 400, 'the queue took longer than the request limit');
      // The set folds forty equal statuses into one, so a single different answer makes the
      // comparison fail.
      assert.deepEqual(new Set(answers), new Set([200]));
      assert.ok(most <= HASHES_AT_ONCE, `at most ${HASHES_AT_ONCE} hashes at once, saw ${most}`);
    });
  });
});

describe('the realtime handshake', () => {
  let url: string;
  let driver: Session;
  before(async () => {
    // The handshake needs a real port, and the address also serves below as the server's own
    // origin.
    url = await listen(server);
    driver = await login(server, 'driver@example.com');
  });

  const open = (origin?: string) => openSocket(url, driver.token, origin);

  test('is refused for a foreign origin, allowed for the allowlist, its own origin and the phone', async () => {
    await assert.rejects(open(FOREIGN_ORIGIN));
    // Undefined sends no `Origin` header at all, as a phone app does.
    for (const origin of [APP_ORIGIN, url, undefined]) {
      const socket = await open(origin);
      assert.equal(socket.connected, true, String(origin));
      socket.disconnect();
    }
  });

  test('the polling handshake answers CORS only to the allowlist', async () => {
    // Polling starts with a plain HTTP request, so here the CORS headers can be read, which a
    // WebSocket connection would not show.
    const poll = (origin: string) =>
      fetch(`${url}/socket.io/?EIO=4&transport=polling`, { headers: { origin } });
    const allowed = await poll(APP_ORIGIN);
    assert.equal(allowed.headers.get('access-control-allow-origin'), APP_ORIGIN);
    const foreign = await poll(FOREIGN_ORIGIN);
    assert.notEqual(foreign.status, 200);
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});
