/*
 * Checks what the server answers depending on the Origin and Host a request names, which headers
 * its answers carry, and how long and how many connections may wait without signing in. The main
 * server listens on a real local port, because most tests send their requests through `raw` over
 * HTTP; a few use `inject` where the connection itself does not matter. A reset mail is requested
 * up front, so the outbox holds a code that refused requests must not show. Warnings from that
 * server gather in one array across tests, and the connection tests start servers of their own.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { Socket as EngineSocket } from 'engine.io-client';

import { call, login, startServer, type TestServer } from './helpers';

/**
 * The one cross-origin address on the CORS list. The outbox must refuse even this one.
 */
const APP_ORIGIN = 'http://localhost:8081';

let server: TestServer;
let url: string;
const warnings: string[] = [];

before(async () => {
  // Origins and host names are separate lists: the first decides which pages may read answers, the
  // second which Host values are answered at all.
  server = await startServer({
    corsOrigins: [APP_ORIGIN],
    allowedHosts: { names: ['localhost', '127.0.0.1', '::1', 'driver.example.com'] },
    warn: (text) => warnings.push(text),
  });
  // Port 0 lets the system pick a free port, so the real address is known only after listening and
  // is read back below.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  assert.ok(address && typeof address === 'object');
  url = `http://127.0.0.1:${address.port}`;
  // Puts a reset code into the outbox. Without it, the checks that no body contains a reset code
  // would pass on an empty outbox.
  await call(server, undefined, 'POST', '/api/auth/forgot-password', { email: 'driver@example.com' });
});
after(() => server.stop());

/** A request over a real connection, with any Host and an address written exactly as given. */
function raw(path: string, headers: Record<string, string> = {}) {
  // Resolves for every HTTP status, so refusals can be compared like other answers; it rejects
  // only when the request itself fails. A `host` among the headers replaces the one Node would
  // derive from the address, and percent-encoded letters in the path are sent undecoded.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const request = http.get(`${url}${path}`, { headers, insecureHTTPParser: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      request.on('error', reject);
    },
  );
}

describe('the outbox', () => {
  // Every way of writing its address that the router takes to the outbox, and some it does not.
  const spellings: [string, boolean][] = [
    ['/api/dev/outbox/mail?to=driver@example.com', true],
    ['/api/%64ev/outbox/mail?to=driver@example.com', true],
    ['/%61pi/dev/outbox/mail?to=driver@example.com', true],
    ['/api/dev/outbox/%6dail?to=driver@example.com', true],
    ['/%61%70%69/%64%65%76/outbox/mail?to=driver@example.com', true],
    ['/api/dev/outbox/push', true],
    ['/API/dev/outbox/mail?to=driver@example.com', false],
    ['/api//dev/outbox/mail?to=driver@example.com', false],
    ['/api/dev/outbox/mail/?to=driver@example.com', false],
  ];
  // The flag says whether the router recognises the spelling. `%64` is an encoded `d`, so
  // `/api/%64ev/` reaches the same route as `/api/dev/`, and a guard that compared the undecoded
  // path would miss it.
  for (const [path, routed] of spellings) {
    test(`${path}: no page of another origin reads it, allowlisted or not`, async () => {
      // The listed origin, the opaque origin `null`, and one that merely begins with the listed
      // origin, which a prefix comparison would let through.
      for (const origin of [APP_ORIGIN, 'null', 'http://localhost:8081.attacker.example']) {
        const res = await raw(path, { origin });
        // A spelling that reaches the outbox is refused with 403; one that matches no route is
        // simply not found.
        assert.equal(res.status, routed ? 403 : 404, origin);
        assert.doesNotMatch(res.body, /reset code/i);
        if (routed) assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
      }
      // The preflight is checked as well: if it granted the origin, a browser would go on to send
      // the real request.
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: path,
        headers: { origin: APP_ORIGIN, 'access-control-request-method': 'GET' },
      });
      if (routed) assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    });
  }

  test('the server’s own pages and tools without an Origin still read it', async () => {
    // The first case sends no Origin, as a command-line tool does; the second sends the server's
    // own address.
    for (const headers of [{}, { origin: url }] as Record<string, string>[]) {
      const res = await raw('/api/%64ev/outbox/mail?to=driver@example.com', headers);
      assert.equal(res.status, 200);
      assert.match(res.body, /reset code is \d{6}/);
    }
  });
});

describe('host names', () => {
  // Letter case, a port and a final dot make no difference to a listed name. A name that only
  // starts with a listed one, or has it in front of an `@`, is refused.
  const cases: [string, boolean][] = [
    ['localhost:8080', true],
    ['127.0.0.1', true],
    ['[::1]:8080', true],
    ['DRIVER.example.com', true],
    ['driver.example.com.', true],
    ['attacker.example', false],
    ['localhost.attacker.example', false],
    ['127.0.0.1.nip.io', false],
    ['192.168.1.20', false],
    ['localhost:8080@attacker.example', false],
  ];
  for (const [host, answered] of cases) {
    test(`Host: ${host} is ${answered ? 'answered' : 'refused'} by the API, the outbox and the handshake`, async () => {
      for (const path of ['/api/auth/me', '/api/dev/outbox/mail?to=driver@example.com', '/health']) {
        const res = await raw(path, { host });
        // Any status but 421 counts as answered, since a route may still refuse for its own
        // reasons, such as a missing sign-in.
        if (answered) assert.notEqual(res.status, 421, path);
        else {
          assert.equal(res.status, 421, path);
          assert.doesNotMatch(res.body, /reset code/i);
        }
      }
      const handshake = await raw('/socket.io/?EIO=4&transport=polling', { host });
      // Holds both ways: an accepted host must get 200 from the handshake, and a refused one must
      // not.
      assert.equal(handshake.status === 200, answered);
    });
  }
});

describe('headers of every answer', () => {
  // Each row holds a function instead of a started request, because `url` is not set until the
  // `before` hook has run.
  const answers: [string, () => Promise<{ status: number; headers: http.IncomingHttpHeaders }>][] = [
    ['an API answer', () => raw('/api/auth/me')],
    ['an address that cannot be decoded', () => raw('/api/%E0%A4%A')],
    ['an unknown address', () => raw('/nothing')],
    ['a refused host', () => raw('/api/auth/me', { host: 'attacker.example' })],
    ['the polling handshake', () => raw('/socket.io/?EIO=4&transport=polling')],
    ['a polling error', () => raw('/socket.io/?EIO=4&transport=carrier-pigeon')],
  ];
  for (const [what, fetchIt] of answers) {
    test(`${what} says nosniff and no-referrer`, async () => {
      const res = await fetchIt();
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
    });
  }

  test('API answers, refusals included, are never cached', async () => {
    const driver = await login(server, 'driver@example.com');
    // The second round sends no token, so a refusal is covered besides the signed-in answer.
    for (const headers of [driver.auth, {}]) {
      const res = await server.app.inject({ method: 'GET', url: '/api/auth/me', headers });
      assert.equal(res.headers['cache-control'], 'no-store');
    }
  });
});

test('a refused origin is told to whoever runs the server once, with the setting to change', async () => {
  // Earlier tests may already have caused warnings, so the count is taken relative to this point.
  const before = warnings.length;
  for (let i = 0; i < 3; i++) await raw('/api/auth/me', { origin: 'http://localhost:8082' });
  // The handshake shares the once-only rule with the API: three API requests and this one together
  // give a single warning.
  await raw('/socket.io/?EIO=4&transport=polling', { origin: 'http://localhost:8082' });
  const told = warnings.filter((text) => text.includes('http://localhost:8082'));
  assert.equal(told.length, 1);
  assert.match(told[0], /CORS_ORIGINS/);
  await raw('/api/auth/me', { origin: APP_ORIGIN });
  await raw('/api/auth/me', { origin: url });
  // Neither the listed origin nor the server's own adds a warning, so the total has grown by
  // exactly one.
  assert.equal(warnings.length, before + 1);
});

describe('connections that never sign in', () => {
  // Opens just the transport layer. Nothing is sent to sign in, so the server keeps counting the
  // connection as waiting.
  const openEngine = (target: string) =>
    new Promise<EngineSocket>((resolve, reject) => {
      const socket = new EngineSocket(target, { transports: ['websocket'], path: '/socket.io/' });
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });
  const closed = (socket: EngineSocket) =>
    new Promise<void>((resolve) => socket.once('close', () => resolve()));

  test('are closed once the sign-in time is up', async () => {
    const quick = await startServer({ timeoutsMs: { socketAuthMs: 200 } });
    try {
      await quick.app.listen({ port: 0, host: '127.0.0.1' });
      const address = quick.app.server.address();
      assert.ok(address && typeof address === 'object');
      const socket = await openEngine(`http://127.0.0.1:${address.port}`);
      const started = Date.now();
      await closed(socket);
      // The limit is 200 ms; the wide margin allows for a slow machine.
      assert.ok(Date.now() - started < 5_000);
    } finally {
      await quick.stop();
    }
  });

  test('at most 50 per address wait at once; one that leaves makes room', async () => {
    // A separate server, so that no connection from another test takes one of the 50 places.
    const own = await startServer();
    const sockets: EngineSocket[] = [];
    try {
      await own.app.listen({ port: 0, host: '127.0.0.1' });
      const address = own.app.server.address();
      assert.ok(address && typeof address === 'object');
      const target = `http://127.0.0.1:${address.port}`;
      // Opened one after another, so the refusal below falls on the 51st and not on whichever
      // loses a race.
      for (let i = 0; i < 50; i++) sockets.push(await openEngine(target));
      await assert.rejects(openEngine(target));
      const first = sockets.shift()!;
      first.close();
      // The server notices a close a little later than the client makes it. Connecting before its
      // count falls to 49 could still be refused.
      while (own.io.engine.clientsCount > 49) await new Promise((tick) => setTimeout(tick, 10));
      sockets.push(await openEngine(target));
    } finally {
      sockets.forEach((socket) => socket.close());
      await own.stop();
    }
  });
});
