/*
 * Moves trip requests and the offers on them through their states in the database, and tells
 * drivers what a customer's decision changed. A response carries two values: its status is the
 * decision on the offer, its lifecycle the progress of the match once accepted. Driver actions run
 * through changeOwnResponse and offer decisions through changeOffer; both check ownership, take
 * the lock and hand freshly read rows to a callback that checks and writes. Pushes are queued with
 * the transaction's handle, while change notices are collected and go out only after the
 * transaction has ended.
 */
import { assertMayWork } from './accounts';
import {
  isoNow,
  PERSON_COLUMNS,
  type Context,
  type Person,
  type ResponseRow,
  type TripRequestRow,
  type UserRow,
} from './context';
import { badRequest, conflict, notFound } from './errors';
import { queuePush, type PushNote } from './outbox';
import { newId } from './security';
import { isUniqueViolation, type Queryable } from './store';
import { own, part, prefixed } from './store/nest';
import { assertOnTime, departureTime } from './validation';
import { tellChanged, type Change } from './changes';

// Customers' trip and parcel requests, and the drivers' responses (offers) on them. A response the
// customer accepts is a match. Every change of a response first holds its request's row, then reads
// both again: two changes at once run one after the other, the second on what the first left.

export interface NewTripRequest {
  /**
   * Only an exact true makes a parcel. Anything else is a ride, which must then have a date_time.
   */
  is_parcel?: boolean;
  from: string;
  pickup_address?: string;
  destination: string;
  /**
   * Falls back to destination when absent or empty, so a stored request has a to_place whenever it
   * has a destination.
   */
  to?: string;
  pickup_point?: string;
  dropoff_point?: string;
  date_time?: string;
  /**
   * Defaults to 1 for a ride. For a parcel it is dropped and null is stored, whatever was sent.
   */
  seats_requested?: number;
  note?: string;
  description?: string;
  luggage_type?: string;
  luggage_weight?: number;
  parcel_type?: string;
  parcel_weight?: number;
  parcel_dimensions?: string;
}

/**
 * Paging is switched on by page alone: a limit sent without a page is ignored and the cap for
 * whole lists applies.
 */
export interface DriverListQuery {
  is_parcel?: boolean;
  page?: number;
  limit?: number;
  q?: string;
}

/** Whole lists (no page asked for) stop here. */
const UNPAGED_CAP = 500;

/**
 * Uses || rather than ??, so an empty to_place also gives way to the destination.
 */
const route = (request: TripRequestRow): string =>
  `${request.from_place} → ${request.to_place || request.destination}`;

/**
 * A null date is never past, so a parcel without a date does not expire. An unparsable date gives
 * NaN, which compares false and also counts as not past.
 */
const isPast = (dateTime: string | null, now: number): boolean => !!dateTime && Date.parse(dateTime) < now;

/**
 * Inside a transaction pass its handle as q: the default reads through ctx.db, outside the
 * transaction that holds the row.
 */
export const getRequest = (
  ctx: Context,
  id: string,
  q: Queryable = ctx.db,
): Promise<TripRequestRow | undefined> =>
  q.get<TripRequestRow>('SELECT * FROM trip_requests WHERE id = ?', [id]);

/**
 * As with getRequest, callers holding a lock pass their transaction, and calls made after the
 * transaction leave q out.
 */
export const getResponse = (
  ctx: Context,
  id: string,
  q: Queryable = ctx.db,
): Promise<ResponseRow | undefined> => q.get<ResponseRow>('SELECT * FROM responses WHERE id = ?', [id]);

/** Holds the request's row until the transaction ends; yields whether it exists. */
const lockRequest = async (tx: Queryable, requestId: string): Promise<boolean> =>
  (await tx.run('UPDATE trip_requests SET updated_at = updated_at WHERE id = ?', [requestId])) === 1;

export async function createTripRequest(
  ctx: Context,
  customer: UserRow,
  body: NewTripRequest,
): Promise<TripRequestRow> {
  const isParcel = body.is_parcel === true;
  // A parcel may come without a date, and null is then stored, which isPast reads as not expired.
  if (!isParcel && !body.date_time) throw badRequest('Enter the date and time of the ride');
  const id = newId();
  const now = isoNow(ctx);
  await ctx.db.run(
    `INSERT INTO trip_requests (id, customer_id, is_parcel, from_place, pickup_address, destination, to_place,
       pickup_point, dropoff_point, date_time, seats_requested, note, description, luggage_type, luggage_weight,
       parcel_type, parcel_weight, parcel_dimensions, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'open', ?, ?)`,
    [
      id,
      customer.id,
      isParcel ? 1 : 0,
      body.from,
      body.pickup_address ?? body.from,
      body.destination,
      body.to || body.destination,
      body.pickup_point ?? '',
      body.dropoff_point ?? '',
      body.date_time ? departureTime(ctx, body.date_time) : null,
      isParcel ? null : (body.seats_requested ?? 1),
      body.note ?? '',
      body.description ?? '',
      body.luggage_type ?? '',
      body.luggage_weight ?? null,
      body.parcel_type ?? '',
      body.parcel_weight ?? null,
      body.parcel_dimensions ?? '',
      now,
      now,
    ],
  );
  // The row was inserted just above under this id, hence the assertion that it exists. Reading it
  // back also returns columns the insert did not set.
  return (await getRequest(ctx, id))!;
}

/** Open requests of one kind that this driver has not answered yet, newest first, with their customers. */
export async function listRequestsForDriver(
  ctx: Context,
  driverId: string,
  query: DriverListQuery,
): Promise<{ rows: (TripRequestRow & { customer: Person })[]; limit?: number; hasMore: boolean }> {
  const paged = query.page !== undefined;
  const limit = paged ? (query.limit ?? 10) : UNPAGED_CAP;
  // Pages count from 1: page 3 with limit 10 gives offset 20.
  const offset = paged ? (query.page! - 1) * limit : 0;
  const q = (query.q ?? '').trim();
  // One row more than the limit is asked for, to learn whether another page follows without a
  // count. Any response by this driver hides the request, a withdrawn or declined one included,
  // since NOT EXISTS ignores the status. An empty search matches every row through the first test,
  // which is why q is bound three times. The rowid breaks ties between equal creation times and
  // keeps the paging order stable.
  const rows = await ctx.db.all<Record<string, unknown>>(
    `SELECT r.*, ${prefixed('u', 'customer', PERSON_COLUMNS)}
     FROM trip_requests r JOIN users u ON u.id = r.customer_id
     WHERE r.status = 'open' AND r.is_parcel = ?
       AND NOT EXISTS (SELECT 1 FROM responses x WHERE x.request_id = r.id AND x.driver_id = ?)
       AND (? = '' OR instr(fold(r.destination), fold(?)) > 0 OR instr(fold(r.to_place), fold(?)) > 0)
     ORDER BY r.created_at DESC, r.rowid DESC
     LIMIT ? OFFSET ?`,
    [query.is_parcel ? 1 : 0, driverId, q, q, q, limit + 1, offset],
  );
  // Drops the extra row: with limit 10 and 11 rows read, 10 are returned and hasMore is true; with
  // exactly 10 read it is false.
  const page = rows.slice(0, limit);
  return {
    rows: page.map((row) => ({ ...own<TripRequestRow>(row), customer: part<Person>(row, 'customer') })),
    limit: paged ? limit : undefined,
    hasMore: rows.length > limit,
  };
}

/**
 * Shared by the driver answering and the customer accepting, so an offer made in time can still no
 * longer be accepted once the request's date has passed. Call it on a row read under the lock, or
 * the status may be stale.
 */
const assertAnswerable = (ctx: Context, request: TripRequestRow): void => {
  if (request.status !== 'open') throw conflict('This request is no longer open');
  if (isPast(request.date_time, ctx.now())) throw conflict('This request has expired');
};

/** The driver's answer to a request: a price for a ride, none needed for a parcel. */
export async function respondToRequest(
  ctx: Context,
  driver: UserRow,
  requestId: string,
  offerAmount: number | undefined,
): Promise<ResponseRow> {
  assertMayWork(driver);
  const id = newId();
  const now = isoNow(ctx);
  await ctx.db.transaction(async (tx) => {
    // For an unknown id the lock's update touches no row, so the read is skipped and the answer is
    // a not-found error.
    const request = (await lockRequest(tx, requestId)) ? await getRequest(ctx, requestId, tx) : undefined;
    if (!request) throw notFound('Trip request');
    assertAnswerable(ctx, request);
    // This check has to wait for the row, because only the stored request says whether it is a
    // parcel. Just a missing price is refused here; an amount of 0 passes.
    if (request.is_parcel !== 1 && offerAmount === undefined) {
      throw badRequest('Enter your price for this ride');
    }
    try {
      await tx.run(
        `INSERT INTO responses (id, request_id, driver_id, offer_amount, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
        [id, request.id, driver.id, offerAmount ?? null, now, now],
      );
    } catch (error) {
      // A second answer by the same driver shows up as a unique violation of the insert, not
      // through a query beforehand. Other database errors pass on unchanged.
      if (isUniqueViolation(error)) throw conflict('You have already responded to this request');
      throw error;
    }
  });
  // Read and emitted after the transaction, so listeners are not told of a response that was
  // rolled back.
  const response = (await getResponse(ctx, id))!;
  ctx.events.emit('responseCreated', response);
  return response;
}

/** The driver's own response; someone else's is as absent as one that does not exist. */
export async function ownResponse(ctx: Context, driverId: string, id: string): Promise<ResponseRow> {
  const response = await getResponse(ctx, id);
  // Both cases give the same error, so a driver cannot learn from it that another driver's
  // response exists.
  if (!response || response.driver_id !== driverId) throw notFound('Response');
  return response;
}

/**
 * Runs `change` on the driver's response and its request, both read again while the request is held.
 * Yields the response as the change left it.
 */
async function changeOwnResponse(
  ctx: Context,
  driverId: string,
  id: string,
  change: (tx: Queryable, response: ResponseRow, request: TripRequestRow) => Promise<void>,
): Promise<ResponseRow> {
  // This first read checks the owner and supplies the request id needed for the lock. Its status
  // may be outdated by the time the lock is held, so decisions belong in the callback.
  const found = await ownResponse(ctx, driverId, id);
  await ctx.db.transaction(async (tx) => {
    await lockRequest(tx, found.request_id);
    // Read only after the lock. Reading before it would let two simultaneous changes both pass
    // their checks on the same old status.
    const response = (await getResponse(ctx, id, tx))!;
    const request = (await getRequest(ctx, response.request_id, tx))!;
    await change(tx, response, request);
  });
  return (await getResponse(ctx, id))!;
}

/** Withdraws an offer, or cancels the match it became; a request left without a driver opens again. */
export const cancelResponse = (ctx: Context, driverId: string, id: string): Promise<ResponseRow> =>
  changeOwnResponse(ctx, driverId, id, async (tx, response, request) => {
    const now = isoNow(ctx);
    // An offer not yet accepted has no match to undo, so the request and the other offers stay
    // untouched.
    if (response.status === 'pending') {
      await setResponseStatus(tx, id, 'withdrawn', now);
      return;
    }
    if (response.status !== 'accepted')
      throw conflict(`This response was ${response.status} and cannot be cancelled`);
    if (response.lifecycle === 'cancelled') throw conflict('This match is already cancelled');
    if (response.lifecycle === 'completed')
      throw conflict('This match is completed and can no longer be cancelled');
    // The status stays 'accepted'; only the lifecycle says that the match is off. Code looking for
    // live matches must therefore test both.
    await tx.run(
      "UPDATE responses SET lifecycle = 'cancelled', chat_disabled = 1, updated_at = ? WHERE id = ?",
      [now, id],
    );
    if (request.status === 'matched') {
      // Only a match that had not started, on a request whose date has not passed, reopens the
      // request. A scheduled ride for tomorrow goes back to 'open'; one already in progress, or
      // dated yesterday, leaves it 'cancelled'. Offers closed when the match was made stay closed.
      const reopen = response.lifecycle === 'scheduled' && !isPast(request.date_time, ctx.now());
      await tx.run('UPDATE trip_requests SET status = ?, updated_at = ? WHERE id = ?', [
        reopen ? 'open' : 'cancelled',
        now,
        request.id,
      ]);
    }
  });

/**
 * Takes an accepted match from scheduled to in_progress to completed, one step per call, with no
 * skipping and no repeating. Starting changes the response alone, and the request keeps its status
 * until completion.
 */
export const moveResponse = (
  ctx: Context,
  driverId: string,
  id: string,
  action: 'start' | 'complete',
): Promise<ResponseRow> =>
  changeOwnResponse(ctx, driverId, id, async (tx, response, request) => {
    if (response.status !== 'accepted') throw conflict('The customer has not accepted this response');
    const now = isoNow(ctx);
    if (action === 'start') {
      if (response.lifecycle !== 'scheduled')
        throw conflict(`This match is ${lifecycleWords(response)} and cannot be started`);
      // The time is checked after the state, so a match in the wrong state is reported as such
      // even when the moment is wrong too.
      assertOnTime(ctx, 'start', request.date_time);
      await tx.run("UPDATE responses SET lifecycle = 'in_progress', updated_at = ? WHERE id = ?", [now, id]);
      return;
    }
    // Has its own message because the driver can still act on it, unlike a cancelled or already
    // completed match, which the next check turns away.
    if (response.lifecycle === 'scheduled') throw conflict('Start the trip before completing it');
    if (response.lifecycle !== 'in_progress') throw conflict(`This match is ${lifecycleWords(response)}`);
    assertOnTime(ctx, 'complete', request.date_time);
    await tx.run(
      "UPDATE responses SET lifecycle = 'completed', chat_disabled = 1, updated_at = ? WHERE id = ?",
      [now, id],
    );
    // Done in the same transaction as the response, so the request and its match become completed
    // together or not at all.
    await tx.run("UPDATE trip_requests SET status = 'completed', updated_at = ? WHERE id = ?", [
      now,
      response.request_id,
    ]);
  });

/**
 * Turns 'in_progress' into 'in progress' for error messages. Only the first underscore is
 * replaced, and a null lifecycle reads as 'scheduled'.
 */
const lifecycleWords = (response: ResponseRow): string =>
  (response.lifecycle ?? 'scheduled').replace('_', ' ');

// Customer side

/** An offer with its driver, as the customer sees it. */
export interface OfferView {
  response: ResponseRow;
  driver: Person;
}

/** The customer's requests, newest first, each with its offers (oldest first): two statements in all. */
export async function listCustomerRequests(ctx: Context, customerId: string) {
  const requests = await ctx.db.all<TripRequestRow>(
    'SELECT * FROM trip_requests WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC',
    [customerId],
  );
  // Fetches the offers of all this customer's requests at once by joining on the request's owner,
  // instead of querying once per request.
  const offers = await ctx.db.all<Record<string, unknown>>(
    `SELECT x.*, ${prefixed('u', 'driver', PERSON_COLUMNS)}
     FROM responses x JOIN trip_requests r ON r.id = x.request_id JOIN users u ON u.id = x.driver_id
     WHERE r.customer_id = ? ORDER BY x.created_at ASC, x.rowid ASC`,
    [customerId],
  );
  const byRequest = new Map<string, OfferView[]>();
  for (const row of offers) {
    const response = own<ResponseRow>(row);
    // Rows arrive oldest first and are appended, so each list keeps that order without sorting.
    const list = byRequest.get(response.request_id) ?? [];
    list.push({ response, driver: part<Person>(row, 'driver') });
    byRequest.set(response.request_id, list);
  }
  // A request without offers gets an empty list. Offers on a request created between the two
  // statements find no match here and are left out.
  return requests.map((request) => ({ request, responses: byRequest.get(request.id) ?? [] }));
}

/** The customer's view of a response: only responses on their own requests exist for them. */
async function responseOnOwnRequest(ctx: Context, customerId: string, id: string, q: Queryable = ctx.db) {
  const response = await getResponse(ctx, id, q);
  const request = response ? await getRequest(ctx, response.request_id, q) : undefined;
  // A missing response and one on someone else's request give the same error.
  if (!response || !request || request.customer_id !== customerId) throw notFound('Response');
  return { response, request };
}

/** Runs `change` on an offer on the customer's own request, both read again while the request is held. */
async function changeOffer(
  ctx: Context,
  customer: UserRow,
  id: string,
  change: (tx: Queryable, response: ResponseRow, request: TripRequestRow) => Promise<void>,
): Promise<ResponseRow> {
  const found = await responseOnOwnRequest(ctx, customer.id, id);
  await ctx.db.transaction(async (tx) => {
    await lockRequest(tx, found.request.id);
    // Repeats the ownership check on the rows read under the lock, so the callback can rely on
    // both belonging together and to this customer.
    const { response, request } = await responseOnOwnRequest(ctx, customer.id, id, tx);
    await change(tx, response, request);
  });
  return (await getResponse(ctx, id))!;
}

/**
 * Cancels the request together with its pending offers and any scheduled match, and tells the
 * drivers concerned. It takes the lock itself rather than through changeOffer, since it starts
 * from a request and not from one response.
 */
export async function cancelTripRequest(
  ctx: Context,
  customer: UserRow,
  id: string,
): Promise<TripRequestRow> {
  const changes: Change[] = [];
  await ctx.db.transaction(async (tx) => {
    const request = (await lockRequest(tx, id)) ? await getRequest(ctx, id, tx) : undefined;
    if (!request || request.customer_id !== customer.id) throw notFound('Trip request');
    if (request.status === 'cancelled') throw conflict('This request is already cancelled');
    if (request.status === 'completed') throw conflict('This request is completed');
    // Read before the updates below: afterwards the pending rows would be closed, and the loop
    // could no longer tell offers from matches.
    const responses = await tx.all<ResponseRow>(
      "SELECT * FROM responses WHERE request_id = ? AND status IN ('pending', 'accepted')",
      [request.id],
    );
    // One match in progress refuses the whole cancellation, before anything has been written.
    if (responses.some((r) => r.status === 'accepted' && r.lifecycle === 'in_progress')) {
      throw conflict('This trip is already under way and cannot be cancelled');
    }
    const now = isoNow(ctx);
    await tx.run("UPDATE trip_requests SET status = 'cancelled', updated_at = ? WHERE id = ?", [
      now,
      request.id,
    ]);
    await tx.run(
      "UPDATE responses SET status = 'closed', updated_at = ? WHERE request_id = ? AND status = 'pending'",
      [now, request.id],
    );
    await tx.run(
      `UPDATE responses SET lifecycle = 'cancelled', chat_disabled = 1, updated_at = ?
       WHERE request_id = ? AND status = 'accepted' AND lifecycle = 'scheduled'`,
      [now, request.id],
    );
    for (const response of responses) {
      // An accepted response whose match was cancelled earlier stays on a reopened request. Its
      // row was not changed above, so its driver gets no push and no notice.
      if (response.status === 'accepted' && response.lifecycle !== 'scheduled') continue;
      await tellDriver(ctx, tx, customer, response.driver_id, {
        type: 'trip_request_cancelled',
        title: 'Trip request cancelled',
        body: `${customer.name} cancelled the request ${route(request)}.`,
      });
      // Uses the status from before the updates: with two pending offers and one scheduled match,
      // this yields two 'offer' changes and one 'match'.
      const kind = response.status === 'accepted' ? 'match' : 'offer';
      changes.push({ driverId: response.driver_id, kind, id: response.id });
    }
  });
  // Reached only when the transaction succeeded, since a failure throws past it.
  tellChanged(ctx, changes);
  return (await getRequest(ctx, id))!;
}

/** The customer takes this offer: it becomes a match and the other offers on the request close. */
export async function acceptOffer(ctx: Context, customer: UserRow, responseId: string): Promise<ResponseRow> {
  const changes: Change[] = [];
  const row = await changeOffer(ctx, customer, responseId, async (tx, response, request) => {
    // Of two acceptances at once, the second waits for the lock and then finds its offer closed,
    // so a request does not get two drivers.
    if (response.status !== 'pending') throw conflict(`This offer was already ${response.status}`);
    assertAnswerable(ctx, request);
    // Collected while still pending, because each of these drivers has to be told as well as
    // closed.
    const others = await tx.all<ResponseRow>(
      "SELECT * FROM responses WHERE request_id = ? AND status = 'pending' AND id <> ?",
      [request.id, response.id],
    );
    const now = isoNow(ctx);
    await tx.run(
      `UPDATE responses SET status = 'accepted', lifecycle = 'scheduled', matched_at = ?, updated_at = ?
       WHERE id = ?`,
      [now, now, response.id],
    );
    await tx.run("UPDATE trip_requests SET status = 'matched', updated_at = ? WHERE id = ?", [
      now,
      request.id,
    ]);
    // Tests for null and not for truth, so a price of 0 still reads ' of R0.00'. An offer of 120
    // gives ' of R120.00', and a parcel answered without a price gives no text.
    const price = response.offer_amount != null ? ` of R${response.offer_amount.toFixed(2)}` : '';
    await tellDriver(ctx, tx, customer, response.driver_id, {
      type: 'trip_request_bid_decision',
      title: 'Offer accepted',
      body: `${customer.name} accepted your offer${price} for ${route(request)}.`,
    });
    for (const other of others) {
      await decideOffer(ctx, tx, customer, other, 'closed', now, {
        type: 'trip_request_bid_cancelled',
        title: 'Offer closed',
        body: `${customer.name} chose another driver for ${route(request)}.`,
      });
      changes.push({ driverId: other.driver_id, kind: 'offer', id: other.id });
    }
    // The accepted response is reported twice, as the offer that ended and as the match that
    // began. With three pending offers that makes four changes: two closed offers and these two.
    changes.push(
      { driverId: response.driver_id, kind: 'offer', id: response.id },
      { driverId: response.driver_id, kind: 'match', id: response.id },
    );
  });
  tellChanged(ctx, changes);
  return row;
}

/** A push to a driver about what the customer did with their request or offer. */
function tellDriver(
  ctx: Context,
  tx: Queryable,
  customer: UserRow,
  driverId: string,
  note: Pick<PushNote, 'type' | 'title' | 'body'>,
): Promise<void> {
  // Handing tx on ties the queued push to the decision, so a rollback takes both back.
  return queuePush(ctx, { ...note, driverId, customerId: customer.id }, tx);
}

/** The customer's decision on one offer, told to its driver. */
async function decideOffer(
  ctx: Context,
  tx: Queryable,
  customer: UserRow,
  offer: ResponseRow,
  status: 'closed' | 'declined',
  now: string,
  note: Pick<PushNote, 'type' | 'title' | 'body'>,
): Promise<void> {
  await setResponseStatus(tx, offer.id, status, now);
  await tellDriver(ctx, tx, customer, offer.driver_id, note);
}

/** One response's decision; its lifecycle stays as it is. */
async function setResponseStatus(
  tx: Queryable,
  id: string,
  status: 'closed' | 'declined' | 'withdrawn',
  now: string,
): Promise<void> {
  // Writes without looking at the current status; callers make sure that the response is still
  // pending.
  await tx.run('UPDATE responses SET status = ?, updated_at = ? WHERE id = ?', [status, now, id]);
}

/**
 * Turns down one pending offer and leaves the request as it is for other drivers. Unlike
 * accepting, it does not ask whether the request is open or expired, so an offer on a past ride
 * can still be declined.
 */
export async function declineOffer(
  ctx: Context,
  customer: UserRow,
  responseId: string,
): Promise<ResponseRow> {
  const row = await changeOffer(ctx, customer, responseId, async (tx, response, request) => {
    if (response.status !== 'pending') throw conflict(`This offer was already ${response.status}`);
    await decideOffer(ctx, tx, customer, response, 'declined', isoNow(ctx), {
      type: 'trip_request_bid_decision',
      title: 'Offer declined',
      body: `${customer.name} declined your offer for ${route(request)}.`,
    });
  });
  tellChanged(ctx, [{ driverId: row.driver_id, kind: 'offer', id: row.id }]);
  return row;
}
