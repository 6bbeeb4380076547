/*
 * Exercises trips and join requests through the API, as a driver and as riders: posting, editing,
 * booking, deciding, and the start, completion and cancellation of a trip. One server and three
 * sessions serve all tests, so trips, requests and notifications pile up from one test to the
 * next. Tests therefore look up rows by the ids they created, or compare counts from before and
 * after. Most follow one path: `postTrip`, then `askToJoin`, then a decision by the driver, whose
 * effect is read back through `matchOf`, `pushes` or a direct query.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { call, count, execute, login, query, startServer, type Session, type TestServer } from './helpers';

let server: TestServer;
let driver: Session;
let rider: Session;
let rider2: Session;

// The server must be up before the sign-ins, which use accounts from its seed.
before(async () => {
  server = await startServer();
  driver = await login(server, 'driver@example.com');
  rider = await login(server, 'customer@example.com');
  rider2 = await login(server, 'customer2@example.com');
});
after(() => server.stop());

const inDays = (days: number): string => new Date(Date.now() + days * 86_400_000).toISOString();

/**
 * A valid trip by default; overrides come last and win. A field set to undefined disappears once
 * the body becomes JSON, which is how tests leave one out.
 */
const newTrip = (overrides: Record<string, unknown> = {}) => ({
  from: 'Sandton',
  destination: 'Pretoria',
  to: 'Pretoria',
  seats_available: 3,
  price_per_seat: 40,
  date_time: inDays(2),
  notes: '',
  ...overrides,
});

/**
 * Posts as the shared driver and returns the trip's id. The server's message is passed to the
 * assertion, so a refused trip reports the reason and not just a status.
 */
async function postTrip(overrides: Record<string, unknown> = {}): Promise<string> {
  const res = await call(server, driver, 'POST', '/api/trips', newTrip(overrides));
  assert.equal(res.status, 201, res.body?.message);
  return res.body.trip._id;
}

/**
 * Registers a customer with no earlier trips, matches or chats, for tests that the shared riders'
 * history would disturb. The result has the same shape as a session from `login`. The address must
 * be new for each call.
 */
async function newCustomer(email: string): Promise<Session> {
  const res = await call(server, undefined, 'POST', '/api/auth/register', {
    name: 'Amahle Cele',
    email,
    password: 'secret-77',
    role: 'customer',
  });
  assert.equal(res.status, 201);
  return { token: res.body.token, id: res.body.user.id, auth: { authorization: `Bearer ${res.body.token}` } };
}

/**
 * Returns the id of the join request, not of the trip. That id is also the one under which the
 * match is found once the driver accepts.
 */
async function askToJoin(session: Session, tripId: string, seats: number): Promise<string> {
  const res = await call(server, session, 'POST', '/api/customer/join-requests', { trip_id: tripId, seats });
  assert.equal(res.status, 201, res.body?.message);
  return res.body.join_request._id;
}

/**
 * Reads the notifications recorded for a user, without signing in. Tests take the first entry as
 * the latest, so they must read it before another action notifies the same user.
 */
const pushes = async (userId: string) =>
  (await call(server, undefined, 'GET', `/api/dev/outbox/push?user_id=${userId}`)).body as {
    data: { type: string; driver_id: string; customer_id: string | null };
    token: string | null;
  }[];

/**
 * Looks among the shared driver's matches only and yields undefined when there is none, so a
 * missing match fails at the first field a test reads.
 */
const matchOf = async (id: string) =>
  (await call(server, driver, 'GET', '/api/requests/matches/driver')).body.results.find(
    (m: { id: string }) => m.id === id,
  );

describe('posting and editing', () => {
  test('a posted trip is listed first, open, with the destination under both names', async () => {
    // Only `destination` is sent, so the `to` in the answer has to be derived from it.
    const id = await postTrip({ from: 'Rosebank', destination: 'Midrand', to: undefined });
    const list = await call(server, driver, 'GET', '/api/trips/me');
    assert.equal(list.status, 200);
    // Taking the first row checks the order as well: the newest trip comes before the seeded ones
    // and those of other tests.
    const [first] = list.body.results;
    assert.equal(first._id, id);
    assert.equal(first.status, 'active');
    assert.equal(first.is_expired, false);
    assert.equal(first.to, 'Midrand');
    assert.equal(first.destination, 'Midrand');
    // Seeded trips include one whose departure has passed.
    assert.ok(list.body.results.some((t: { is_expired: boolean }) => t.is_expired));
  });

  // Each row changes one thing in a valid trip, so a refusal can be traced to that change. The
  // first still sends `to`, which shows that it does not replace a missing `destination`. The leap
  // second is well-formed ISO 8601, but a JavaScript `Date` has no second 60 and turns invalid.
  const bad: [string, unknown][] = [
    ['no destination', newTrip({ destination: undefined })],
    ['a blank departure place', newTrip({ from: '   ' })],
    ['a price of 0', newTrip({ price_per_seat: 0 })],
    ['a price that is not a number', newTrip({ price_per_seat: 'forty' })],
    ['no free seat', newTrip({ seats_available: 0 })],
    ['half a seat', newTrip({ seats_available: 2.5 })],
    ['a date that is not ISO 8601', newTrip({ date_time: 'tomorrow morning' })],
    ['a leap second that a date cannot hold', newTrip({ date_time: '2030-06-30T23:59:60Z' })],
    ['a list instead of an object', [newTrip()]],
  ];
  for (const [what, body] of bad) {
    test(`a trip with ${what} is refused with 400 and not stored`, async () => {
      // Earlier tests have already stored trips, so the count is compared with its own earlier
      // value, not with a fixed number.
      const before = await count(server, 'trips');
      const res = await call(server, driver, 'POST', '/api/trips', body);
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.message, 'string');
      assert.equal(await count(server, 'trips'), before);
    });
  }

  test('editing changes the trip; the listed destination follows', async () => {
    const id = await postTrip();
    // Sends a new `destination` without `to`; both must change together. Zero seats are accepted
    // here although a new trip with none is refused, since an existing trip may be full.
    const res = await call(server, driver, 'PATCH', `/api/trips/${id}`, {
      from: 'Sandton City',
      destination: 'Centurion',
      seats_available: 0,
      price_per_seat: 12.5,
      date_time: inDays(3),
      notes: 'Bring a jacket',
    });
    assert.equal(res.status, 200);
    const trip = (await call(server, driver, 'GET', '/api/trips/me')).body.results.find(
      (t: { _id: string }) => t._id === id,
    );
    assert.deepEqual(
      [trip.from, trip.destination, trip.to, trip.seats_available, trip.price_per_seat, trip.notes],
      ['Sandton City', 'Centurion', 'Centurion', 0, 12.5, 'Bring a jacket'],
    );
  });

  test('a rejected driver may not post', async () => {
    // Signing in still works for this account; the refusal comes only when it posts.
    const rejected = await login(server, 'rejected@example.com');
    const res = await call(server, rejected, 'POST', '/api/trips', newTrip());
    assert.equal(res.status, 403);
    assert.match(res.body.message, /rejected/);
  });
});

describe('join requests', () => {
  test('a rider asks, the driver sees it populated, and accepting takes the seats', async () => {
    const tripId = await postTrip({ seats_available: 3 });
    // Asks for 2 of the 3 seats. Asking takes none yet; they go when the driver accepts.
    const joinId = await askToJoin(rider, tripId, 2);

    const [note] = await pushes(driver.id);
    assert.deepEqual(note.data, { type: 'join_request', driver_id: driver.id, customer_id: rider.id });

    const list = await call(server, driver, 'GET', '/api/join-requests/driver?page=1&limit=10');
    const row = list.body.results.find((j: { _id: string }) => j._id === joinId);
    assert.equal(row.status, 'pending');
    assert.equal(row.seats, 2);
    // In this list `trip_id` and `customer_id` hold whole objects in spite of their names, so the
    // driver's screen needs no further calls. In a match, `trip_id` is the plain id.
    assert.equal(row.trip_id._id, tripId);
    assert.equal(row.trip_id.destination, 'Pretoria');
    assert.equal(row.customer_id.name, 'Naledi Khumalo');

    assert.equal(
      (await call(server, driver, 'PATCH', `/api/join-requests/${joinId}`, { status: 'accepted' })).status,
      200,
    );
    const trip = (await call(server, driver, 'GET', '/api/trips/me')).body.results.find(
      (t: { _id: string }) => t._id === tripId,
    );
    // 3 seats offered less 2 accepted leaves 1.
    assert.equal(trip.seats_available, 1);

    // The match carries the join request's id as its own, and its `match_source` says where it
    // came from.
    const match = await matchOf(joinId);
    assert.equal(match.match_source, 'join_request');
    assert.equal(match.trip_id, tripId);
    assert.equal(match.join_request_id, joinId);
    assert.equal(match.status, 'matched');
    assert.equal(match.chat_disabled, false);
    assert.equal(match.customer.id, rider.id);
    assert.equal(match.driver_id, driver.id);

    // Deciding again is refused.
    const again = await call(server, driver, 'PATCH', `/api/join-requests/${joinId}`, { status: 'rejected' });
    assert.equal(again.status, 409);
  });

  test('accepting more seats than are left is refused with 409 and changes nothing', async () => {
    const tripId = await postTrip({ seats_available: 2 });
    // Requests for 2 + 1 = 3 seats are taken on a trip with 2, because a pending one reserves
    // nothing. Accepting the first leaves 0, so the second no longer fits.
    const first = await askToJoin(rider, tripId, 2);
    const second = await askToJoin(rider2, tripId, 1);
    await call(server, driver, 'PATCH', `/api/join-requests/${first}`, { status: 'accepted' });
    const res = await call(server, driver, 'PATCH', `/api/join-requests/${second}`, { status: 'accepted' });
    assert.equal(res.status, 409);
    assert.match(res.body.message, /Not enough seats left on this trip: 1 seat requested, 0 available/);
    // Read from the database, so a half-finished decision would show: the request must still be
    // pending and the seats still 0, not -1.
    assert.deepEqual(await query(server, 'SELECT status FROM join_requests WHERE id = ?', second), [
      { status: 'pending' },
    ]);
    assert.deepEqual(await query(server, 'SELECT seats_available FROM trips WHERE id = ?', tripId), [
      { seats_available: 0 },
    ]);
    // Rejecting it still works.
    assert.equal(
      (await call(server, driver, 'PATCH', `/api/join-requests/${second}`, { status: 'rejected' })).status,
      200,
    );
  });

  const badDecisions: [string, unknown][] = [
    ['an unknown status', { status: 'maybe' }],
    ['no status', {}],
  ];
  for (const [what, body] of badDecisions) {
    test(`a decision with ${what} is refused with 400`, async () => {
      // Each case gets its own trip and pending request; on one already decided, the refusal could
      // come from that instead of from the body.
      const tripId = await postTrip();
      const joinId = await askToJoin(rider, tripId, 1);
      const res = await call(server, driver, 'PATCH', `/api/join-requests/${joinId}`, body);
      assert.equal(res.status, 400);
      assert.deepEqual(await query(server, 'SELECT status FROM join_requests WHERE id = ?', joinId), [
        { status: 'pending' },
      ]);
    });
  }

  test('the list is paged in the envelope', async () => {
    // The tests above have left this driver five join requests, besides any seeded ones, so two
    // pages of 2 are full and `hasMore` is true.
    const first = await call(server, driver, 'GET', '/api/join-requests/driver?page=1&limit=2');
    assert.equal(first.body.results.length, 2);
    assert.equal(first.body.limit, 2);
    assert.equal(first.body.hasMore, true);
    const all = await call(server, driver, 'GET', '/api/join-requests/driver?page=1&limit=50');
    // A page beyond the end is an empty list, not an error, while page 0 further down is refused
    // with 400.
    const far = await call(server, driver, 'GET', '/api/join-requests/driver?page=99&limit=50');
    assert.deepEqual(far.body.results, []);
    assert.equal(far.body.hasMore, false);
    const second = await call(server, driver, 'GET', '/api/join-requests/driver?page=2&limit=2');
    // Pages 1 and 2 joined must equal the first four rows of the long list: no row is repeated or
    // skipped at the page border, and the order stays the same between calls.
    assert.deepEqual(
      [...first.body.results, ...second.body.results].map((j: { _id: string }) => j._id),
      all.body.results.slice(0, 4).map((j: { _id: string }) => j._id),
    );
    const bad = await call(server, driver, 'GET', '/api/join-requests/driver?page=0&limit=10');
    assert.equal(bad.status, 400);
  });
});

describe('trip lifecycle', () => {
  test('start and complete move the trip and its matches; completing closes their chat', async () => {
    // A fresh account has this one match with the driver. With a shared rider, another open match
    // could keep the chat open and hide the closing checked at the end.
    const newcomer = await newCustomer('lifecycle@example.com');
    const tripId = await postTrip();
    const joinId = await askToJoin(newcomer, tripId, 1);
    await call(server, driver, 'PATCH', `/api/join-requests/${joinId}`, { status: 'accepted' });
    const message = { driver_id: driver.id, customer_id: newcomer.id, text: 'Leaving now' };

    // The match is accepted but the trip not started, so completing it has to be refused first.
    const early = await call(server, driver, 'PATCH', `/api/trips/${tripId}/complete`);
    assert.equal(early.status, 409);
    assert.match(early.body.message, /Start the trip/);

    // Tomorrow's trip is too far ahead to start; an hour ahead lies inside the two hours' window.
    const tooSoon = await call(server, driver, 'PATCH', `/api/trips/${tripId}/start`);
    assert.deepEqual(
      [tooSoon.status, tooSoon.body.message],
      [409, 'A trip can be started at most 2 hours before its departure'],
    );
    // Moves the departure in the database instead of moving the clock. A positive `ms` lies ahead
    // of now, a negative one in the past.
    const departAt = (ms: number) =>
      execute(
        server,
        'UPDATE trips SET date_time = ? WHERE id = ?',
        new Date(Date.now() + ms).toISOString(),
        tripId,
      );
    await departAt(3_600_000);
    assert.equal((await call(server, driver, 'PATCH', `/api/trips/${tripId}/start`)).status, 200);
    let match = await matchOf(joinId);
    // Both status fields follow the trip, and the chat stays open while it is under way.
    assert.deepEqual(
      [match.status, match.lifecycle_status, match.chat_disabled],
      ['in_progress', 'in_progress', false],
    );
    assert.equal((await call(server, driver, 'POST', '/api/chat/messages', message)).status, 201);

    // The trip is started but leaves in almost an hour, so this refusal comes from the departure
    // time and not from a missing start.
    const beforeDeparture = await call(server, driver, 'PATCH', `/api/trips/${tripId}/complete`);
    assert.deepEqual(
      [beforeDeparture.status, beforeDeparture.body.message],
      [409, 'A trip can be completed once its departure time has passed'],
    );
    // A departure one minute ago is enough to allow completion.
    await departAt(-60_000);
    assert.equal((await call(server, driver, 'PATCH', `/api/trips/${tripId}/complete`)).status, 200);
    match = await matchOf(joinId);
    assert.deepEqual(
      [match.status, match.lifecycle_status, match.chat_disabled],
      ['completed', 'completed', true],
    );
    const trip = (await call(server, driver, 'GET', '/api/trips/me')).body.results.find(
      (t: { _id: string }) => t._id === tripId,
    );
    assert.equal(trip.status, 'completed');
    // The same message was accepted during the trip, so the 403 comes from the completion.
    assert.equal((await call(server, driver, 'POST', '/api/chat/messages', message)).status, 403);
  });

  test('cancelling a trip cancels its bookings, closes their chat and notifies the driver', async () => {
    const tripId = await postTrip();
    // One booking is accepted and one left open, to show that cancelling the trip reaches both.
    const accepted = await askToJoin(rider2, tripId, 1);
    const pending = await askToJoin(rider, tripId, 1);
    await call(server, driver, 'PATCH', `/api/join-requests/${accepted}`, { status: 'accepted' });
    // Johan's seeded matches with this driver are all closed, so this booking alone opens the chat.
    const message = { driver_id: driver.id, customer_id: rider2.id, text: 'See you soon' };
    // Proves that the chat was open beforehand; otherwise the 403 after the cancellation would
    // show nothing.
    assert.equal((await call(server, driver, 'POST', '/api/chat/messages', message)).status, 201);

    const res = await call(server, driver, 'PATCH', `/api/trips/${tripId}/cancel`);
    assert.equal(res.status, 200);
    const match = await matchOf(accepted);
    assert.deepEqual([match.status, match.chat_disabled], ['cancelled', true]);
    // The rider who was still waiting for an answer is not left pending: that request is cancelled
    // along with the trip.
    assert.deepEqual(await query(server, 'SELECT status FROM join_requests WHERE id = ?', pending), [
      { status: 'cancelled' },
    ]);
    assert.equal((await call(server, driver, 'POST', '/api/chat/messages', message)).status, 403);

    // The join requests above notified this driver as well, so the first entry must be the newest
    // for this check to hold.
    const [note] = await pushes(driver.id);
    assert.equal(note.data.type, 'trip_cancelled');
    // Cancelled trips can be neither edited, started nor cancelled again.
    for (const path of [`/api/trips/${tripId}/start`, `/api/trips/${tripId}/cancel`]) {
      assert.equal((await call(server, driver, 'PATCH', path)).status, 409);
    }
    assert.equal((await call(server, driver, 'PATCH', `/api/trips/${tripId}`, { notes: 'x' })).status, 409);
  });

  test('a rider who withdraws an accepted booking gives the seats back', async () => {
    const tripId = await postTrip({ seats_available: 2 });
    // All seats go to one rider: 2 free, 0 after the driver accepts, and 2 again after the
    // withdrawal.
    const joinId = await askToJoin(rider, tripId, 2);
    await call(server, driver, 'PATCH', `/api/join-requests/${joinId}`, { status: 'accepted' });
    // The rider cancels under their own session; the driver does nothing and learns of it from the
    // notification checked below.
    const res = await call(server, rider, 'POST', `/api/customer/join-requests/${joinId}/cancel`);
    assert.equal(res.status, 200);
    assert.deepEqual(await query(server, 'SELECT seats_available FROM trips WHERE id = ?', tripId), [
      { seats_available: 2 },
    ]);
    // The match stays in the driver's list as cancelled with its chat closed, instead of
    // disappearing.
    const match = await matchOf(joinId);
    assert.deepEqual([match.status, match.chat_disabled], ['cancelled', true]);
    const [note] = await pushes(driver.id);
    assert.deepEqual(note.data, {
      type: 'join_request_cancelled',
      driver_id: driver.id,
      customer_id: rider.id,
    });
  });
});
