import { assertMayWork, getUser } from './accounts';
import { isoNow, type Context, type ResponseRow, type TripRequestRow, type UserRow } from './context';
import { badRequest, conflict, notFound } from './errors';
import { queuePush, type PushNote } from './outbox';
import { newId } from './security';
import { departureTime } from './validation';

// Customers' trip and parcel requests, and the drivers' responses (offers) on them. A response the
// customer accepts is a match.

export interface NewTripRequest {
  is_parcel?: boolean;
  from: string;
  pickup_address?: string;
  destination: string;
  to?: string;
  pickup_point?: string;
  dropoff_point?: string;
  date_time?: string;
  seats_requested?: number;
  note?: string;
  description?: string;
  luggage_type?: string;
  luggage_weight?: number;
  parcel_type?: string;
  parcel_weight?: number;
  parcel_dimensions?: string;
}

export interface DriverListQuery {
  is_parcel?: boolean;
  page?: number;
  limit?: number;
  q?: string;
}

/** Whole lists (no page asked for) stop here. */
const UNPAGED_CAP = 500;

const route = (request: TripRequestRow): string =>
  `${request.from_place} → ${request.to_place || request.destination}`;

const isPast = (dateTime: string | null, now: number): boolean => !!dateTime && Date.parse(dateTime) < now;

export const getRequest = (ctx: Context, id: string): TripRequestRow | undefined =>
  ctx.db.prepare('SELECT * FROM trip_requests WHERE id = ?').get(id) as TripRequestRow | undefined;

export const getResponse = (ctx: Context, id: string): ResponseRow | undefined =>
  ctx.db.prepare('SELECT * FROM responses WHERE id = ?').get(id) as ResponseRow | undefined;

export function createTripRequest(ctx: Context, customer: UserRow, body: NewTripRequest): TripRequestRow {
  const isParcel = body.is_parcel === true;
  if (!isParcel && !body.date_time) throw badRequest('Enter the date and time of the ride');
  const id = newId();
  const now = isoNow(ctx);
  ctx.db
    .prepare(
      `INSERT INTO trip_requests (id, customer_id, is_parcel, from_place, pickup_address, destination, to_place,
         pickup_point, dropoff_point, date_time, seats_requested, note, description, luggage_type, luggage_weight,
         parcel_type, parcel_weight, parcel_dimensions, status, created_at, updated_at)
       VALUES (@id, @customer_id, @is_parcel, @from_place, @pickup_address, @destination, @to_place, @pickup_point,
         @dropoff_point, @date_time, @seats_requested, @note, @description, @luggage_type, @luggage_weight,
         @parcel_type, @parcel_weight, @parcel_dimensions, 'open', @now, @now)`,
    )
    .run({
      id,
      customer_id: customer.id,
      is_parcel: isParcel ? 1 : 0,
      from_place: body.from,
      pickup_address: body.pickup_address ?? body.from,
      destination: body.destination,
      to_place: body.to || body.destination,
      pickup_point: body.pickup_point ?? '',
      dropoff_point: body.dropoff_point ?? '',
      date_time: body.date_time ? departureTime(ctx, body.date_time) : null,
      seats_requested: isParcel ? null : (body.seats_requested ?? 1),
      note: body.note ?? '',
      description: body.description ?? '',
      luggage_type: body.luggage_type ?? '',
      luggage_weight: body.luggage_weight ?? null,
      parcel_type: body.parcel_type ?? '',
      parcel_weight: body.parcel_weight ?? null,
      parcel_dimensions: body.parcel_dimensions ?? '',
      now,
    });
  return getRequest(ctx, id)!;
}

/** Open requests of one kind that this driver has not answered yet, newest first. */
export function listRequestsForDriver(
  ctx: Context,
  driverId: string,
  query: DriverListQuery,
): { rows: (TripRequestRow & { customer: UserRow })[]; limit?: number; hasMore: boolean } {
  const paged = query.page !== undefined;
  const limit = paged ? (query.limit ?? 10) : UNPAGED_CAP;
  const offset = paged ? (query.page! - 1) * limit : 0;
  const q = (query.q ?? '').trim();
  const rows = ctx.db
    .prepare(
      `SELECT r.* FROM trip_requests r
       WHERE r.status = 'open' AND r.is_parcel = @is_parcel
         AND NOT EXISTS (SELECT 1 FROM responses x WHERE x.request_id = r.id AND x.driver_id = @driver)
         AND (@q = '' OR instr(fold(r.destination), fold(@q)) > 0 OR instr(fold(r.to_place), fold(@q)) > 0)
       ORDER BY r.created_at DESC, r.rowid DESC
       LIMIT @take OFFSET @offset`,
    )
    .all({
      is_parcel: query.is_parcel ? 1 : 0,
      driver: driverId,
      q,
      take: limit + 1,
      offset,
    }) as TripRequestRow[];
  const page = rows.slice(0, limit);
  return {
    rows: page.map((row) => ({ ...row, customer: getUser(ctx, row.customer_id)! })),
    limit: paged ? limit : undefined,
    hasMore: rows.length > limit,
  };
}

/** The driver's answer to a request: a price for a ride, none needed for a parcel. */
export function respondToRequest(
  ctx: Context,
  driver: UserRow,
  requestId: string,
  offerAmount: number | undefined,
): ResponseRow {
  assertMayWork(driver);
  const request = getRequest(ctx, requestId);
  if (!request) throw notFound('Trip request');
  if (request.status !== 'open') throw conflict('This request is no longer open');
  if (isPast(request.date_time, ctx.now())) throw conflict('This request has expired');
  if (request.is_parcel !== 1 && offerAmount === undefined) {
    throw badRequest('Enter your price for this ride');
  }
  const id = newId();
  const now = isoNow(ctx);
  try {
    ctx.db
      .prepare(
        `INSERT INTO responses (id, request_id, driver_id, offer_amount, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(id, request.id, driver.id, offerAmount ?? null, now, now);
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw conflict('You have already responded to this request');
    }
    throw error;
  }
  const response = getResponse(ctx, id)!;
  ctx.events.emit('responseCreated', response);
  return response;
}

/** The driver's own response; someone else's is as absent as one that does not exist. */
export function ownResponse(ctx: Context, driverId: string, id: string): ResponseRow {
  const response = getResponse(ctx, id);
  if (!response || response.driver_id !== driverId) throw notFound('Response');
  return response;
}

/** Withdraws an offer, or cancels the match it became; a request left without a driver opens again. */
export function cancelResponse(ctx: Context, driverId: string, id: string): ResponseRow {
  const response = ownResponse(ctx, driverId, id);
  const now = isoNow(ctx);
  if (response.status === 'pending') {
    setResponseStatus(ctx, id, 'withdrawn', now);
    return getResponse(ctx, id)!;
  }
  if (response.status !== 'accepted')
    throw conflict(`This response was ${response.status} and cannot be cancelled`);
  if (response.lifecycle === 'cancelled') throw conflict('This match is already cancelled');
  if (response.lifecycle === 'completed')
    throw conflict('This match is completed and can no longer be cancelled');
  const request = getRequest(ctx, response.request_id)!;
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE responses SET lifecycle = 'cancelled', chat_disabled = 1, updated_at = ? WHERE id = ?")
      .run(now, id);
    if (request.status === 'matched') {
      const reopen = response.lifecycle === 'scheduled' && !isPast(request.date_time, ctx.now());
      ctx.db
        .prepare('UPDATE trip_requests SET status = ?, updated_at = ? WHERE id = ?')
        .run(reopen ? 'open' : 'cancelled', now, request.id);
    }
  })();
  return getResponse(ctx, id)!;
}

export function moveResponse(
  ctx: Context,
  driverId: string,
  id: string,
  action: 'start' | 'complete',
): ResponseRow {
  const response = ownResponse(ctx, driverId, id);
  if (response.status !== 'accepted') throw conflict('The customer has not accepted this response');
  const now = isoNow(ctx);
  if (action === 'start') {
    if (response.lifecycle !== 'scheduled')
      throw conflict(`This match is ${lifecycleWords(response)} and cannot be started`);
    ctx.db
      .prepare("UPDATE responses SET lifecycle = 'in_progress', updated_at = ? WHERE id = ?")
      .run(now, id);
  } else {
    if (response.lifecycle === 'scheduled') throw conflict('Start the trip before completing it');
    if (response.lifecycle !== 'in_progress') throw conflict(`This match is ${lifecycleWords(response)}`);
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          "UPDATE responses SET lifecycle = 'completed', chat_disabled = 1, updated_at = ? WHERE id = ?",
        )
        .run(now, id);
      ctx.db
        .prepare("UPDATE trip_requests SET status = 'completed', updated_at = ? WHERE id = ?")
        .run(now, response.request_id);
    })();
  }
  return getResponse(ctx, id)!;
}

const lifecycleWords = (response: ResponseRow): string =>
  (response.lifecycle ?? 'scheduled').replace('_', ' ');

// Customer side

export function listCustomerRequests(ctx: Context, customerId: string) {
  const requests = ctx.db
    .prepare('SELECT * FROM trip_requests WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(customerId) as TripRequestRow[];
  const responses = ctx.db.prepare(
    'SELECT * FROM responses WHERE request_id = ? ORDER BY created_at ASC, rowid ASC',
  );
  return requests.map((request) => ({
    request,
    responses: (responses.all(request.id) as ResponseRow[]).map((response) => ({
      response,
      driver: getUser(ctx, response.driver_id)!,
    })),
  }));
}

function customerRequest(ctx: Context, customerId: string, id: string): TripRequestRow {
  const request = getRequest(ctx, id);
  if (!request || request.customer_id !== customerId) throw notFound('Trip request');
  return request;
}

/** The customer's view of a response: only responses on their own requests exist for them. */
function responseOnOwnRequest(ctx: Context, customerId: string, id: string) {
  const response = getResponse(ctx, id);
  const request = response ? getRequest(ctx, response.request_id) : undefined;
  if (!response || !request || request.customer_id !== customerId) throw notFound('Response');
  return { response, request };
}

export function cancelTripRequest(ctx: Context, customer: UserRow, id: string): TripRequestRow {
  const request = customerRequest(ctx, customer.id, id);
  if (request.status === 'cancelled') throw conflict('This request is already cancelled');
  if (request.status === 'completed') throw conflict('This request is completed');
  const responses = ctx.db
    .prepare("SELECT * FROM responses WHERE request_id = ? AND status IN ('pending', 'accepted')")
    .all(request.id) as ResponseRow[];
  if (responses.some((r) => r.status === 'accepted' && r.lifecycle === 'in_progress')) {
    throw conflict('This trip is already under way and cannot be cancelled');
  }
  const now = isoNow(ctx);
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE trip_requests SET status = 'cancelled', updated_at = ? WHERE id = ?")
      .run(now, request.id);
    ctx.db
      .prepare(
        "UPDATE responses SET status = 'closed', updated_at = ? WHERE request_id = ? AND status = 'pending'",
      )
      .run(now, request.id);
    ctx.db
      .prepare(
        `UPDATE responses SET lifecycle = 'cancelled', chat_disabled = 1, updated_at = ?
         WHERE request_id = ? AND status = 'accepted' AND lifecycle = 'scheduled'`,
      )
      .run(now, request.id);
    for (const response of responses) {
      if (response.status === 'accepted' && response.lifecycle !== 'scheduled') continue;
      tellDriver(ctx, customer, response.driver_id, {
        type: 'trip_request_cancelled',
        title: 'Trip request cancelled',
        body: `${customer.name} cancelled the request ${route(request)}.`,
      });
    }
  })();
  return getRequest(ctx, request.id)!;
}

/** The customer takes this offer: it becomes a match and the other offers on the request close. */
export function acceptOffer(ctx: Context, customer: UserRow, responseId: string): ResponseRow {
  const { response, request } = responseOnOwnRequest(ctx, customer.id, responseId);
  if (response.status !== 'pending') throw conflict(`This offer was already ${response.status}`);
  if (request.status !== 'open') throw conflict('This request is no longer open');
  if (isPast(request.date_time, ctx.now())) throw conflict('This request has expired');
  const others = ctx.db
    .prepare("SELECT * FROM responses WHERE request_id = ? AND status = 'pending' AND id <> ?")
    .all(request.id, response.id) as ResponseRow[];
  const now = isoNow(ctx);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE responses SET status = 'accepted', lifecycle = 'scheduled', matched_at = ?, updated_at = ?
         WHERE id = ?`,
      )
      .run(now, now, response.id);
    ctx.db
      .prepare("UPDATE trip_requests SET status = 'matched', updated_at = ? WHERE id = ?")
      .run(now, request.id);
    const price = response.offer_amount != null ? ` of R${response.offer_amount.toFixed(2)}` : '';
    tellDriver(ctx, customer, response.driver_id, {
      type: 'trip_request_bid_decision',
      title: 'Offer accepted',
      body: `${customer.name} accepted your offer${price} for ${route(request)}.`,
    });
    for (const other of others) {
      decideOffer(ctx, customer, other, 'closed', now, {
        type: 'trip_request_bid_cancelled',
        title: 'Offer closed',
        body: `${customer.name} chose another driver for ${route(request)}.`,
      });
    }
  })();
  return getResponse(ctx, response.id)!;
}

/** A push to a driver about what the customer did with their request or offer. */
function tellDriver(
  ctx: Context,
  customer: UserRow,
  driverId: string,
  note: Pick<PushNote, 'type' | 'title' | 'body'>,
): void {
  queuePush(ctx, { ...note, driverId, customerId: customer.id });
}

/** The customer's decision on one offer, told to its driver. */
function decideOffer(
  ctx: Context,
  customer: UserRow,
  offer: ResponseRow,
  status: 'closed' | 'declined',
  now: string,
  note: Pick<PushNote, 'type' | 'title' | 'body'>,
): void {
  setResponseStatus(ctx, offer.id, status, now);
  tellDriver(ctx, customer, offer.driver_id, note);
}

/** One response's decision; its lifecycle stays as it is. */
function setResponseStatus(
  ctx: Context,
  id: string,
  status: 'closed' | 'declined' | 'withdrawn',
  now: string,
): void {
  ctx.db.prepare('UPDATE responses SET status = ?, updated_at = ? WHERE id = ?').run(status, now, id);
}

export function declineOffer(ctx: Context, customer: UserRow, responseId: string): ResponseRow {
  const { response, request } = responseOnOwnRequest(ctx, customer.id, responseId);
  if (response.status !== 'pending') throw conflict(`This offer was already ${response.status}`);
  const now = isoNow(ctx);
  ctx.db.transaction(() => {
    decideOffer(ctx, customer, response, 'declined', now, {
      type: 'trip_request_bid_decision',
      title: 'Offer declined',
      body: `${customer.name} declined your offer for ${route(request)}.`,
    });
  })();
  return getResponse(ctx, response.id)!;
}
