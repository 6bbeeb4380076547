/*
 * Drives a server through its HTTP routes until a limit refuses, then checks the refusal and what
 * surrounds it: no row stored, other accounts unaffected, the hold gone once its window has
 * passed. Each describe block starts one server for all its tests, so rows, counters and clock
 * moves carry over from one test to the next. For that reason the account being limited differs
 * from test to test. Windows are crossed with server.advance instead of waiting. The hashing test
 * runs a server of its own, because it needs a different hash cost.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PUSHES_PER_PAIR, WRONG_PASSWORDS } from '../src/limits';
import { HASHES_WAITING } from '../src/security';
import { call, count, login, PASSWORD, startServer, type Session, type TestServer } from './helpers';

const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString();

/**
 * Registers an account and builds the session from the registration answer, so no sign-in is spent
 * on it. A new account starts with nothing counted against it, which the limit tests depend on;
 * the email must be unused on that server, or the 201 check fails and prints the server's message.
 */
async function newCustomer(server: TestServer, email: string): Promise<Session> {
  const res = await call(server, undefined, 'POST', '/api/auth/register', {
    name: 'Lindiwe Dube',
    email,
    password: 'secret-77',
    role: 'customer',
  });
  assert.equal(res.status, 201, res.body?.message);
  return { token: res.body.token, id: res.body.user.id, auth: { authorization: `Bearer ${res.body.token}` } };
}

describe('customer actions at the default limits', () => {
  let server: TestServer;
  let driver: Session;
  let tripId: string;
  before(async () => {
    server = await startServer();
    driver = await login(server, 'driver@example.com');
    const trip = await call(server, driver, 'POST', '/api/trips', {
      from: 'Soweto',
      destination: 'Midrand',
      seats_available: 4,
      price_per_seat: 45,
      date_time: tomorrow(),
    });
    tripId = trip.body.trip._id;
  });
  after(() => server.stop());

  test('100 requests posted at once meet a 429 and the rest are not stored', async () => {
    const customer = await newCustomer(server, 'burst@example.com');
    // Inside this test the name hides the imported hook. The tests compare differences, so rows
    // that were there already do not matter.
    const before = await count(server, 'trip_requests');
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        call(server, customer, 'POST', '/api/customer/requests', {
          from: 'Soweto',
          destination: `Stop ${i}`,
          date_time: tomorrow(),
        }),
      ),
    );
    const refused = answers.filter((res) => res.status === 429);
    assert.ok(refused.length > 0);
    assert.match(refused[0].body.message, /at most 20 requests an hour/);
    // Ties each answer other than 429 to one stored row. With 20 accepted and 80 refused the table
    // must grow by exactly 20; a request that failed in some other way would upset the sum as
    // well.
    assert.equal((await count(server, 'trip_requests')) - before, answers.length - refused.length);
    assert.ok(answers.length - refused.length <= 20);
  });

  test('join/cancel rounds meet a 429 within 70, and the driver’s phone gets a handful of pushes', async () => {
    const customer = await newCustomer(server, 'rounds@example.com');
    const pushesBefore = await count(server, 'push_outbox');
    let held: { status: number; body: any } | undefined;
    // The rounds run one after another because each cancel needs the id from its join. The first
    // 429 from either call ends the loop, and 70 bounds it if none comes.
    for (let round = 0; round < 70 && !held; round++) {
      const join = await call(server, customer, 'POST', '/api/customer/join-requests', { trip_id: tripId });
      if (join.status === 429) held = join;
      else {
        const cancel = await call(
          server,
          customer,
          'POST',
          `/api/customer/join-requests/${join.body.join_request._id}/cancel`,
        );
        if (cancel.status === 429) held = cancel;
      }
    }
    assert.ok(held, 'no 429 within 70 rounds');
    assert.match(held.body.message, /too quickly\. Please wait a minute/);
    // Every round could notify the same driver, so the outbox growth is held to the cap per pair,
    // however many rounds went through before the 429.
    assert.ok((await count(server, 'push_outbox')) - pushesBefore <= PUSHES_PER_PAIR);
  });
});

describe('each customer limit', () => {
  let server: TestServer;
  before(async () => {
    // Limits of 2 make the third call the refused one in each case below. The four cases with a
    // one-minute window all run under joinsPerMinute.
    server = await startServer({ limits: { requestsPerHour: 2, joinsPerMinute: 2 } });
  });
  after(() => server.stop());

  // The window is in milliseconds. A table is named where the action would create a row; the
  // cancel and decline cases leave it out and skip the row check.
  const cases: {
    what: string;
    window: number;
    act: (customer: Session) => Promise<{ status: number; body: any }>;
    table?: 'trip_requests' | 'join_requests';
  }[] = [
    {
      what: 'posting requests',
      window: 3_600_000,
      act: (customer) =>
        call(server, customer, 'POST', '/api/customer/requests', {
          from: 'A',
          destination: 'B',
          date_time: tomorrow(),
        }),
      table: 'trip_requests',
    },
    {
      what: 'asking to join trips',
      window: 60_000,
      // The trip does not exist, and the ids in the cases below do not either. The test accepts
      // any status but 429 for the first two calls, so it also shows that attempts which find
      // nothing use up the limit.
      act: (customer) =>
        call(server, customer, 'POST', '/api/customer/join-requests', { trip_id: 'no-such-trip' }),
      table: 'join_requests',
    },
    {
      what: 'cancelling join requests',
      window: 60_000,
      act: (customer) => call(server, customer, 'POST', '/api/customer/join-requests/no-such-join/cancel'),
    },
    {
      what: 'cancelling requests',
      window: 60_000,
      act: (customer) => call(server, customer, 'POST', '/api/customer/requests/no-such-request/cancel'),
    },
    {
      what: 'deciding offers',
      window: 60_000,
      act: (customer) => call(server, customer, 'POST', '/api/customer/responses/no-such-offer/decline'),
    },
  ];
  // Raised once per test as it runs, by the first email; the second email reuses the value, giving
  // limit1 with other1, then limit2 with other2. All cases share one server, so repeated addresses
  // would clash.
  let seq = 0;
  for (const { what, window, act, table } of cases) {
    test(`${what}: over the limit is 429 with nothing stored, per account, until the window passes`, async () => {
      const customer = await newCustomer(server, `limit${++seq}@example.com`);
      const other = await newCustomer(server, `other${seq}@example.com`);
      // The awaits inside the array run in order, so both allowed calls are finished before the
      // count and the refused call.
      assert.ok([await act(customer), await act(customer)].every((res) => res.status !== 429));
      // Counted after the two allowed calls, so only the refused one could change it. Without a
      // table this is undefined and goes unused.
      const rows = table && (await count(server, table));
      const refused = await act(customer);
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /Please (wait|try again)/);
      if (table) assert.equal(await count(server, table), rows);
      // The second account acts while the first is still held, which shows that the count is kept
      // per account.
      assert.notEqual((await act(other)).status, 429);
      server.advance(window);
      assert.notEqual((await act(customer)).status, 429);
    });
  }
});

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.stop());

  // Sets the client address for each request, so a test can spread its attempts over several. It
  // returns the raw inject response, whose status is in statusCode.
  const signIn = (email: string, password: string, from: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: from,
      payload: { email, password },
    });

  for (const [kind, email] of [
    ['an account', 'customer2@example.com'],
    ['an address without an account', 'nobody@example.com'],
  ]) {
    test(`${kind} is held after wrong passwords from many addresses, even for the right one`, async () => {
      let firstHeld = 0;
      for (let i = 1; i <= 100 && !firstHeld; i++) {
        const res = await signIn(email, `wrong-${i}`, `10.0.${i % 3}.1`);
        if (res.statusCode === 429) firstHeld = i;
        else assert.equal(res.statusCode, 401);
      }
      // Attempts are numbered from 1, so WRONG_PASSWORDS answers of 401 come first and the next
      // one is held. If no hold ever came, firstHeld would still be 0 and fail here.
      assert.equal(firstHeld, WRONG_PASSWORDS + 1);
      const right = await signIn(email, PASSWORD, '10.9.9.9');
      assert.equal(right.statusCode, 429);
      assert.match(
        right.json().message,
        /^Too many failed sign-ins for this account\. Please wait 15 minutes/,
      );
      // Another account is not held, and the hold ends with its window.
      assert.equal((await signIn('customer3@example.com', PASSWORD, '10.0.0.1')).statusCode, 200);
      server.advance(15 * 60_000);
      // Both kinds are released alike, but only the existing account can then sign in; the other
      // email goes back to a plain 401.
      assert.equal((await signIn(email, PASSWORD, '10.0.0.1')).statusCode, kind === 'an account' ? 200 : 401);
    });
  }
});

test('the hashing queue answers 120 sign-ins at once, and turns a flood away with 503 and Retry-After', async () => {
  // A real cost, so that the queue fills while the first hashes run.
  const server = await startServer({ scryptCost: 14 });
  try {
    // Starts n correct sign-ins without waiting for one another, so their password hashes pile up
    // behind those already running.
    const burst = (n: number) =>
      Promise.all(
        Array.from({ length: n }, () =>
          server.app.inject({
            method: 'POST',
            url: '/api/auth/login',
            payload: { email: 'driver@example.com', password: PASSWORD },
          }),
        ),
      );
    const some = await burst(120);
    assert.deepEqual(new Set(some.map((res) => res.statusCode)), new Set([200]));

    // Sends 60 more than may wait, so some must find the queue full even though a few hashes are
    // already running or done.
    const flood = await burst(HASHES_WAITING + 60);
    const busy = flood.filter((res) => res.statusCode === 503);
    assert.ok(busy.length > 0);
    assert.equal(busy[0].headers['retry-after'], '5');
    assert.match(busy[0].json().message, /busy/);
    // Turning some away must not starve the rest: at least 150 of the same flood still sign in.
    assert.ok(flood.filter((res) => res.statusCode === 200).length >= 150);
  } finally {
    await server.stop();
  }
});

describe('password reset', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.stop());

  const reset = (email: string, code: string, password = 'fresh-pass-9') =>
    call(server, undefined, 'POST', '/api/auth/reset-password', { email, code, password });
  // Reads the code from the development mail outbox, as a run of exactly six digits standing
  // alone. It throws if there is no mail or no such number, so a code must have been requested
  // first.
  const codeFor = async (email: string): Promise<string> => {
    const mail = await call(server, undefined, 'GET', `/api/dev/outbox/mail?to=${encodeURIComponent(email)}`);
    return /\b(\d{6})\b/.exec(mail.body[0].text)![1];
  };

  test('every kind of address gets the same answers and the same lock-out', async () => {
    await call(server, undefined, 'POST', '/api/auth/forgot-password', { email: 'customer5@example.com' });
    await call(server, undefined, 'POST', '/api/auth/forgot-password', { email: 'customer6@example.com' });
    server.advance(16 * 60_000);
    const kinds = {
      'no account': 'ghost@example.com',
      'an account that asked for no code': 'customer4@example.com',
      'an account whose code was wrong': 'customer5@example.com',
      'an account whose code expired': 'customer6@example.com',
    };
    const seen = new Map<string, unknown[]>();
    for (const [kind, email] of Object.entries(kinds)) {
      const answers = [];
      // Six tries per address, one after another: five answered 400 and the sixth 429. They must
      // not overlap, since the position of the 429 is part of what is compared.
      for (let i = 0; i < 6; i++) answers.push(await reset(email, '000000'));
      seen.set(kind, answers);
    }
    const [first, ...rest] = [...seen.values()];
    // Compares whole answers and not just statuses, so a different message would also reveal which
    // addresses have an account.
    for (const answers of rest) assert.deepEqual(answers, first);
    assert.deepEqual(
      (first as { status: number }[]).map((res) => res.status),
      [400, 400, 400, 400, 400, 429],
    );
  });

  test('one code resets the password once, even for two requests at the same moment', async () => {
    const email = 'customer3@example.com';
    await call(server, undefined, 'POST', '/api/auth/forgot-password', { email });
    const code = await codeFor(email);
    const answers = await Promise.all([
      reset(email, code, 'first-pass-1'),
      reset(email, code, 'second-pass-2'),
    ]);
    assert.deepEqual(answers.map((res) => res.status).sort(), [200, 400]);
    // Either request may win the race, so the winner is read from the statuses. The two sign-ins
    // then prove that the stored password is the winner's and that the refused request changed
    // nothing.
    const winner = answers[0].status === 200 ? 'first-pass-1' : 'second-pass-2';
    const loser = winner === 'first-pass-1' ? 'second-pass-2' : 'first-pass-1';
    await login(server, email, winner);
    await assert.rejects(login(server, email, loser));
  });
});
