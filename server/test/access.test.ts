/*
 * Checks who may reach which endpoint: callers without a valid token, callers with the wrong kind
 * of account, and callers of the right kind asking for someone else's records. Tables of method
 * and URL pairs are turned into one test per row while the file loads. The server starts later, in
 * a hook, so everything that needs it or its data sits inside hooks, tests or functions. Refusals
 * on another driver's records are judged by the answer and by the tables being the same before and
 * after. The last test starts a server of its own because it needs another setting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { call, login, query, startServer, type Session, type TestServer } from './helpers';

/**
 * Still unset while the describe bodies run; only hooks, tests and functions called from them may
 * read it.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.stop());

/**
 * Fills the id place in the table URLs. Those tests expect 401 or 403 whatever the id names, so no
 * matching row has to exist.
 */
const ID = '000000000000000000000000';

/**
 * Endpoints that take part in the 401 check only; neither kind of account is expected to be turned
 * away from them.
 */
const ACCOUNT: [string, string][] = [
  ['GET', '/api/auth/me'],
  ['PATCH', '/api/auth/me'],
  ['POST', '/api/auth/push-token'],
  ['DELETE', '/api/auth/push-token'],
  ['POST', '/api/auth/logout'],
  ['POST', '/api/upload/avatar'],
];

/**
 * Used twice: for 401 without a token and for 403 with a customer's session. A new driver endpoint
 * is covered only once it is added here.
 */
const DRIVER: [string, string][] = [
  ['GET', '/api/trips/me'],
  ['POST', '/api/trips'],
  ['PATCH', `/api/trips/${ID}`],
  ['PATCH', `/api/trips/${ID}/cancel`],
  ['PATCH', `/api/trips/${ID}/start`],
  ['PATCH', `/api/trips/${ID}/complete`],
  ['POST', '/api/requests/driver/list'],
  ['POST', '/api/requests/driver/accept'],
  ['GET', '/api/requests/matches/driver'],
  ['POST', `/api/requests/responses/${ID}/cancel`],
  ['PATCH', `/api/requests/responses/${ID}/start`],
  ['PATCH', `/api/requests/responses/${ID}/complete`],
  ['GET', '/api/join-requests/driver'],
  ['PATCH', `/api/join-requests/${ID}`],
  ['POST', '/api/reviews'],
  ['GET', '/api/chat/messages'],
  ['POST', '/api/chat/messages'],
];

const CUSTOMER: [string, string][] = [
  ['GET', '/api/customer/trips'],
  ['GET', '/api/customer/requests'],
  ['POST', '/api/customer/requests'],
  ['POST', `/api/customer/requests/${ID}/cancel`],
  ['POST', `/api/customer/responses/${ID}/accept`],
  ['POST', `/api/customer/responses/${ID}/decline`],
  ['GET', '/api/customer/join-requests'],
  ['POST', '/api/customer/join-requests'],
  ['POST', `/api/customer/join-requests/${ID}/cancel`],
  ['GET', '/api/customer/chat/messages'],
  ['POST', '/api/customer/chat/messages'],
];

/**
 * The tables hold the method as a plain string, hence the casts to this type where the requests
 * are made.
 */
type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** Everything a driver could change, to show that a refused request changed none of it. */
const snapshot = () =>
  Promise.all(
    [
      'SELECT * FROM trips ORDER BY id',
      'SELECT * FROM join_requests ORDER BY id',
      'SELECT * FROM responses ORDER BY id',
      'SELECT * FROM reviews ORDER BY id',
      'SELECT * FROM chat_messages ORDER BY seq',
    ].map((sql) => query(server, sql)),
  );

// The three tables give 6 + 17 + 11 = 34 tests, each sending three requests, one per kind of bad
// header.
describe('without a valid token every protected endpoint answers 401', () => {
  const headers: [string, Record<string, string>][] = [
    ['no header', {}],
    ['a token that was never issued', { authorization: 'Bearer not-a-real-token' }],
    ['a header without the Bearer scheme', { authorization: 'Basic abc' }],
  ];
  for (const [method, url] of [...ACCOUNT, ...DRIVER, ...CUSTOMER]) {
    test(`${method} ${url}`, async () => {
      for (const [, header] of headers) {
        // The body is empty for every endpoint, so the 401 has to come before any complaint about
        // missing fields.
        const res = await server.app.inject({ method: method as Method, url, headers: header, payload: {} });
        assert.equal(res.statusCode, 401);
        assert.equal(typeof res.json().message, 'string');
      }
    });
  }
});

describe('each side keeps to its own endpoints', () => {
  let driver: Session;
  let customer: Session;
  before(async () => {
    driver = await login(server, 'driver@example.com');
    customer = await login(server, 'customer@example.com');
  });
  for (const [method, url] of DRIVER) {
    test(`a customer gets 403 from ${method} ${url}`, async () => {
      // An empty body must still give 403 and not 400: the role is settled before the details are
      // looked at.
      const res = await call(server, customer, method as Method, url, {});
      assert.equal(res.status, 403);
      // The message names the kind of account the endpoint needs, not the one the caller has.
      assert.match(res.body.message, /driver account/);
    });
  }
  for (const [method, url] of CUSTOMER) {
    test(`a driver gets 403 from ${method} ${url}`, async () => {
      const res = await call(server, driver, method as Method, url, {});
      assert.equal(res.status, 403);
      assert.match(res.body.message, /customer account/);
    });
  }
});

describe("a driver cannot reach another driver's records", () => {
  let intruder: Session;
  // Filled by the hook below, after the attempts table has been built. That is why the table holds
  // functions of the ids and not finished URLs.
  const ids: Record<string, string> = {};
  before(async () => {
    intruder = await login(server, 'driver2@example.com');
    // Yields the id of the first row. With no row, reading `.id` throws and the hook fails;
    // otherwise a URL ending in "undefined" could earn a 404 and pass for a proper refusal.
    const one = async (sql: string, ...params: string[]): Promise<string> =>
      (await query<{ id: string }>(server, sql, ...params))[0].id;
    ids.driver = await one("SELECT id FROM users WHERE email = 'driver@example.com'");
    ids.customer = await one("SELECT id FROM users WHERE email = 'customer@example.com'");
    // Asks for an active trip, so that a refusal cannot be put down to a trip that is already
    // over. `ids.driver` must be set before this line.
    ids.trip = await one(
      "SELECT id FROM trips WHERE driver_id = ? AND status = 'active' LIMIT 1",
      ids.driver,
    );
    ids.join = await one(
      "SELECT j.id FROM join_requests j JOIN trips t ON t.id = j.trip_id WHERE t.driver_id = ? AND j.status = 'pending' LIMIT 1",
      ids.driver,
    );
    ids.response = await one(
      "SELECT id FROM responses WHERE driver_id = ? AND status = 'accepted' AND lifecycle = 'scheduled' LIMIT 1",
      ids.driver,
    );
    // The review attempt needs a finished match, so it gets a response of its own and not the
    // scheduled one above.
    ids.completed = await one(
      "SELECT id FROM responses WHERE driver_id = ? AND lifecycle = 'completed' LIMIT 1",
      ids.driver,
    );
  });

  // Each row holds a label, a method, a function for the URL and one for the body. With `ids.trip`
  // as "t1", the cancel row calls /api/trips/t1/cancel without a body.
  const attempts: [
    string,
    Method,
    (ids: Record<string, string>) => string,
    (ids: Record<string, string>) => unknown,
  ][] = [
    ['edit a trip', 'PATCH', (i) => `/api/trips/${i.trip}`, () => ({ notes: 'mine now' })],
    ['cancel a trip', 'PATCH', (i) => `/api/trips/${i.trip}/cancel`, () => undefined],
    ['start a trip', 'PATCH', (i) => `/api/trips/${i.trip}/start`, () => undefined],
    ['decide a join request', 'PATCH', (i) => `/api/join-requests/${i.join}`, () => ({ status: 'accepted' })],
    ['cancel a response', 'POST', (i) => `/api/requests/responses/${i.response}/cancel`, () => undefined],
    ['start a response', 'PATCH', (i) => `/api/requests/responses/${i.response}/start`, () => undefined],
    [
      'review a match',
      'POST',
      () => '/api/reviews',
      (i) => ({ match_source: 'trip_request', match_id: i.completed, rating: 5 }),
    ],
    [
      'read a conversation',
      'GET',
      (i) => `/api/chat/messages?driver_id=${i.driver}&customer_id=${i.customer}`,
      () => undefined,
    ],
    [
      'write into a conversation',
      'POST',
      () => '/api/chat/messages',
      (i) => ({ driver_id: i.driver, customer_id: i.customer, text: 'hi' }),
    ],
  ];
  for (const [what, method, url, body] of attempts) {
    test(`${what}: 403 or 404, and nothing changes`, async () => {
      // This local name hides the imported hook inside the test. The copy covers whole tables, so
      // an added review or message shows up as well as an edited row.
      const before = await snapshot();
      const res = await call(server, intruder, method, url(ids), body(ids));
      // Either status counts as a refusal: the endpoint may say the record is not the caller's or
      // that there is none.
      assert.ok([403, 404].includes(res.status), `got ${res.status}`);
      assert.equal(typeof res.body.message, 'string');
      assert.deepEqual(await snapshot(), before);
    });
  }

  test("lists show only the driver's own records", async () => {
    const trips = await call(server, intruder, 'GET', '/api/trips/me');
    // `every` is true for an empty list, so the length is checked first to give the next line
    // something to prove.
    assert.ok(trips.body.results.length > 0);
    assert.ok(trips.body.results.every((t: { driver_id: string }) => t.driver_id === intruder.id));
    const matches = await call(server, intruder, 'GET', '/api/requests/matches/driver');
    assert.ok(matches.body.results.length > 0);
    assert.ok(matches.body.results.every((m: { driver_id: string }) => m.driver_id === intruder.id));
    // A join request carries its trip as an object under `trip_id`, so the owner is read one level
    // deeper than in the lists above.
    const joins = await call(server, intruder, 'GET', '/api/join-requests/driver?page=1&limit=50');
    assert.ok(
      joins.body.results.every(
        (j: { trip_id: { driver_id: string } }) => j.trip_id.driver_id === intruder.id,
      ),
    );
  });
});

test('a customer cannot act on another customer’s request', async () => {
  const other = await login(server, 'customer2@example.com');
  // Takes the first pending response to a request of customer5, while the session belongs to
  // customer2.
  const [own] = await query<{ id: string }>(
    server,
    "SELECT r.id FROM responses r JOIN trip_requests q ON q.id = r.request_id JOIN users u ON u.id = q.customer_id WHERE u.email = 'customer5@example.com' AND r.status = 'pending'",
  );
  const res = await call(server, other, 'POST', `/api/customer/responses/${own.id}/accept`);
  assert.equal(res.status, 404);
  // Reads the row again, since a 404 alone would not show that the response stayed pending.
  assert.deepEqual(await query(server, 'SELECT status FROM responses WHERE id = ?', own.id), [
    { status: 'pending' },
  ]);
});

// A server started without options does serve the mail outbox, which the password reset tests
// read, so this test needs one with the switch off.
test('dev routes exist only when switched on', async () => {
  const plain = await startServer({ devRoutes: false });
  try {
    const res = await call(plain, undefined, 'GET', '/api/dev/outbox/mail');
    assert.equal(res.status, 404);
    assert.equal(typeof res.body.message, 'string');
  } finally {
    // The file's `after` hook stops only the shared server; this one must be stopped here even
    // when an assertion fails.
    await plain.stop();
  }
});
