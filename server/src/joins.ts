/*
 * Moves join requests from pending to accepted, rejected or cancelled and keeps the trip's
 * `seats_available` in step. A new request is checked against the free seats but reserves none;
 * acceptance takes them, and cancelling an accepted booking returns them. Accepting, creating and
 * cancelling each run their writes in one transaction, so a status never commits without its seat
 * change or queued notification. The functions that write read the row back at the end, so callers
 * get what was stored.
 */
import { assertMayWork, getUser } from './accounts';
import { isoNow, type Context, type JoinRequestRow, type TripRow, type UserRow } from './context';
import { conflict, notFound } from './errors';
import { queuePush } from './outbox';
import { newId } from './security';
import { getTrip } from './trips';

// Riders' requests to join a posted trip. One the driver accepts is a match.

export interface NewJoinRequest {
  trip_id: string;
  seats?: number;
  pickup_point?: string;
  dropoff_point?: string;
}

/**
 * An empty `to_place` falls through to `destination`, just as a null one does, because of `||`.
 */
const route = (trip: TripRow): string => `${trip.from_place} → ${trip.to_place || trip.destination}`;
const seatWords = (n: number): string => `${n} ${n === 1 ? 'seat' : 'seats'}`;

/**
 * Does no ownership check; callers must compare the driver or customer themselves before acting on
 * the row.
 */
export const getJoinRequest = (ctx: Context, id: string): JoinRequestRow | undefined =>
  ctx.db.prepare('SELECT * FROM join_requests WHERE id = ?').get(id) as JoinRequestRow | undefined;

/**
 * Pages count from 1. One row beyond the page is fetched to learn whether more follow: page 2 with
 * limit 20 reads up to 21 rows from offset 20, returns 20 of them, and a 21st only sets `hasMore`.
 * `rowid` settles the order of requests created at the same instant, so pages stay stable.
 */
export function listDriverJoinRequests(ctx: Context, driverId: string, page: number, limit: number) {
  const rows = ctx.db
    .prepare(
      `SELECT j.* FROM join_requests j JOIN trips t ON t.id = j.trip_id
       WHERE t.driver_id = ?
       ORDER BY j.created_at DESC, j.rowid DESC
       LIMIT ? OFFSET ?`,
    )
    .all(driverId, limit + 1, (page - 1) * limit) as JoinRequestRow[];
  return {
    rows: rows.slice(0, limit).map((row) => ({
      row,
      trip: getTrip(ctx, row.trip_id)!,
      customer: getUser(ctx, row.customer_id)!,
    })),
    hasMore: rows.length > limit,
  };
}

/** The driver's decision; accepting takes the seats from the trip. */
export function decideJoinRequest(
  ctx: Context,
  driver: UserRow,
  id: string,
  status: 'accepted' | 'rejected',
): JoinRequestRow {
  const request = getJoinRequest(ctx, id);
  const trip = request ? getTrip(ctx, request.trip_id) : undefined;
  // A request on another driver's trip gets the same answer as an unknown id, so its existence is
  // not revealed.
  if (!request || !trip || trip.driver_id !== driver.id) throw notFound('Join request');
  // Only a pending request can be decided, which keeps a repeated acceptance from taking the seats
  // twice.
  if (request.status !== 'pending') throw conflict(`This join request was already ${request.status}`);
  const now = isoNow(ctx);
  // Rejecting comes before the work and trip checks, so a driver can still turn riders down on a
  // trip that is no longer active. No seats change, since a pending request holds none.
  if (status === 'rejected') {
    ctx.db.prepare("UPDATE join_requests SET status = 'rejected', updated_at = ? WHERE id = ?").run(now, id);
    return getJoinRequest(ctx, id)!;
  }
  assertMayWork(driver);
  if (trip.status !== 'active')
    throw conflict(`This trip is ${trip.status.replace('_', ' ')} and takes no more riders`);
  ctx.db.transaction(() => {
    // Check and subtraction are one statement, so the count cannot drop below zero. With 3 seats
    // free, accepting 2 leaves 1; another request for 2 then matches no row, `changes` is 0, and
    // the throw below rolls the transaction back.
    const taken = ctx.db
      .prepare(
        `UPDATE trips SET seats_available = seats_available - @seats, updated_at = @now
         WHERE id = @trip AND seats_available >= @seats`,
      )
      .run({ seats: request.seats, now, trip: trip.id });
    if (taken.changes !== 1) {
      throw conflict(
        `Not enough seats left on this trip: ${seatWords(request.seats)} requested, ${trip.seats_available} available`,
      );
    }
    // Setting `lifecycle` is what turns the request into a match: the driver's match list selects
    // join requests by a non-null lifecycle.
    ctx.db
      .prepare(
        `UPDATE join_requests SET status = 'accepted', lifecycle = 'scheduled', matched_at = ?, updated_at = ?
         WHERE id = ?`,
      )
      .run(now, now, id);
  })();
  return getJoinRequest(ctx, id)!;
}

// Customer side

export function createJoinRequest(ctx: Context, customer: UserRow, body: NewJoinRequest): JoinRequestRow {
  const trip = getTrip(ctx, body.trip_id);
  if (!trip) throw notFound('Trip');
  // A trip that departs at exactly the current time can still be booked; only an earlier one is
  // closed.
  if (trip.status !== 'active' || Date.parse(trip.date_time) < ctx.now()) {
    throw conflict('This trip is no longer open for bookings');
  }
  const seats = body.seats ?? 1;
  // An early refusal, not a reservation: with 3 seats free, two riders may each have 2 pending,
  // and the driver's acceptance decides who gets them.
  if (seats > trip.seats_available) {
    throw conflict(`Not enough seats left on this trip: ${trip.seats_available} available`);
  }
  // Rejected and cancelled requests don't count, so a rider may ask again after either.
  const open = ctx.db
    .prepare(
      "SELECT 1 FROM join_requests WHERE trip_id = ? AND customer_id = ? AND status IN ('pending', 'accepted')",
    )
    .get(trip.id, customer.id);
  if (open) throw conflict('You have already asked to join this trip');
  const id = newId();
  const now = isoNow(ctx);
  // If queuing the notification throws, the insert is undone too, so the rider can retry without
  // meeting the duplicate check.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO join_requests (id, trip_id, customer_id, seats, pickup_point, dropoff_point, status,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(id, trip.id, customer.id, seats, body.pickup_point ?? '', body.dropoff_point ?? '', now, now);
    queuePush(ctx, {
      type: 'join_request',
      driverId: trip.driver_id,
      customerId: customer.id,
      title: 'New join request',
      body: `${customer.name} asks for ${seatWords(seats)} on your trip ${route(trip)}.`,
    });
  })();
  return getJoinRequest(ctx, id)!;
}

export function listCustomerJoinRequests(ctx: Context, customerId: string) {
  const rows = ctx.db
    .prepare('SELECT * FROM join_requests WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(customerId) as JoinRequestRow[];
  return rows.map((row) => ({
    row,
    trip: getTrip(ctx, row.trip_id)!,
    customer: getUser(ctx, row.customer_id)!,
  }));
}

/** The rider withdraws; an accepted booking gives its seats back to the trip. */
export function cancelJoinRequest(ctx: Context, customer: UserRow, id: string): JoinRequestRow {
  const request = getJoinRequest(ctx, id);
  if (!request || request.customer_id !== customer.id) throw notFound('Join request');
  const trip = getTrip(ctx, request.trip_id)!;
  if (request.status === 'rejected' || request.status === 'cancelled') {
    throw conflict(`This join request was already ${request.status}`);
  }
  // An accepted booking can be withdrawn only while still scheduled; under way or completed, it is
  // refused and its seats stay taken.
  if (request.status === 'accepted' && request.lifecycle !== 'scheduled') {
    throw conflict(`This trip is ${(request.lifecycle ?? '').replace('_', ' ')} and cannot be cancelled`);
  }
  const now = isoNow(ctx);
  ctx.db.transaction(() => {
    // The lifecycle becomes 'cancelled' rather than null, so the booking stays in the driver's
    // match list while its chat closes.
    if (request.status === 'accepted') {
      ctx.db
        .prepare(
          "UPDATE join_requests SET lifecycle = 'cancelled', chat_disabled = 1, status = 'cancelled', updated_at = ? WHERE id = ?",
        )
        .run(now, id);
      // Seats return only to an active trip; on any other the count is left alone. With 1 seat
      // free, cancelling a booking of 2 makes it 3.
      ctx.db
        .prepare(
          "UPDATE trips SET seats_available = seats_available + ?, updated_at = ? WHERE id = ? AND status = 'active'",
        )
        .run(request.seats, now, trip.id);
    } else {
      // A pending request took no seats and has no match to close, so only its status changes.
      ctx.db
        .prepare("UPDATE join_requests SET status = 'cancelled', updated_at = ? WHERE id = ?")
        .run(now, id);
    }
    queuePush(ctx, {
      type: 'join_request_cancelled',
      driverId: trip.driver_id,
      customerId: customer.id,
      title: 'Join request cancelled',
      body: `${customer.name} cancelled their request to join ${route(trip)}.`,
    });
  })();
  return getJoinRequest(ctx, id)!;
}
