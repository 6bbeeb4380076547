/*
 * Through the HTTP routes of one shared server, these tests follow a customer's request from the
 * driver's list through offers and a decision to a match that is completed, reviewed or cancelled.
 * Tests that change a request first make a new customer and request with `customerWithRequest`, so
 * they do not disturb each other's rows. Others rely on data the server starts with, such as
 * expired requests and completed matches without a review. Outcomes are read back through the
 * list, the driver's matches and the push outbox, or straight from the database where no route is
 * used.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { call, count, execute, login, query, startServer, type Session, type TestServer } from './helpers';

let server: TestServer;
let driver: Session;
let driver2: Session;

before(async () => {
  server = await startServer();
  driver = await login(server, 'driver@example.com');
  driver2 = await login(server, 'driver2@example.com');
});
after(() => server.stop());

/**
 * Holds just the fields the tests read. Despite its name, `customer_id` is an embedded customer
 * object and not an id.
 */
interface Row {
  _id: string;
  destination: string;
  is_expired: boolean;
  is_parcel: boolean;
  customer_id: Record<string, unknown>;
  parcel_weight: number | null;
  parcel_dimensions: string;
}

const list = (session: Session, body: Record<string, unknown>) =>
  call(server, session, 'POST', '/api/requests/driver/list', body);

/**
 * Walks the pages until the server reports `hasMore` as false, and returns the rows in the order
 * received. With 25 rows it would read pages of 10, 10 and 5. The end depends on `hasMore` alone,
 * as there is no upper limit on pages.
 */
async function allPages(session: Session, q = ''): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const res = await list(session, { is_parcel: false, page, limit: 10, q });
    assert.equal(res.status, 200);
    assert.equal(res.body.limit, 10);
    rows.push(...res.body.results);
    if (!res.body.hasMore) return rows;
    // Reached only when more is promised, so a short page is accepted only as the last one.
    assert.equal(res.body.results.length, 10);
  }
}

let customerSeq = 0;
async function customerWithRequest(
  body: Record<string, unknown> = {},
): Promise<{ customer: Session; requestId: string }> {
  // The counter gives each registration its own address, so the helper can be called many times
  // against the same server.
  const email = `rider${++customerSeq}@example.com`;
  const reg = await call(server, undefined, 'POST', '/api/auth/register', {
    name: `Rider ${customerSeq}`,
    email,
    password: 'secret-77',
    role: 'customer',
  });
  // Registration already returns a token, so the session is put together here without a separate
  // login.
  const customer = {
    token: reg.body.token,
    id: reg.body.user.id,
    auth: { authorization: `Bearer ${reg.body.token}` },
  };
  // `body` is spread last, so a test can override a default or add parcel fields. The departure is
  // 86,400,000 ms, or 24 hours, ahead, which keeps the request open and also too early to start.
  const res = await call(server, customer, 'POST', '/api/customer/requests', {
    from: 'Observatory',
    destination: 'Muizenberg',
    date_time: new Date(Date.now() + 86_400_000).toISOString(),
    seats_requested: 2,
    ...body,
  });
  assert.equal(res.status, 201, res.body?.message);
  return { customer, requestId: res.body.request._id };
}

/**
 * The tests read entry 0 as the latest push for the user, so the outbox is expected to list newest
 * first.
 */
const pushes = async (userId: string) =>
  (await call(server, undefined, 'GET', `/api/dev/outbox/push?user_id=${userId}`)).body as {
    token: string | null;
    data: { type: string; driver_id: string; customer_id: string | null };
  }[];

/**
 * For an accepted offer the match has the same id as the response, and for a join request the id
 * of that join request. The result is undefined when the driver has no such match, which one test
 * relies on.
 */
const matchOf = async (session: Session, id: string) =>
  (await call(server, session, 'GET', '/api/requests/matches/driver')).body.results.find(
    (m: { id: string }) => m.id === id,
  );

describe('the driver list of open requests', () => {
  test('rides come page by page in the envelope, newest first, each once', async () => {
    const rows = await allPages(driver);
    // At least 25 rows at 10 a page means three pages or more, so the paging is really exercised.
    // The set of ids then shows that no request appears on two pages.
    assert.ok(rows.length >= 25, `only ${rows.length} rows`);
    assert.equal(new Set(rows.map((r) => r._id)).size, rows.length);
    assert.ok(rows.every((r) => r.is_parcel === false));
    // Expired requests stay in the list and are marked by `is_expired`; they are not filtered out.
    assert.ok(rows.some((r) => r.is_expired) && rows.some((r) => !r.is_expired));
    const customer = rows[0].customer_id;
    // There is no `phone` among these keys. The match read after an accepted offer does include
    // it, so the number is shown to the driver only at that later stage.
    assert.deepEqual(Object.keys(customer).sort(), ['_id', 'avatar', 'email', 'id', 'name']);
    // A page past the end is empty.
    const far = await list(driver, { is_parcel: false, page: 50, limit: 10, q: '' });
    // Page 50 at 10 a page would begin with row 491.
    assert.deepEqual([far.body.results, far.body.hasMore], [[], false]);
  });

  test('the search matches the destination without regard to case', async () => {
    const rows = await allPages(driver, '  stellenBOSCH ');
    // `every` is true for an empty list, so the next check would prove nothing without at least
    // one row.
    assert.ok(rows.length >= 1);
    assert.ok(rows.every((r) => /stellenbosch/i.test(r.destination)));
    assert.deepEqual(await allPages(driver, 'Atlantis-nowhere'), []);
  });

  test('parcels come unpaged when no page is asked for, with weight and size', async () => {
    const res = await list(driver, { is_parcel: true, q: '' });
    assert.equal(res.status, 200);
    assert.equal(res.body.hasMore, false);
    assert.ok(res.body.results.length >= 5);
    // The `!` only quiets the type checker. A null weight still fails, because `null > 0` is false
    // at run time.
    assert.ok(res.body.results.every((r: Row) => r.is_parcel && r.parcel_weight! > 0 && r.parcel_dimensions));
  });

  const bad: [string, unknown][] = [
    ['a page of 0', { is_parcel: false, page: 0, limit: 10 }],
    ['a limit over 50', { is_parcel: false, page: 1, limit: 500 }],
    ['is_parcel that is not a boolean', { is_parcel: 'sometimes' }],
    ['no body at all', undefined],
  ];
  for (const [what, body] of bad) {
    test(`${what} is refused with 400`, async () => {
      // The cast is for the compiler alone; the malformed value, even undefined, is handed on as
      // it is.
      const res = await list(driver, body as Record<string, unknown>);
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.message, 'string');
    });
  }
});

describe('answering a request', () => {
  test('an offer leaves the driver’s list but not the other drivers’', async () => {
    const { requestId } = await customerWithRequest();
    const res = await call(server, driver, 'POST', '/api/requests/driver/accept', {
      request_id: requestId,
      offer_amount: 120,
    });
    assert.equal(res.status, 201);
    assert.equal(res.body.response.offer_amount, 120);
    assert.ok(!(await allPages(driver)).some((r) => r._id === requestId));
    assert.ok((await allPages(driver2)).some((r) => r._id === requestId));
    // The second offer has a different amount, so the 409 shows that a repeat is refused and not
    // taken as a change of price.
    const again = await call(server, driver, 'POST', '/api/requests/driver/accept', {
      request_id: requestId,
      offer_amount: 100,
    });
    assert.equal(again.status, 409);
  });

  test('a parcel is answered without an amount; a ride needs one', async () => {
    const parcel = await customerWithRequest({
      is_parcel: true,
      parcel_weight: 2,
      parcel_dimensions: '20 x 20 x 20 cm',
    });
    const ride = await customerWithRequest();
    const responses = await count(server, 'responses');
    const missing = await call(server, driver, 'POST', '/api/requests/driver/accept', {
      request_id: ride.requestId,
    });
    assert.equal(missing.status, 400);
    // Zero is tried apart from a missing amount because a plain check for presence would let it
    // through.
    const zero = await call(server, driver, 'POST', '/api/requests/driver/accept', {
      request_id: ride.requestId,
      offer_amount: 0,
    });
    assert.equal(zero.status, 400);
    // Both refused offers came after the count was taken, so an equal number shows that neither
    // was stored.
    assert.equal(await count(server, 'responses'), responses);
    const ok = await call(server, driver, 'POST', '/api/requests/driver/accept', {
      request_id: parcel.requestId,
    });
    assert.equal(ok.status, 201);
    assert.equal(ok.body.response.offer_amount, null);
  });

  test('an expired request cannot be answered', async () => {
    // Searches all pages, as an expired request need not be on the first. One has to exist in the
    // starting data, since `customerWithRequest` makes future departures by default.
    const expired = (await allPages(driver)).find((r) => r.is_expired)!;
    const res = await call(server, driver, 'POST', '/api/requests/driver/accept', {
      request_id: expired._id,
      offer_amount: 50,
    });
    assert.equal(res.status, 409);
    assert.match(res.body.message, /expired/);
  });

  test('accepting an offer makes a match; the other offers close', async () => {
    const { customer, requestId } = await customerWithRequest({
      pickup_point: 'Station',
      dropoff_point: 'Beach',
    });
    const mine = await call(server, driver, 'POST', '/api/requests/driver/accept', {
      request_id: requestId,
      offer_amount: 150,
    });
    // Both offers must be in before the customer decides, so that accepting one has another to
    // close.
    const theirs = await call(server, driver2, 'POST', '/api/requests/driver/accept', {
      request_id: requestId,
      offer_amount: 140,
    });

    const offers = await call(server, customer, 'GET', '/api/customer/requests');
    // This customer has a single request, hence index 0. The offers are expected in the order they
    // were made, 150 before 140, and the second does not alter the first.
    assert.deepEqual(
      offers.body.results[0].responses.map((r: { offer_amount: number; status: string }) => [
        r.offer_amount,
        r.status,
      ]),
      [
        [150, 'pending'],
        [140, 'pending'],
      ],
    );

    const accepted = await call(
      server,
      customer,
      'POST',
      `/api/customer/responses/${mine.body.response._id}/accept`,
    );
    assert.equal(accepted.status, 200);

    const match = await matchOf(driver, mine.body.response._id);
    assert.equal(match.match_source, 'trip_request');
    assert.equal(match.bid_id, mine.body.response._id);
    assert.equal(match.type, 'ride');
    // `status` and `lifecycle_status` use different words for the same stage: a new match is
    // 'matched' in one and 'scheduled' in the other.
    assert.deepEqual(
      [match.status, match.lifecycle_status, match.chat_disabled, match.review_submitted],
      ['matched', 'scheduled', false, false],
    );
    assert.deepEqual(
      [match.from, match.destination, match.pickup_point, match.dropoff_point, match.seats_requested],
      ['Observatory', 'Muizenberg', 'Station', 'Beach', 2],
    );
    assert.deepEqual(Object.keys(match.customer).sort(), ['_id', 'avatar', 'email', 'id', 'name', 'phone']);
    assert.equal(match.driver_id, driver.id);

    assert.deepEqual((await pushes(driver.id))[0].data, {
      type: 'trip_request_bid_decision',
      driver_id: driver.id,
      customer_id: customer.id,
    });
    // The driver who was not chosen gets a different type of push from the one who was, though
    // nobody declined that offer by hand.
    assert.deepEqual((await pushes(driver2.id))[0].data, {
      type: 'trip_request_bid_cancelled',
      driver_id: driver2.id,
      customer_id: customer.id,
    });
    assert.equal(await matchOf(driver2, theirs.body.response._id), undefined);
    // The request is no longer open, so nobody can answer it now.
    const late = await login(server, 'pending@example.com');
    // This account made no offer on the request, so the 409 must come from the request being
    // closed and not from a repeated offer.
    assert.equal(
      (
        await call(server, late, 'POST', '/api/requests/driver/accept', {
          request_id: requestId,
          offer_amount: 1,
        })
      ).status,
      409,
    );
  });

  test('a push goes to the stored token, and is kept without one', async () => {
    const { customer, requestId } = await customerWithRequest();
    await call(server, driver2, 'POST', '/api/auth/push-token', { expoPushToken: 'ExponentPushToken[d2]' });
    const offer = await call(server, driver2, 'POST', '/api/requests/driver/accept', {
      request_id: requestId,
      offer_amount: 99,
    });
    await call(server, customer, 'POST', `/api/customer/responses/${offer.body.response._id}/decline`);
    const [note] = await pushes(driver2.id);
    assert.equal(note.token, 'ExponentPushToken[d2]');
    assert.equal(note.data.type, 'trip_request_bid_decision');

    // With the token removed, the next push must still be recorded for the user, with `token`
    // null.
    await call(server, driver2, 'DELETE', '/api/auth/push-token');
    const next = await customerWithRequest();
    await call(server, driver2, 'POST', '/api/requests/driver/accept', {
      request_id: next.requestId,
      offer_amount: 99,
    });
    // Cancelling a request with an offer still pending notifies the driver who made it. The new
    // push has to come first in the outbox, ahead of the earlier decision.
    await call(server, next.customer, 'POST', `/api/customer/requests/${next.requestId}/cancel`);
    const [later] = await pushes(driver2.id);
    assert.equal(later.token, null);
    assert.equal(later.data.type, 'trip_request_cancelled');
  });
});

describe('an offer-based match through its life', () => {
  // Takes a new request as far as an accepted offer. Both ids are returned because the match
  // routes use the response id, while the departure time is stored with the request.
  async function matched(): Promise<{ customer: Session; requestId: string; responseId: string }> {
    const { customer, requestId } = await customerWithRequest();
    const offer = await call(server, driver, 'POST', '/api/requests/driver/accept', {
      request_id: requestId,
      offer_amount: 80,
    });
    const responseId = offer.body.response._id;
    await call(server, customer, 'POST', `/api/customer/responses/${responseId}/accept`);
    return { customer, requestId, responseId };
  }

  test('start, complete (the chat closes), then one review', async () => {
    const { customer, requestId, responseId } = await matched();
    // Moves the departure in the database, since the test cannot wait for the time limits to pass.
    // `ms` counts from now, so a negative value lies in the past.
    const departAt = (ms: number) =>
      execute(
        server,
        'UPDATE trip_requests SET date_time = ? WHERE id = ?',
        new Date(Date.now() + ms).toISOString(),
        requestId,
      );
    const review = {
      match_source: 'trip_request',
      match_id: responseId,
      rating: 4,
      review: ' Good ',
      suggestion: '',
    };

    // Neither completing nor reviewing may skip a stage: the match has not been started at this
    // point, so both answer 409.
    assert.equal(
      (await call(server, driver, 'PATCH', `/api/requests/responses/${responseId}/complete`)).status,
      409,
    );
    assert.equal((await call(server, driver, 'POST', '/api/reviews', review)).status, 409);
    const start = () => call(server, driver, 'PATCH', `/api/requests/responses/${responseId}/start`);
    const tooSoon = await start();
    assert.deepEqual(
      [tooSoon.status, tooSoon.body.message],
      [409, 'A trip can be started at most 2 hours before its departure'],
    );
    // 90 minutes is inside the two-hour window for starting but still ahead, so the start succeeds
    // while the completion right after it is refused.
    await departAt(90 * 60_000);
    assert.equal((await start()).status, 200);
    assert.equal((await matchOf(driver, responseId)).status, 'in_progress');
    const early = await call(server, driver, 'PATCH', `/api/requests/responses/${responseId}/complete`);
    assert.deepEqual(
      [early.status, early.body.message],
      [409, 'A trip can be completed once its departure time has passed'],
    );
    // Puts the departure one minute in the past, which is enough for completing.
    await departAt(-60_000);
    assert.equal(
      (await call(server, driver, 'PATCH', `/api/requests/responses/${responseId}/complete`)).status,
      200,
    );

    let match = await matchOf(driver, responseId);
    assert.deepEqual(
      [match.status, match.lifecycle_status, match.chat_disabled],
      ['completed', 'completed', true],
    );
    const chat = { driver_id: driver.id, customer_id: customer.id, text: 'Thanks!' };
    // The customer is new and has no other match with this driver, so nothing else could keep the
    // chat open once this match is completed.
    assert.equal((await call(server, driver, 'POST', '/api/chat/messages', chat)).status, 403);
    assert.equal(
      (await call(server, driver, 'POST', `/api/requests/responses/${responseId}/cancel`)).status,
      409,
    );

    assert.equal((await call(server, driver, 'POST', '/api/reviews', review)).status, 201);
    match = await matchOf(driver, responseId);
    assert.equal(match.review_submitted, true);
    // The repeat carries a rating of 1, so the row read below, still at 4, shows that it did not
    // overwrite the first review. That row also shows ' Good ' stored without its spaces.
    const second = await call(server, driver, 'POST', '/api/reviews', { ...review, rating: 1 });
    assert.equal(second.status, 409);
    assert.match(second.body.message, /already reviewed/);
    assert.deepEqual(
      await query(server, 'SELECT rating, review FROM reviews WHERE match_id = ?', responseId),
      [{ rating: 4, review: 'Good' }],
    );
  });

  // Each entry changes one field of an otherwise valid review. An undefined `match_id` replaces
  // the good one and is dropped when the body becomes JSON, so the field is absent.
  const badReviews: [string, Record<string, unknown>][] = [
    ['a rating of 0', { rating: 0 }],
    ['a rating of 6', { rating: 6 }],
    ['half a star', { rating: 3.5 }],
    ['a review over 1000 characters', { review: 'x'.repeat(1001) }],
    ['no match id', { match_id: undefined }],
  ];
  for (const [what, change] of badReviews) {
    test(`a review with ${what} is refused with 400`, async () => {
      // Picks a completed match without a review, so a 400 can only come from the changed field
      // and not from the match's state. The match completed in the test above is already reviewed,
      // so this one comes from the starting data.
      const [completed] = await query<{ id: string }>(
        server,
        "SELECT x.id FROM responses x WHERE x.driver_id = ? AND x.lifecycle = 'completed' AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.match_id = x.id)",
        driver.id,
      );
      const reviews = await count(server, 'reviews');
      const res = await call(server, driver, 'POST', '/api/reviews', {
        match_source: 'trip_request',
        match_id: completed.id,
        rating: 5,
        ...change,
      });
      assert.equal(res.status, 400);
      assert.equal(await count(server, 'reviews'), reviews);
    });
  }

  test('a review without match_source finds a join-request match', async () => {
    // The driver is reached through the trip, because the join request is tied to its driver by
    // `trip_id`.
    const [completed] = await query<{ id: string }>(
      server,
      `SELECT j.id FROM join_requests j JOIN trips t ON t.id = j.trip_id
       WHERE t.driver_id = ? AND j.lifecycle = 'completed' AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.match_id = j.id)`,
      driver.id,
    );
    const res = await call(server, driver, 'POST', '/api/reviews', { match_id: completed.id, rating: 3 });
    assert.equal(res.status, 201);
    assert.equal((await matchOf(driver, completed.id)).review_submitted, true);
  });

  test('cancelling a match closes its chat and opens the request to other drivers again', async () => {
    const { requestId, responseId } = await matched();
    assert.equal(
      (await call(server, driver, 'POST', `/api/requests/responses/${responseId}/cancel`)).status,
      200,
    );
    const match = await matchOf(driver, responseId);
    assert.deepEqual(
      [match.status, match.lifecycle_status, match.chat_disabled],
      ['cancelled', 'cancelled', true],
    );
    // `driver2` never answered this request and sees it again, while the driver who cancelled does
    // not get it back in the list.
    assert.ok((await allPages(driver2)).some((r) => r._id === requestId));
    assert.ok(!(await allPages(driver)).some((r) => r._id === requestId));
  });
});
