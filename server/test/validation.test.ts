/*
 * Sends wrong and borderline values to the API of one shared test server and checks the status,
 * the wording of the refusal and, for many of them, that the row count of the table has not moved.
 * A driver and a rider sign in once and are used throughout. Most trip cases start from a body
 * that is valid as it stands and override one field, so a refusal can be put down to that field.
 * Accepted trips stay in the database, which is why counts are compared within a test and not with
 * a fixed number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { call, count, login, startServer, type Session, type TestServer } from './helpers';

let server: TestServer;
let driver: Session;
let rider: Session;

before(async () => {
  server = await startServer();
  driver = await login(server, 'driver@example.com');
  rider = await login(server, 'customer@example.com');
});
after(() => server.stop());

/**
 * A negative offset gives a time in the past. The result is in UTC, as toISOString writes it.
 */
const fromNow = (ms: number): string => new Date(Date.now() + ms).toISOString();
const DAY = 86_400_000;

/**
 * The overrides are spread last so that they win over the defaults. The departure is worked out on
 * each call, two days ahead, so the default body stays inside the accepted window whenever the
 * tests run.
 */
const trip = (overrides: Record<string, unknown> = {}) => ({
  from: 'Sandton',
  destination: 'Pretoria',
  seats_available: 3,
  price_per_seat: 40,
  date_time: fromNow(2 * DAY),
  notes: '',
  ...overrides,
});

/** A body written as raw JSON text, for numbers JSON.stringify cannot write (1e400). */
const postRaw = (session: Session, url: string, json: string) =>
  server.app.inject({
    method: 'POST',
    url,
    headers: { ...session.auth, 'content-type': 'application/json' },
    payload: json,
  });

// A refusal says what is wrong in words: never a field name, a comparison or a schema's wording.
const DEVELOPER_WORDS = /[_<>=]|\bmust be (a |an )?(string|number|integer)\b|ISO 8601|should/;

describe('numbers are JSON numbers, finite, and prices have cents at most', () => {
  // Several of these values would pass if they were converted before the check: Number('60') is
  // 60, Number(true) is 1 and Number([150]) is 150. The limit rows sit right at the edge: 100
  // 000.01 is one cent too much and 51 is one seat too many.
  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['"Infinity" as a price', { price_per_seat: 'Infinity' }, /^Enter the price per seat as a number$/],
    ['"-Infinity" as a price', { price_per_seat: '-Infinity' }, /as a number/],
    ['"1e400" as a price', { price_per_seat: '1e400' }, /as a number/],
    ['"60" as a price', { price_per_seat: '60' }, /as a number/],
    ['true as a price', { price_per_seat: true }, /as a number/],
    ['[150] as a price', { price_per_seat: [150] }, /as a number/],
    ['a price of R0.001', { price_per_seat: 0.001 }, /at most two decimals/],
    ['a price of 0', { price_per_seat: 0 }, /^Enter a price of more than R0$/],
    ['a price over the limit', { price_per_seat: 100_000.01 }, /^Enter a price of at most R100 000$/],
    ['"2" as seats', { seats_available: '2' }, /^Enter the number of seats as a whole number$/],
    ['51 seats', { seats_available: 51 }, /^The number of seats can be at most 50$/],
    ['42 as the starting point', { from: 42 }, /^Enter the starting point as text$/],
  ];
  for (const [what, overrides, message] of refused) {
    test(`${what} is refused with 400 and nothing is stored`, async () => {
      const before = await count(server, 'trips');
      const res = await call(server, driver, 'POST', '/api/trips', trip(overrides));
      assert.equal(res.status, 400);
      assert.match(res.body.message, message);
      assert.doesNotMatch(res.body.message, DEVELOPER_WORDS);
      assert.equal(res.body.error, res.body.message);
      assert.equal(await count(server, 'trips'), before);
    });
  }

  test('1e400 written as a JSON number is refused, not stored as Infinity', async () => {
    const before = await count(server, 'trips');
    // JSON.stringify writes Infinity as null, so the number is put into the finished text instead.
    // JSON.parse reads 1e400 as Infinity because it is beyond the largest double. The replacement
    // depends on the default price of 40 in trip(); with another default it would find nothing and
    // a valid trip would be posted.
    const body = JSON.stringify(trip()).replace('"price_per_seat":40', '"price_per_seat":1e400');
    const res = await postRaw(driver, '/api/trips', body);
    assert.equal(res.statusCode, 400);
    assert.match(res.json().message, /price per seat/);
    assert.equal(await count(server, 'trips'), before);
  });

  test('prices in rand and cents pass and come back as sent', async () => {
    // 0.01 and 100 000 are the smallest and largest prices allowed. 19.99 guards the check on
    // decimals: 19.99 * 100 gives 1998.9999999999998, so testing that product for a whole number
    // would refuse a proper price.
    for (const price of [60.5, 19.99, 100_000, 0.01]) {
      const res = await call(server, driver, 'POST', '/api/trips', trip({ price_per_seat: price }));
      assert.equal(res.status, 201, res.body?.message);
      assert.equal(res.body.trip.price_per_seat, price);
    }
  });

  // The id x is only a filler. The number is what the reply complains about, so no real request or
  // trip has to be set up first.
  test('an offer and a join request take numbers only as numbers', async () => {
    const offer = await call(server, driver, 'POST', '/api/requests/driver/accept', {
      request_id: 'x',
      offer_amount: '-Infinity',
    });
    assert.equal(offer.status, 400);
    assert.equal(offer.body.message, 'Enter your price as a number');
    const join = await call(server, rider, 'POST', '/api/customer/join-requests', {
      trip_id: 'x',
      seats: '-Infinity',
    });
    assert.equal(join.status, 400);
    assert.equal(join.body.message, 'Enter the number of seats as a whole number');
  });

  // Query values arrive as text, so digits in a string are the accepted form here, unlike in a
  // body. Plain conversion would be too lenient: Number() reads 0x10 as 16, 1e1 as 10 and an empty
  // string as 0, and all three must be refused.
  const queries: [string, number][] = [
    ['limit=Infinity', 400],
    ['limit=1e400', 400],
    ['limit=-Infinity', 400],
    ['limit=0x10', 400],
    ['limit=1e1', 400],
    ['limit=ten', 400],
    ['limit=2.5', 400],
    ['limit=', 400],
    ['limit=5', 200],
    ['page=2&limit=5', 200],
  ];
  for (const [search, status] of queries) {
    test(`GET /api/trips/me?${search} answers ${status}`, async () => {
      const res = await call(server, driver, 'GET', `/api/trips/me?${search}`);
      assert.equal(res.status, status, res.body?.message);
      // One pattern fits because each refused row has limit as its only parameter.
      if (status === 400) assert.match(res.body.message, /^Enter the page size as a whole number$/);
    });
  }
});

describe('texts', () => {
  // trim() leaves zero-width spaces, U+3164 and U+2800 in place, so texts made of them look blank
  // but have a length. They have to be refused as if nothing was entered. The last row is one
  // character over the limit of 120.
  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['a NUL in the starting point', { from: 'Sandton\u0000' }, /^The starting point holds characters/],
    ['another control character', { notes: 'a\u0007b' }, /^The notes holds characters/],
    ['a bidi override in the notes', { notes: 'pay \u202Eetis no\u202C' }, /^The notes holds/],
    ['a destination of zero-width spaces', { destination: '\u200B\u200B' }, /^Enter the destination$/],
    ['a destination of blanks and fillers', { destination: ' \u3164\u2800 ' }, /^Enter the destination$/],
    ['notes of zero-width joiners only', { notes: '\u200D\u200D' }, /^Enter the notes$/],
    ['a destination over the length limit', { destination: 'x'.repeat(121) }, /at most 120 characters/],
  ];
  for (const [what, overrides, message] of refused) {
    test(`${what} is refused with 400 and nothing is stored`, async () => {
      const before = await count(server, 'trips');
      const res = await call(server, driver, 'POST', '/api/trips', trip(overrides));
      assert.equal(res.status, 400);
      assert.match(res.body.message, message);
      assert.equal(await count(server, 'trips'), before);
    });
  }

  // These mark the other side of the refusals above. Tab and line feed pass although they are
  // control characters, a zero-width joiner passes between visible letters, and notes of plain
  // blanks pass while notes of joiners alone do not.
  test('real writing passes: other scripts, emoji, line breaks, empty optional texts', async () => {
    for (const overrides of [
      { from: 'Gqeberha', destination: 'مكة', notes: 'Bring 🧳\nNo smoking\tplease' },
      { destination: 'Sandton\u200DCity', notes: '' },
      { notes: '   ' },
    ]) {
      const res = await call(server, driver, 'POST', '/api/trips', trip(overrides));
      assert.equal(res.status, 201, res.body?.message);
    }
  });

  // trim() removes U+FEFF but not U+200B, so trimming alone would leave one character and let the
  // message through.
  test('a chat message of invisible characters only is refused', async () => {
    const res = await call(server, rider, 'POST', '/api/customer/chat/messages', {
      driver_id: driver.id,
      text: '\u200B\uFEFF',
    });
    assert.equal(res.status, 400);
    assert.equal(res.body.message, 'Enter a message');
  });
});

describe('departures', () => {
  // The relative times are fixed when the table is built, before the server starts, so the row of
  // half a minute ago is somewhat older once it is sent. The rows bracket the limits without
  // pinning them: the leeway for the past lies between 30 seconds and two minutes, the furthest
  // departure between 335 and 395 days.
  const cases: [string, string, number][] = [
    ['in 1970', '1970-01-01T00:00:00.000Z', 400],
    ['in 9999', '9999-12-31T00:00:00.000Z', 400],
    ['two minutes ago', fromNow(-2 * 60_000), 400],
    ['in thirteen months', fromNow(395 * DAY), 400],
    ['half a minute ago (a slow clock)', fromNow(-30_000), 201],
    ['in eleven months', fromNow(335 * DAY), 201],
  ];
  for (const [what, dateTime, status] of cases) {
    test(`a trip leaving ${what} answers ${status}`, async () => {
      const res = await call(server, driver, 'POST', '/api/trips', trip({ date_time: dateTime }));
      assert.equal(res.status, status, res.body?.message);
      if (status === 400) assert.match(res.body.message, /^Choose a departure time/);
    });
  }

  // The edit tries a time that is too early and the request one that is too late. The edit needs a
  // real trip, so one is posted first and its id goes into the address.
  test('an edit and a customer request are held to the same window', async () => {
    const posted = await call(server, driver, 'POST', '/api/trips', trip());
    const edit = await call(server, driver, 'PATCH', `/api/trips/${posted.body.trip._id}`, {
      date_time: '1970-01-01T00:00:00.000Z',
    });
    assert.equal(edit.status, 400);
    const before = await count(server, 'trip_requests');
    const request = await call(server, rider, 'POST', '/api/customer/requests', {
      from: 'Observatory',
      destination: 'Muizenberg',
      date_time: '9999-01-01T00:00:00.000Z',
    });
    assert.equal(request.status, 400);
    assert.equal(await count(server, 'trip_requests'), before);
  });
});

test('refusals of the app’s own forms say what is wrong without naming a field', async () => {
  // The table sits inside the test because driver is assigned in the before hook; built outside,
  // the rows would hold undefined. The body with only a starting point lacks several fields, and
  // the reply names just the destination.
  const cases: [Session, 'POST' | 'PATCH', string, Record<string, unknown>, string][] = [
    [
      driver,
      'POST',
      '/api/requests/driver/accept',
      { request_id: 'x', offer_amount: 100_001 },
      'Enter a price of at most R100 000',
    ],
    [driver, 'PATCH', '/api/auth/me', { name: '  ' }, 'Enter your name'],
    [driver, 'POST', '/api/trips', trip({ seats_available: 51 }), 'The number of seats can be at most 50'],
    [driver, 'POST', '/api/trips', { from: 'Sandton' }, 'Enter the destination'],
    [
      driver,
      'PATCH',
      '/api/join-requests/x',
      { status: 'maybe' },
      'The decision must be one of: accepted, rejected',
    ],
    [driver, 'POST', '/api/reviews', { match_id: 'x', rating: 6 }, 'The rating can be at most 5'],
  ];
  for (const [session, method, url, body, message] of cases) {
    const res = await call(server, session, method, url, body);
    // All rows share one test, so the address is given as the failure message to tell which one
    // broke.
    assert.equal(res.status, 400, url);
    assert.equal(res.body.message, message);
  }
});
