/*
 * Creates, lists, decides and cancels bookings against a trip's seats. Seats are compared at
 * creation but taken only on acceptance, and an accepted booking that is cancelled returns them
 * while the trip is active, so pending requests hold none. Deciding and cancelling first read
 * outside the transaction, so their updates repeat the status test in the WHERE clause and count
 * the changed rows. Creating and cancelling queue a push with the transaction's handle and call
 * tellChanged only once the transaction has resolved.
 */
import { assertMayWork } from './accounts';
import {
  isoNow,
  PERSON_COLUMNS,
  TRIP_COLUMNS,
  type Context,
  type JoinRequestRow,
  type Person,
  type TripRow,
  type UserRow,
} from './context';
import { conflict, notFound } from './errors';
import { tellChanged, type Change } from './changes';
import { queuePush } from './outbox';
import { newId } from './security';
import type { Queryable } from './store';
import { own, part, prefixed } from './store/nest';
import { getTrip, stale } from './trips';

// Riders' requests to join a posted trip. One the driver accepts is a match.

export interface NewJoinRequest {
  trip_id: string;
  /**
   * Left out, it counts as one seat; the two points below are stored as empty text when left out.
   */
  seats?: number;
  pickup_point?: string;
  dropoff_point?: string;
}

/** A join request with its trip and one account (the rider, or the trip's driver). */
export interface JoinRequestView {
  row: JoinRequestRow;
  trip: TripRow;
  person: Person;
}

/**
 * `||` rather than `??`, so an empty `to_place` falls back to the destination as well as a null
 * one.
 */
const route = (trip: TripRow): string => `${trip.from_place} → ${trip.to_place || trip.destination}`;
const seatWords = (n: number): string => `${n} ${n === 1 ? 'seat' : 'seats'}`;

/**
 * Pass the transaction as `q` to read inside it; without it the read goes through ctx.db.
 * Ownership is not tested here, so callers compare the driver or the customer themselves.
 */
export const getJoinRequest = (
  ctx: Context,
  id: string,
  q: Queryable = ctx.db,
): Promise<JoinRequestRow | undefined> =>
  q.get<JoinRequestRow>('SELECT * FROM join_requests WHERE id = ?', [id]);

/** Join requests with their trips and, as `person`, the account `personColumn` names; one statement. */
async function listViews(
  ctx: Context,
  personColumn: 'j.customer_id' | 't.driver_id',
  where: string,
  params: (string | number)[],
): Promise<JoinRequestView[]> {
  // `personColumn` and `where` become part of the SQL text, so they must come from code, with
  // values going through `params`. The joins are inner: a request whose trip or account row is
  // gone does not appear.
  const rows = await ctx.db.all<Record<string, unknown>>(
    `SELECT j.*, ${prefixed('t', 'trip', TRIP_COLUMNS)}, ${prefixed('u', 'person', PERSON_COLUMNS)}
     FROM join_requests j JOIN trips t ON t.id = j.trip_id JOIN users u ON u.id = ${personColumn}
     ${where}`,
    params,
  );
  return rows.map((row) => ({
    row: own<JoinRequestRow>(row),
    trip: part<TripRow>(row, 'trip'),
    person: part<Person>(row, 'person'),
  }));
}

/** One join request with its trip and the trip's driver, as the rider sees it. */
export async function joinRequestForRider(ctx: Context, id: string): Promise<JoinRequestView> {
  // The id must be that of an existing request, already checked to belong to the rider: neither is
  // tested here.
  const [view] = await listViews(ctx, 't.driver_id', 'WHERE j.id = ?', [id]);
  return view;
}

export async function listDriverJoinRequests(ctx: Context, driverId: string, page: number, limit: number) {
  // Asks for one row more than the page holds, to learn whether another page follows without a
  // count. Pages start at 1: page 3 with limit 20 gives LIMIT 21 OFFSET 40, and a 21st row sets
  // `hasMore` and is cut off. The rowid settles equal creation times, so that pages keep one
  // order.
  const rows = await listViews(
    ctx,
    'j.customer_id',
    `WHERE t.driver_id = ? ORDER BY j.created_at DESC, j.rowid DESC LIMIT ? OFFSET ?`,
    [driverId, limit + 1, (page - 1) * limit],
  );
  return { rows: rows.slice(0, limit), hasMore: rows.length > limit };
}

const assertPending = (request: JoinRequestRow): void => {
  if (request.status !== 'pending') throw conflict(`This join request was already ${request.status}`);
};

const assertTakesRiders = (trip: TripRow): void => {
  if (trip.status !== 'active')
    throw conflict(`This trip is ${trip.status.replace('_', ' ')} and takes no more riders`);
};

/** The driver's decision; accepting takes the seats from the trip. */
export async function decideJoinRequest(
  ctx: Context,
  driver: UserRow,
  id: string,
  status: 'accepted' | 'rejected',
): Promise<JoinRequestRow> {
  const request = await getJoinRequest(ctx, id);
  const trip = request ? await getTrip(ctx, request.trip_id) : undefined;
  // Another driver's request gets the same answer as a missing one, so the reply does not reveal
  // that it exists.
  if (!request || !trip || trip.driver_id !== driver.id) throw notFound('Join request');
  assertPending(request);
  const now = isoNow(ctx);
  // A rejection moves no seats, so one guarded update does without a transaction. It also comes
  // before the checks on the driver and the trip, which apply to accepting alone.
  if (status === 'rejected') {
    const rejected = await ctx.db.run(
      "UPDATE join_requests SET status = 'rejected', updated_at = ? WHERE id = ? AND status = 'pending'",
      [now, id],
    );
    const fresh = (await getJoinRequest(ctx, id))!;
    if (rejected !== 1) stale(() => assertPending(fresh));
    return fresh;
  }
  assertMayWork(driver);
  assertTakesRiders(trip);
  await ctx.db.transaction(async (tx) => {
    // The trip's row first (as every change of a trip and its bookings does), then the booking's.
    const taken = await tx.run(
      `UPDATE trips SET seats_available = seats_available - ?, updated_at = ?
       WHERE id = ? AND status = 'active' AND seats_available >= ?`,
      [request.seats, now, trip.id, request.seats],
    );
    // No row changed means the trip is no longer active or has too few seats; the fresh row tells
    // which. With 3 seats asked and 2 left, `seats_available >= 3` fails and the refusal reads "3
    // seats requested, 2 available".
    if (taken !== 1) {
      const fresh = (await getTrip(ctx, trip.id, tx))!;
      assertTakesRiders(fresh);
      throw conflict(
        `Not enough seats left on this trip: ${seatWords(request.seats)} requested, ${fresh.seats_available} available`,
      );
    }
    const accepted = await tx.run(
      `UPDATE join_requests SET status = 'accepted', lifecycle = 'scheduled', matched_at = ?, updated_at = ?
       WHERE id = ? AND status = 'pending'`,
      [now, now, id],
    );
    // Decided meanwhile: the seats go back with the rollback.
    if (accepted !== 1) {
      const fresh = (await getJoinRequest(ctx, id, tx))!;
      stale(() => assertPending(fresh));
    }
  });
  return (await getJoinRequest(ctx, id))!;
}

// Customer side

const assertBookable = (ctx: Context, trip: TripRow, seats: number): void => {
  // A trip leaving at this very moment can still be booked; one a millisecond past cannot.
  if (trip.status !== 'active' || Date.parse(trip.date_time) < ctx.now()) {
    throw conflict('This trip is no longer open for bookings');
  }
  // Asking for exactly what is left passes. It reserves nothing: two riders may each ask for the
  // last 2 seats, and the acceptance tests the count again.
  if (seats > trip.seats_available) {
    throw conflict(`Not enough seats left on this trip: ${trip.seats_available} available`);
  }
};

export async function createJoinRequest(
  ctx: Context,
  customer: UserRow,
  body: NewJoinRequest,
): Promise<JoinRequestRow> {
  const seats = body.seats ?? 1;
  const id = newId();
  const now = isoNow(ctx);
  let driverId = '';
  await ctx.db.transaction(async (tx) => {
    // Holding the trip's row: a cancel cannot pass between the check and the insert, nor a second
    // request of the same rider.
    const held = await tx.run('UPDATE trips SET updated_at = updated_at WHERE id = ?', [body.trip_id]);
    // The update that changes nothing also shows whether the trip exists: no row touched means no
    // such trip.
    const trip = held === 1 ? await getTrip(ctx, body.trip_id, tx) : undefined;
    if (!trip) throw notFound('Trip');
    assertBookable(ctx, trip, seats);
    // A rejected or cancelled request does not count, so the rider may ask again.
    const open = await tx.get(
      "SELECT 1 AS open FROM join_requests WHERE trip_id = ? AND customer_id = ? AND status IN ('pending', 'accepted')",
      [trip.id, customer.id],
    );
    if (open) throw conflict('You have already asked to join this trip');
    await tx.run(
      `INSERT INTO join_requests (id, trip_id, customer_id, seats, pickup_point, dropoff_point, status,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      [id, trip.id, customer.id, seats, body.pickup_point ?? '', body.dropoff_point ?? '', now, now],
    );
    await queuePush(
      ctx,
      {
        type: 'join_request',
        driverId: trip.driver_id,
        customerId: customer.id,
        title: 'New join request',
        body: `${customer.name} asks for ${seatWords(seats)} on your trip ${route(trip)}.`,
      },
      tx,
    );
    // Carried out of the callback, because the change is told only after the transaction.
    driverId = trip.driver_id;
  });
  tellChanged(ctx, [{ driverId, kind: 'joinRequest', id }]);
  return (await getJoinRequest(ctx, id))!;
}

/** The rider's join requests, newest first, each with its trip and the trip's driver. */
export const listCustomerJoinRequests = (ctx: Context, customerId: string): Promise<JoinRequestView[]> =>
  listViews(ctx, 't.driver_id', 'WHERE j.customer_id = ? ORDER BY j.created_at DESC, j.rowid DESC', [
    customerId,
  ]);

/**
 * Lets through a pending request, or an accepted one whose ride is still scheduled. It runs twice
 * per cancellation: early on the first read, then on the row read under the lock.
 */
const assertCancellable = (request: JoinRequestRow): void => {
  if (request.status === 'rejected' || request.status === 'cancelled') {
    throw conflict(`This join request was already ${request.status}`);
  }
  if (request.status === 'accepted' && request.lifecycle !== 'scheduled') {
    throw conflict(`This trip is ${(request.lifecycle ?? '').replace('_', ' ')} and cannot be cancelled`);
  }
};

/** The rider withdraws; an accepted booking gives its seats back to the trip. */
export async function cancelJoinRequest(
  ctx: Context,
  customer: UserRow,
  id: string,
): Promise<JoinRequestRow> {
  const found = await getJoinRequest(ctx, id);
  if (!found || found.customer_id !== customer.id) throw notFound('Join request');
  assertCancellable(found);
  const now = isoNow(ctx);
  const changes: Change[] = [];
  await ctx.db.transaction(async (tx) => {
    // The trip's row first, then the booking's, read again under the lock.
    await tx.run('UPDATE trips SET updated_at = updated_at WHERE id = ?', [found.trip_id]);
    // The driver may have accepted since the first read. If `found` was pending and 2 seats were
    // taken from 3 meanwhile, this row says accepted, and the branch below brings the trip from 1
    // back to 3.
    const request = (await getJoinRequest(ctx, id, tx))!;
    assertCancellable(request);
    const trip = (await getTrip(ctx, request.trip_id, tx))!;
    if (request.status === 'accepted') {
      const cancelled = await tx.run(
        `UPDATE join_requests SET lifecycle = 'cancelled', chat_disabled = 1, status = 'cancelled', updated_at = ?
         WHERE id = ? AND status = 'accepted' AND lifecycle = 'scheduled'`,
        [now, id],
      );
      if (cancelled !== 1) stale(() => assertCancellable(request));
      // Uses the seats of the booking itself, the same number the acceptance took. A trip that is
      // no longer active keeps its count.
      await tx.run(
        "UPDATE trips SET seats_available = seats_available + ?, updated_at = ? WHERE id = ? AND status = 'active'",
        [request.seats, now, trip.id],
      );
    } else {
      const cancelled = await tx.run(
        "UPDATE join_requests SET status = 'cancelled', updated_at = ? WHERE id = ? AND status = 'pending'",
        [now, id],
      );
      if (cancelled !== 1) stale(() => assertCancellable(request));
    }
    await queuePush(
      ctx,
      {
        type: 'join_request_cancelled',
        driverId: trip.driver_id,
        customerId: customer.id,
        title: 'Join request cancelled',
        body: `${customer.name} cancelled their request to join ${route(trip)}.`,
      },
      tx,
    );
    changes.push({ driverId: trip.driver_id, kind: 'joinRequest', id });
    // `request` was read before the update, so it still holds the old status. An accepted booking
    // is also a match, hence the second change with the same id.
    if (request.status === 'accepted') changes.push({ driverId: trip.driver_id, kind: 'match', id });
  });
  tellChanged(ctx, changes);
  return (await getJoinRequest(ctx, id))!;
}
