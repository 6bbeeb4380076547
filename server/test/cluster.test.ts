/*
 * Runs two servers on one database and one Redis and checks that they behave as one: an action
 * goes in through one instance and its effect is looked for on the other, through real sockets or
 * through shared counters. startPair builds the two, open connects clients, and until polls for
 * effects that arrive later. Clients collect in one list that the cleanup empties. The tests of
 * the first block share a pair and its limits, so their order, their accounts and the restoring of
 * both clocks matter.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { io as connect, type Socket } from 'socket.io-client';

import { redisInstalled, startRedis, type ThrowawayRedis } from '../../scripts/throwaway';
import type { ServerOptions } from '../src/app';
import { WRONG_PASSWORDS } from '../src/limits';
import { call, login, startServer, type Session, type TestServer } from './helpers';

// Two instances on one database and one Redis, as behind a load balancer. Outside CI a machine without
// redis-server skips these; in CI it is installed and they run.
const skip = !redisInstalled() && !process.env.CI ? 'redis-server is not installed' : false;

/**
 * Holds each client that open creates, including refused ones. Cleanup takes them out with
 * splice(0), which disconnects them and leaves the list empty for the next block.
 */
const sockets: Socket[] = [];

async function listen(target: TestServer): Promise<string> {
  // Port 0 lets the system pick a free port, so both instances can listen on one machine. The real
  // port is known only after listening, and address() may also be a string or null, hence the
  // check.
  await target.app.listen({ port: 0, host: '127.0.0.1' });
  const address = target.app.server.address();
  assert.ok(address && typeof address === 'object');
  return `http://127.0.0.1:${address.port}`;
}

/** Connects the way the app does: WebSocket only, the token in `auth`. */
function open(base: string, token: string, reconnection = false): Promise<Socket> {
  // With forceNew each call gets its own connection instead of sharing one per URL, so the socket
  // cap counts what the tests mean it to count.
  const socket = connect(base, {
    transports: ['websocket'],
    auth: { token },
    reconnection,
    reconnectionDelay: 100,
    reconnectionDelayMax: 500,
    forceNew: true,
  });
  sockets.push(socket);
  // Settles on the first outcome only. With reconnection on, later connects fire the event again
  // but no longer concern this promise.
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Turns a refused handshake into false instead of an exception. On true the socket stays open and
 * keeps its place under the cap.
 */
const opened = (base: string, token: string) =>
  open(base, token).then(
    () => true,
    () => false,
  );

/**
 * The returned array keeps filling as messages arrive. Messages received before this call are
 * missed, so it has to be attached before the send under test.
 */
function inbox(socket: Socket): string[] {
  const got: string[] = [];
  socket.on('chat:newMessage', (message: { text: string }) => got.push(message.text));
  return got;
}

/**
 * Checks at once and then about every 10 ms. The deadline is looked at only after a failed check,
 * so a slow check can run past it and still succeed.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

interface Pair {
  a: TestServer;
  b: TestServer;
  urlA: string;
  urlB: string;
  stop: () => Promise<void>;
}

/**
 * Starts a first, because b is pointed at a's database and uploads. The options go to both
 * instances, while onlyA is spread last and so overrides them for a alone.
 */
async function startPair(
  redisUrl: string,
  options: Partial<ServerOptions> = {},
  onlyA: Partial<ServerOptions> = {},
): Promise<Pair> {
  const quiet = { redisUrl, warn: () => {}, ...options };
  const a = await startServer({ ...quiet, ...onlyA });
  // The second instance opens the first one's database, already seeded.
  const b = await startServer({
    ...quiet,
    databasePath: path.join(a.dir, 'test.db'),
    databaseUrl: a.databaseUrl,
    uploadsDir: path.join(a.dir, 'uploads'),
  });
  const [urlA, urlB] = [await listen(a), await listen(b)];
  return {
    a,
    b,
    urlA,
    urlB,
    // b works in a's directory, so it stops while a is still up.
    stop: async () => {
      await b.stop();
      await a.stop();
    },
  };
}

const chat = (server: TestServer, driver: Session, customerId: string, text: string) =>
  call(server, driver, 'POST', '/api/chat/messages', { driver_id: driver.id, customer_id: customerId, text });

describe('two instances sharing Redis', { skip }, () => {
  let redis: ThrowawayRedis;
  let pair: Pair;
  before(async () => {
    redis = await startRedis();
    // Both limits are small enough to reach by hand. The cap of 2 also means that an account in
    // these tests can have no more than two sockets open at a time.
    pair = await startPair(redis.url, { limits: { socketsPerAccount: 2, chatPerMinute: 5 } });
  });
  after(async () => {
    for (const socket of sockets.splice(0)) socket.disconnect();
    await pair.stop();
    await redis.stop();
  });

  test('a chat message sent through one instance reaches both participants on the other, once', async () => {
    const { a, b, urlB } = pair;
    const driver = await login(a, 'driver@example.com');
    const customer = await login(b, 'customer@example.com');
    const bystander = await login(b, 'customer2@example.com');
    const [driverSocket, customerSocket, bystanderSocket] = await Promise.all([
      open(urlB, driver.token),
      open(urlB, customer.token),
      open(urlB, bystander.token),
    ]);
    const boxes = [driverSocket, customerSocket, bystanderSocket].map(inbox);
    assert.equal((await chat(a, driver, customer.id, 'Across instances')).status, 201);
    await until(() => boxes[0].length === 1 && boxes[1].length === 1, 'the message on instance B');
    // The wait gives a duplicate, or a copy wrongly sent to the bystander, time to show up before
    // the exact comparison.
    await sleep(200);
    assert.deepEqual(boxes, [['Across instances'], ['Across instances'], []]);
  });

  test('signing out on one instance closes that session on the other, not the same account’s other session', async () => {
    const { a, urlB } = pair;
    const leaving = await login(a, 'customer3@example.com');
    const staying = await login(a, 'customer3@example.com');
    const [leavingSocket, stayingSocket] = await Promise.all([
      open(urlB, leaving.token),
      open(urlB, staying.token),
    ]);
    const startedAt = Date.now();
    assert.equal((await call(a, leaving, 'POST', '/api/auth/logout')).status, 200);
    await until(() => !leavingSocket.connected, 'the signed-out socket to close');
    assert.ok(Date.now() - startedAt < 2000);
    // A close aimed at the whole account might reach the second socket a little later, so its
    // state is read after a pause.
    await sleep(200);
    assert.equal(stayingSocket.connected, true);
  });

  test('a password reset on one instance closes every socket of the account on the other', async () => {
    const { a, urlA, urlB } = pair;
    const email = 'customer4@example.com';
    const first = await login(a, email);
    const second = await login(a, email);
    const other = await login(a, 'customer5@example.com');
    // The account has one socket on each instance, so the reset on A has to close a local one and
    // a remote one.
    const [s1, s2, bystander] = await Promise.all([
      open(urlB, first.token),
      open(urlA, second.token),
      open(urlB, other.token),
    ]);
    await call(a, undefined, 'POST', '/api/auth/forgot-password', { email });
    const mail = await call(a, undefined, 'GET', `/api/dev/outbox/mail?to=${encodeURIComponent(email)}`);
    // Optional chaining turns a missing mail into undefined, which the next line reports as a
    // failed assertion.
    const code = /\b(\d{6})\b/.exec(mail.body[0]?.text ?? '')?.[1];
    assert.ok(code);
    const reset = await call(a, undefined, 'POST', '/api/auth/reset-password', {
      email,
      code,
      password: 'fresh-pass-9',
    });
    assert.equal(reset.status, 200);
    await until(() => !s1.connected && !s2.connected, 'both sockets of the account to close');
    assert.equal(bystander.connected, true);
  });

  test('a session that expired is closed on every instance once the first refuses it', async () => {
    const { a, b, urlB } = pair;
    const session = await login(a, 'customer6@example.com');
    const socket = await open(urlB, session.token);
    const month = 31 * 24 * 60 * 60 * 1000;
    // Both clocks move together, so the instances agree that the session is over. They are put
    // back in finally because later tests use the same pair, and the chat limit test needs the
    // first test's message to be still inside its minute.
    a.advance(month);
    b.advance(month);
    try {
      // Instance B gets no request for this session; the refusal on A is what must lead to the
      // close there.
      assert.equal((await call(a, session, 'GET', '/api/auth/me')).status, 401);
      await until(() => !socket.connected, 'the expired session’s socket on instance B to close');
    } finally {
      a.advance(-month);
      b.advance(-month);
    }
  });

  test('the per-account socket cap counts the sockets of both instances, and a closed one frees its place', async () => {
    const { a, urlA, urlB } = pair;
    const session = await login(a, 'driver2@example.com');
    const results = [];
    // Opened in turn, each instance holds one socket when the third arrives. If each counted only
    // its own, all four would be let in.
    for (const base of [urlA, urlB, urlA, urlB]) results.push(await opened(base, session.token));
    assert.deepEqual(results, [true, true, false, false]);
    // A handshake race across the instances is settled in one atomic step as well.
    const racing = await login(a, 'pending@example.com');
    // Three handshakes go to A and two to B at once. Separate counts would admit two on each, four
    // in all; the shared cap admits two.
    const raced = await Promise.all([urlA, urlB, urlA, urlB, urlA].map((base) => opened(base, racing.token)));
    assert.equal(raced.filter(Boolean).length, 2);

    // opened returns only a boolean, so the socket is found again by its token. The connected
    // check passes over the refused ones, which are in the list too.
    const first = sockets.find(
      (socket) => socket.connected && (socket.auth as { token: string }).token === session.token,
    );
    first!.disconnect();
    // The place may be freed a moment after the disconnect, so the handshake is repeated until one
    // is accepted.
    await until(() => opened(urlB, session.token), 'a place to free up');
  });

  test('the chat limit is counted once across both instances', async () => {
    const { a, b } = pair;
    const driver = await login(a, 'driver@example.com');
    const customer = await login(b, 'customer@example.com');
    const statuses = [];
    // Even numbers go through A and odd ones through B. With separate counts A, which already has
    // one message, would accept four and B five, nine in all instead of four.
    for (let i = 0; i < 10; i++)
      statuses.push((await chat(i % 2 ? b : a, driver, customer.id, `n${i}`)).status);
    // One message went out in the first test within this minute.
    assert.deepEqual(statuses, [201, 201, 201, 201, 429, 429, 429, 429, 429, 429]);
    // The window slides on the servers' clock, as in memory.
    a.advance(61_000);
    b.advance(61_000);
    try {
      assert.equal((await chat(b, driver, customer.id, 'a minute later')).status, 201);
    } finally {
      a.advance(-61_000);
      b.advance(-61_000);
    }
  });
});

describe('the sign-in brake across two instances', { skip }, () => {
  test('holds an account after its wrong passwords on both instances add up', async () => {
    const redis = await startRedis();
    const pair = await startPair(redis.url);
    try {
      const statuses = [];
      // Runs one attempt past the limit, alternating between the instances. Each sees only about
      // half of the wrong passwords, so neither would reach the limit on its own count.
      for (let i = 0; i <= WRONG_PASSWORDS; i++) {
        const res = await (i % 2 ? pair.b : pair.a).app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: 'customer2@example.com', password: 'wrong-pass-1' },
        });
        statuses.push(res.statusCode);
      }
      assert.deepEqual(statuses, [...Array(WRONG_PASSWORDS).fill(401), 429]);
    } finally {
      await pair.stop();
      await redis.stop();
    }
  });
});

describe('the sign-in limit across two instances', { skip }, () => {
  test('counts every attempt from one address once, whichever instance takes it', async () => {
    const redis = await startRedis();
    const pair = await startPair(redis.url, { authRateLimit: 4 });
    try {
      const attempts = async (servers: TestServer[]) => {
        const statuses = [];
        for (const server of servers) {
          const res = await server.app.inject({
            method: 'POST',
            url: '/api/auth/login',
            payload: { email: 'nobody@example.com', password: 'wrong-pass-1' },
          });
          statuses.push(res.statusCode);
        }
        return statuses;
      };
      const { a, b } = pair;
      // Four attempts are let through, two on each instance, and the rest refused. Separate counts
      // of 4 would have let all eight through.
      assert.deepEqual(await attempts([a, b, a, b, a, b, a, b]), [401, 401, 401, 401, 429, 429, 429, 429]);
      // Without Redis each instance counts on its own: the limit holds, per instance, and nothing waits.
      await redis.pause();
      // A must have noticed the outage before the next attempts, so that they are counted in its
      // own memory. That count starts empty: four pass again, although the shared one was used up.
      await until(() => !a.redis!.ready(), 'the instance to notice');
      assert.deepEqual(await attempts([a, a, a, a, a]), [401, 401, 401, 401, 429]);
    } finally {
      await pair.stop();
      await redis.stop();
    }
  });
});

describe('the customer simulator on one instance of two', { skip }, () => {
  test('answers a message that reached the other instance, once', async () => {
    const redis = await startRedis();
    // Only A simulates customers, while the message below is sent and read on B. A reply therefore
    // has to cross between the instances in both directions.
    const pair = await startPair(
      redis.url,
      {},
      { simulateCustomers: true, simulatorDelayMs: { min: 10, max: 20 } },
    );
    try {
      const driver = await login(pair.b, 'driver@example.com');
      const customer = await login(pair.b, 'customer@example.com');
      const box = inbox(await open(pair.urlB, driver.token));
      assert.equal((await chat(pair.b, driver, customer.id, 'Through B')).status, 201);
      // The driver's own message comes back to the driver's socket as well, so two entries mean
      // the message and one reply. The pause that follows is far longer than the 10 to 20 ms reply
      // delay, so a second reply would be seen.
      await until(() => box.length === 2, 'the simulated reply');
      await sleep(300);
      assert.equal(box.length, 2);
    } finally {
      for (const socket of sockets.splice(0)) socket.disconnect();
      await pair.stop();
      await redis.stop();
    }
  });
});

describe('a Redis outage', { skip }, () => {
  let redis: ThrowawayRedis;
  let pair: Pair;
  before(async () => {
    redis = await startRedis();
    pair = await startPair(redis.url, { limits: { chatPerMinute: 3 } });
  });
  after(async () => {
    for (const socket of sockets.splice(0)) socket.disconnect();
    await pair.stop();
    await redis.stop();
  });

  test('writes, limits and same-instance delivery go on; afterwards sockets reconnect and catch up', async () => {
    const { a, b, urlA, urlB } = pair;
    const driver = await login(a, 'driver@example.com');
    const customer = await login(a, 'customer@example.com');
    const here = await open(urlA, customer.token);
    // The app's way: reconnect by itself, and fetch the history on every connect.
    const there = await open(urlB, driver.token, true);
    const hereBox = inbox(here);
    const thereBox = inbox(there);
    let caughtUp: string[] = [];
    // Added after the first connect has already happened, so it runs only on a reconnect. caughtUp
    // stays empty until then, which makes it evidence that the socket came back and fetched the
    // history.
    there.on('connect', () => {
      void call(
        b,
        driver,
        'GET',
        `/api/chat/messages?driver_id=${driver.id}&customer_id=${customer.id}`,
      ).then((history) => (caughtUp = (history.body as { text: string }[]).map((message) => message.text)));
    });

    await redis.pause();
    await until(() => !a.redis!.ready() && !b.redis!.ready(), 'both instances to notice');
    const startedAt = Date.now();
    const sent = await chat(a, driver, customer.id, 'While Redis is away');
    assert.equal(sent.status, 201);
    assert.ok(Date.now() - startedAt < 1000, 'the send did not wait for Redis');
    await until(() => hereBox.includes('While Redis is away'), 'same-instance delivery');
    // Limits count in each instance's memory meanwhile: held, never waiting, never refusing all.
    const more = [];
    // The message sent during the outage was the first of three allowed, so two more pass and the
    // last two are refused.
    for (let i = 0; i < 4; i++) more.push((await chat(a, driver, customer.id, `extra ${i}`)).status);
    assert.deepEqual(more, [201, 201, 429, 429]);
    // Past the 5 s after which an unawaited publish used to end the process, with emits going on.
    const holdUntil = Date.now() + 6_000;
    while (Date.now() < holdUntil) {
      // Nobody is in these rooms, but each call still has to be passed on to the other instance.
      // At one round per 250 ms that is about 24 rounds with Redis away.
      a.io.to('user:nobody').emit('chat:newMessage', { text: 'to no one' });
      b.io.in('session:none').disconnectSockets(true);
      await sleep(250);
    }
    assert.equal(there.connected, true);
    // The driver's socket is on B and stayed connected, yet the message sent on A could not cross.
    // This is the gap that the catch-up has to fill.
    assert.equal(thereBox.includes('While Redis is away'), false);

    await redis.resume();
    // Back within 20 s: the socket on B reconnected, read what it missed, and hears A again.
    await until(() => caughtUp.includes('While Redis is away'), 'the catch-up after Redis returns', 20_000);
    // The driver had used up the limit of three in A's memory shortly before. A 201 here shows
    // that this count is not carried over once Redis is back.
    assert.equal((await chat(a, driver, customer.id, 'Redis is back')).status, 201);
    // The listener belongs to the client's socket object, which survives the reconnect, so the
    // same inbox goes on filling.
    await until(() => thereBox.includes('Redis is back'), 'cross-instance delivery');
  });
});
