/*
 * The tests here run a real server on a loopback port and watch what reaches live socket.io
 * clients while messages, offers and join requests go in over HTTP. The usual path is to log in,
 * connect with `open`, attach a listener that fills an array, send through `call`, then wait with
 * `until` and compare the array. One server is shared by the handshake, chat and driver-change
 * tests, while the simulator test starts its own. Order counts in the chat tests, since the
 * history test expects the last message sent by the one before it.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { io as connect, type Socket } from 'socket.io-client';

import { call, count, login, query, startServer, type Session, type TestServer } from './helpers';

let server: TestServer;
let url: string;
/**
 * Collects the sockets made by `open`, so the `after` hook can close even those whose test failed
 * halfway.
 */
const sockets: Socket[] = [];

before(async () => {
  server = await startServer();
  url = await listen(server);
});
after(async () => {
  for (const socket of sockets) socket.disconnect();
  await server.stop();
});

async function listen(target: TestServer): Promise<string> {
  // Port 0 lets the system pick a free port, so the two servers started here cannot collide; the
  // chosen number is read back from `address()`.
  await target.app.listen({ port: 0, host: '127.0.0.1' });
  const address = target.app.server.address();
  // `address()` gives a string for a pipe and null for a server that is not listening, so this
  // check also narrows the type to the object that has `port`.
  assert.ok(address && typeof address === 'object');
  return `http://127.0.0.1:${address.port}`;
}

/** Connects the way the app does: WebSocket only, the token in `auth`. */
function open(base: string, token?: string): Promise<Socket> {
  // `forceNew` gives two calls for the same URL separate connections, which the chat test with two
  // driver sockets depends on. With `reconnection` off, a refused handshake is final and is not
  // retried in the background.
  const socket = connect(base, {
    transports: ['websocket'],
    auth: token === undefined ? {} : { token },
    reconnection: false,
    forceNew: true,
  });
  // Stored before the outcome is known, so a refused socket is cleaned up as well.
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    // Whichever event comes first settles the promise. A refusal rejects with the error from
    // `connect_error`, whose message the handshake tests match against /Unauthorized/.
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Returns the array at once and keeps adding to it as messages arrive, so it has to be called
 * before the send under test; earlier messages are not caught up.
 */
function inbox(socket: Socket): { text: string; sender_id: string }[] {
  const got: { text: string; sender_id: string }[] = [];
  socket.on('chat:newMessage', (message) => got.push(message));
  return got;
}

/**
 * Polls about every 10 ms until `check` holds. The condition is tested before the clock, so it
 * runs at least once and a late success still passes. The deadline is looked at only between
 * checks, so a slow `check` can run past `ms`.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

describe('the handshake', () => {
  test('refuses a missing, unknown or revoked token with connect_error', async () => {
    await assert.rejects(open(url), /Unauthorized/);
    await assert.rejects(open(url, 'made-up-token'), /Unauthorized/);
    const session = await login(server, 'customer3@example.com');
    const socket = await open(url, session.token);
    assert.equal(socket.connected, true);
    // Attached before the logout call, because the disconnect may arrive before the HTTP answer
    // does, and a listener added afterwards would then wait for good.
    const closed = new Promise((resolve) => socket.once('disconnect', resolve));
    await call(server, session, 'POST', '/api/auth/logout');
    // Signing out also ends the live connection made with that token.
    await closed;
    await assert.rejects(open(url, session.token), /Unauthorized/);
  });
});

describe('chat', () => {
  let driver: Session;
  let customer: Session;
  let otherCustomer: Session;
  let otherDriver: Session;
  // The cases below rest on how these accounts already relate: `driver` may chat with `customer`
  // but gets 403 for `otherCustomer`.
  before(async () => {
    driver = await login(server, 'driver@example.com');
    customer = await login(server, 'customer@example.com');
    otherCustomer = await login(server, 'customer2@example.com');
    otherDriver = await login(server, 'driver2@example.com');
  });

  test('a message reaches exactly its two participants, once on every socket of theirs', async () => {
    // The order matters: the first three sockets belong to the two participants and are later
    // picked with `slice(0, 3)`, the last two belong to outsiders.
    const [driverPhone, driverBrowser, customerApp, bystander, rival] = await Promise.all([
      open(url, driver.token),
      open(url, driver.token),
      open(url, customer.token),
      open(url, otherCustomer.token),
      open(url, otherDriver.token),
    ]);
    const boxes = [driverPhone, driverBrowser, customerApp, bystander, rival].map(inbox);

    const sent = await call(server, driver, 'POST', '/api/chat/messages', {
      driver_id: driver.id,
      customer_id: customer.id,
      text: '  On my way  ',
    });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.text, 'On my way');
    // Comparing the full sorted key list makes an added field fail as well as a dropped one.
    assert.deepEqual(Object.keys(sent.body).sort(), [
      '_id',
      'createdAt',
      'customer_id',
      'driver_id',
      'id',
      'sender_id',
      'text',
    ]);

    // The body names no `customer_id`, so the customer has to come from the session.
    const reply = await call(server, customer, 'POST', '/api/customer/chat/messages', {
      driver_id: driver.id,
      text: 'Thanks',
    });
    assert.equal(reply.status, 201);

    await until(
      () => boxes.slice(0, 3).every((box) => box.length === 2),
      'both messages on the three sockets',
    );
    // `until` returns as soon as the three participant boxes hold two messages each. The extra 100
    // ms gives a duplicate, or a delivery to an outsider, time to show up before the exact
    // comparison.
    await sleep(100);
    assert.deepEqual(
      boxes.map((box) => box.map((m) => m.text)),
      [['On my way', 'Thanks'], ['On my way', 'Thanks'], ['On my way', 'Thanks'], [], []],
    );

    // The customer's message is also queued as a push to the driver.
    const [push] = (await call(server, undefined, 'GET', `/api/dev/outbox/push?user_id=${driver.id}`)).body;
    assert.deepEqual(push.data, { type: 'chat_message', driver_id: driver.id, customer_id: customer.id });
  });

  test('the history is oldest first and readable only by its two participants', async () => {
    const path = `/api/chat/messages?driver_id=${driver.id}&customer_id=${customer.id}`;
    const history = await call(server, driver, 'GET', path);
    assert.equal(history.status, 200);
    // Two of these were sent by the test above, so the server must start with at least four
    // messages between this pair.
    assert.ok(Array.isArray(history.body) && history.body.length >= 6);
    const times = history.body.map((m: { createdAt: string }) => m.createdAt);
    // The default sort compares as text, which is time order for ISO timestamps of one format. It
    // sorts in place, hence the copy.
    assert.deepEqual(times, [...times].sort());
    assert.equal(history.body.at(-1).text, 'Thanks');

    const own = await call(server, customer, 'GET', `/api/customer/chat/messages?driver_id=${driver.id}`);
    assert.deepEqual(own.body, history.body);

    assert.equal((await call(server, otherDriver, 'GET', path)).status, 403);
    // The customer route is given somebody else's `customer_id` here and must refuse it, not
    // quietly answer with the caller's own chat.
    const spying = await call(
      server,
      otherCustomer,
      'GET',
      `/api/customer/chat/messages?driver_id=${driver.id}&customer_id=${customer.id}`,
    );
    assert.equal(spying.status, 403);
    assert.equal(
      (await call(server, driver, 'GET', `/api/chat/messages?driver_id=${driver.id}`)).status,
      400,
    );
  });

  test('a send repeated with its client_id is stored and delivered once; the id is per sender', async () => {
    const customerApp = await open(url, customer.token);
    const box = inbox(customerApp);
    const tagged = (text: string, client_id?: string) =>
      call(server, driver, 'POST', '/api/chat/messages', {
        driver_id: driver.id,
        customer_id: customer.id,
        text,
        ...(client_id === undefined ? {} : { client_id }),
      });
    const clientId = '3f2b8c1e-7d4a-4c2e-9b1a-5e6f7a8b9c0d';
    const before = await count(server, 'chat_messages');

    const first = await tagged(' At the gate ', clientId);
    const again = await tagged(' At the gate ', clientId);
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    // The whole body is compared, so the repeat must answer with the id and time of the first
    // message, not just the same text.
    assert.deepEqual(again.body, first.body);
    assert.equal(await count(server, 'chat_messages'), before + 1);

    // The same id in another sender's hands names that sender's own message.
    const theirs = await call(server, customer, 'POST', '/api/customer/chat/messages', {
      driver_id: driver.id,
      text: 'At the gate',
      client_id: clientId,
    });
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.body.id, first.body.id);
    assert.equal(theirs.body.sender_id, customer.id);

    // Reusing the id for a different text is refused rather than answered with the old message.
    const reused = await tagged('Something else', clientId);
    assert.equal(reused.status, 409);
    assert.equal(typeof reused.body.message, 'string');

    // Without an id every send is a new message, as always.
    assert.equal((await tagged('No id')).status, 201);
    assert.equal((await tagged('No id')).status, 201);
    // Counting from `before`: the first send adds 1, its repeat 0, the customer's message 1, the
    // refused reuse 0 and the two sends without an id 2, which makes 4.
    assert.equal(await count(server, 'chat_messages'), before + 4);

    await until(() => box.length === 4, 'four messages on the customer socket');
    await sleep(100);
    // The second 'At the gate' is the customer's own message, which comes back to the sender's
    // socket too.
    assert.deepEqual(
      box.map((m) => m.text),
      ['At the gate', 'At the gate', 'No id', 'No id'],
    );
  });

  // Each body is a function because the rows are built while `describe` runs, before the `before`
  // hook has set `driver` and `customer`; reading `driver.id` directly in a row would throw.
  // Titles cut a client_id to 20 characters, so the one with 65 stays readable.
  const refused: [string, () => Record<string, unknown>, number][] = [
    ['a blank text', () => ({ driver_id: driver.id, customer_id: customer.id, text: '   ' }), 400],
    ['no text', () => ({ driver_id: driver.id, customer_id: customer.id }), 400],
    [
      'a text over 2000 characters',
      () => ({ driver_id: driver.id, customer_id: customer.id, text: 'x'.repeat(2001) }),
      400,
    ],
    ...['short', 'has spaces in it', 'x'.repeat(65), 'emoji-🙂-id'].map(
      (client_id): [string, () => Record<string, unknown>, number] => [
        `client_id "${client_id.slice(0, 20)}"`,
        () => ({ driver_id: driver.id, customer_id: customer.id, text: 'Hi', client_id }),
        400,
      ],
    ),
    [
      'a customer without a match',
      () => ({ driver_id: driver.id, customer_id: otherCustomer.id, text: 'Hi' }),
      403,
    ],
    [
      'a customer that does not exist',
      () => ({ driver_id: driver.id, customer_id: 'f'.repeat(24), text: 'Hi' }),
      404,
    ],
    [
      "another driver's name",
      () => ({ driver_id: otherDriver.id, customer_id: customer.id, text: 'Hi' }),
      403,
    ],
  ];
  for (const [what, body, status] of refused) {
    test(`sending with ${what} is refused with ${status} and stores nothing`, async () => {
      const before = await count(server, 'chat_messages');
      const res = await call(server, driver, 'POST', '/api/chat/messages', body());
      assert.equal(res.status, status);
      assert.equal(typeof res.body.message, 'string');
      // A refusal that still wrote the row would pass the status check, so the table is counted on
      // both sides of the call.
      assert.equal(await count(server, 'chat_messages'), before);
    });
  }
});

test('the customer simulator takes offers and answers messages, and stops on close', async () => {
  // Delays of 5 to 15 ms fit easily into the 2000 ms that `until` waits. The separate server keeps
  // simulated replies out of the exact comparisons made on the shared one.
  const demo = await startServer({ simulateCustomers: true, simulatorDelayMs: { min: 5, max: 15 } });
  try {
    const base = await listen(demo);
    const driver = await login(demo, 'driver@example.com');
    const naledi = (
      await query<{ id: string }>(demo, "SELECT id FROM users WHERE email = 'customer@example.com'")
    )[0].id;
    const socket = await open(base, driver.token);
    const box = inbox(socket);

    await call(demo, driver, 'POST', '/api/chat/messages', {
      driver_id: driver.id,
      customer_id: naledi,
      text: 'Hello!',
    });
    // The driver's own 'Hello!' can land in this box too, so the sender is checked and not just
    // the length.
    await until(() => box.some((m) => m.sender_id === naledi), 'the simulated reply');

    const open_ = await call(demo, driver, 'POST', '/api/requests/driver/list', {
      is_parcel: false,
      page: 1,
      limit: 10,
      q: '',
    });
    // An expired request cannot be answered, so the first open one on the page is taken.
    const request = open_.body.results.find((r: { is_expired: boolean }) => !r.is_expired);
    const offer = await call(demo, driver, 'POST', '/api/requests/driver/accept', {
      request_id: request._id,
      offer_amount: 90,
    });
    // The match carries the accepted offer's id as `bid_id`. It is polled because the simulated
    // customer accepts in its own time.
    await until(async () => {
      const matches = await call(demo, driver, 'GET', '/api/requests/matches/driver');
      return matches.body.results.some((m: { bid_id: string }) => m.bid_id === offer.body.response._id);
    }, 'the offer to be taken');
  } finally {
    await demo.stop();
  }
});

describe('changes told to the driver', () => {
  const KINDS = ['match', 'joinRequest', 'offer'] as const;
  type Told = { event: string; id: string }[];

  // One array takes all three kinds of event, so it also records their order relative to each
  // other, which the exact comparison below needs.
  function changesOn(socket: Socket): Told {
    const got: Told = [];
    for (const kind of KINDS)
      socket.on(`${kind}:changed`, ({ id }) => got.push({ event: `${kind}:changed`, id }));
    return got;
  }

  let driver: Session;
  let otherDriver: Session;
  let customer: Session;
  before(async () => {
    driver = await login(server, 'driver@example.com');
    otherDriver = await login(server, 'driver2@example.com');
    customer = await login(server, 'customer2@example.com');
  });

  test('an accepted offer, a declined one and a join request each reach their own driver with the id', async () => {
    const [mine, others] = await Promise.all([open(url, driver.token), open(url, otherDriver.token)]);
    const told = changesOn(mine);
    const toldOthers = changesOn(others);
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString();

    // Makes a new request with an offer on it and returns the offer's id. The random destination
    // keeps the customer's two requests from being identical.
    const offerOn = async () => {
      const request = await call(server, customer, 'POST', '/api/customer/requests', {
        from: 'Observatory',
        destination: `Muizenberg ${Math.random()}`,
        date_time: tomorrow,
        seats_requested: 1,
      });
      const offer = await call(server, driver, 'POST', '/api/requests/driver/accept', {
        request_id: request.body.request._id,
        offer_amount: 90,
      });
      return offer.body.response._id as string;
    };
    const accepted = await offerOn();
    const declined = await offerOn();
    assert.equal(
      (await call(server, customer, 'POST', `/api/customer/responses/${accepted}/accept`)).status,
      200,
    );
    assert.equal(
      (await call(server, customer, 'POST', `/api/customer/responses/${declined}/decline`)).status,
      200,
    );

    const trip = await call(server, driver, 'POST', '/api/trips', {
      from: 'Durban',
      destination: 'Ballito',
      seats_available: 2,
      price_per_seat: 60,
      date_time: tomorrow,
    });
    const join = await call(server, customer, 'POST', '/api/customer/join-requests', {
      trip_id: trip.body.trip._id,
      seats: 1,
    });
    assert.equal(join.status, 201, join.body?.message);
    const joinId = join.body.join_request._id as string;

    // Accepting yields two events with the same id, since the offer's id also names the match;
    // declining yields one. Placing the offers adds nothing here, though `told` was already
    // listening by then.
    const expected = [
      { event: 'offer:changed', id: accepted },
      { event: 'match:changed', id: accepted },
      { event: 'offer:changed', id: declined },
      { event: 'joinRequest:changed', id: joinId },
    ];
    // With `>=` a surplus event gets through to the exact comparison, which then shows it, where
    // `===` could time out instead.
    await until(() => told.length >= expected.length, 'the changes');
    assert.deepEqual(told, expected);
    assert.deepEqual(toldOthers, []);
  });
});
