import { assertMayWork } from './accounts';
import { isoNow, type Context, type TripRow, type UserRow } from './context';
import { conflict, notFound } from './errors';
import { queuePush } from './outbox';
import { newId } from './security';
import { departureTime } from './validation';

export interface NewTrip {
  from: string;
  destination: string;
  to?: string;
  seats_available: number;
  price_per_seat: number;
  date_time: string;
  notes?: string;
}

export type TripChanges = Partial<Omit<NewTrip, 'to'>>;

const route = (trip: TripRow): string => `${trip.from_place} → ${trip.to_place || trip.destination}`;

export function createTrip(ctx: Context, driver: UserRow, trip: NewTrip): TripRow {
  assertMayWork(driver);
  const id = newId();
  const now = isoNow(ctx);
  ctx.db
    .prepare(
      `INSERT INTO trips (id, driver_id, from_place, destination, to_place, seats_available, price_per_seat,
         date_time, notes, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
    )
    .run(
      id,
      driver.id,
      trip.from,
      trip.destination,
      trip.to || trip.destination,
      trip.seats_available,
      trip.price_per_seat,
      departureTime(ctx, trip.date_time),
      trip.notes ?? '',
      now,
      now,
    );
  return getTrip(ctx, id)!;
}

export const getTrip = (ctx: Context, id: string): TripRow | undefined =>
  ctx.db.prepare('SELECT * FROM trips WHERE id = ?').get(id) as TripRow | undefined;

/** The driver's own trip; someone else's is as absent as one that does not exist. */
export function ownTrip(ctx: Context, driverId: string, tripId: string): TripRow {
  const trip = getTrip(ctx, tripId);
  if (!trip || trip.driver_id !== driverId) throw notFound('Trip');
  return trip;
}

/** The most trips one answer holds. */
export const MAX_TRIPS_LISTED = 100;

/** A page of the driver's trips, newest first. */
export function listDriverTrips(
  ctx: Context,
  driverId: string,
  page: number,
  limit: number,
): { rows: TripRow[]; hasMore: boolean } {
  const rows = ctx.db
    .prepare('SELECT * FROM trips WHERE driver_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?')
    .all(driverId, limit + 1, (page - 1) * limit) as TripRow[];
  return { rows: rows.slice(0, limit), hasMore: rows.length > limit };
}

export function updateTrip(ctx: Context, driverId: string, tripId: string, changes: TripChanges): TripRow {
  const trip = ownTrip(ctx, driverId, tripId);
  if (trip.status !== 'active')
    throw conflict(`This trip is ${trip.status.replace('_', ' ')} and can no longer be edited`);
  const next = {
    from_place: changes.from ?? trip.from_place,
    destination: changes.destination ?? trip.destination,
    // The list shows `to`, so it follows the destination.
    to_place: changes.destination ?? trip.to_place,
    seats_available: changes.seats_available ?? trip.seats_available,
    price_per_seat: changes.price_per_seat ?? trip.price_per_seat,
    date_time: changes.date_time ? departureTime(ctx, changes.date_time) : trip.date_time,
    notes: changes.notes ?? trip.notes,
  };
  ctx.db
    .prepare(
      `UPDATE trips SET from_place = @from_place, destination = @destination, to_place = @to_place,
         seats_available = @seats_available, price_per_seat = @price_per_seat, date_time = @date_time,
         notes = @notes, updated_at = @now
       WHERE id = @id`,
    )
    .run({ ...next, now: isoNow(ctx), id: trip.id });
  return getTrip(ctx, trip.id)!;
}

/**
 * Ends a trip as cancelled or completed: its open bookings end the same way with their chats closed,
 * and requests still waiting for an answer are cancelled. Runs inside the caller's transaction.
 */
function endTrip(ctx: Context, tripId: string, end: 'cancelled' | 'completed'): void {
  const now = isoNow(ctx);
  ctx.db.prepare('UPDATE trips SET status = ?, updated_at = ? WHERE id = ?').run(end, now, tripId);
  ctx.db
    .prepare(
      `UPDATE join_requests SET lifecycle = ?, chat_disabled = 1, updated_at = ?
       WHERE trip_id = ? AND status = 'accepted' AND lifecycle IN ('scheduled', 'in_progress')`,
    )
    .run(end, now, tripId);
  ctx.db
    .prepare(
      "UPDATE join_requests SET status = 'cancelled', updated_at = ? WHERE trip_id = ? AND status = 'pending'",
    )
    .run(now, tripId);
}

/** Cancels the trip with all its bookings; their chats close. */
export function cancelTrip(ctx: Context, driverId: string, tripId: string): TripRow {
  const trip = ownTrip(ctx, driverId, tripId);
  if (trip.status === 'cancelled') throw conflict('This trip is already cancelled');
  if (trip.status === 'completed') throw conflict('This trip is completed and can no longer be cancelled');
  ctx.db.transaction(() => {
    endTrip(ctx, trip.id, 'cancelled');
    queuePush(ctx, {
      type: 'trip_cancelled',
      driverId,
      customerId: null,
      title: 'Trip cancelled',
      body: `Your trip ${route(trip)} was cancelled and its riders' chats are closed.`,
    });
  })();
  return getTrip(ctx, trip.id)!;
}

export function startTrip(ctx: Context, driverId: string, tripId: string): TripRow {
  const trip = ownTrip(ctx, driverId, tripId);
  if (trip.status === 'in_progress') throw conflict('This trip has already started');
  if (trip.status !== 'active') throw conflict(`This trip is ${trip.status} and cannot be started`);
  const now = isoNow(ctx);
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE trips SET status = 'in_progress', updated_at = ? WHERE id = ?").run(now, trip.id);
    ctx.db
      .prepare(
        `UPDATE join_requests SET lifecycle = 'in_progress', updated_at = ?
         WHERE trip_id = ? AND status = 'accepted' AND lifecycle = 'scheduled'`,
      )
      .run(now, trip.id);
  })();
  return getTrip(ctx, trip.id)!;
}

/** Completes the trip and its bookings; their chats close. */
export function completeTrip(ctx: Context, driverId: string, tripId: string): TripRow {
  const trip = ownTrip(ctx, driverId, tripId);
  if (trip.status === 'completed') throw conflict('This trip is already completed');
  if (trip.status !== 'in_progress') {
    throw conflict(
      trip.status === 'active' ? 'Start the trip before completing it' : `This trip is ${trip.status}`,
    );
  }
  ctx.db.transaction(() => endTrip(ctx, trip.id, 'completed'))();
  return getTrip(ctx, trip.id)!;
}

/** Trips a rider may still ask to join: open, not yet departed, with a free seat. */
export function listOpenTrips(ctx: Context): (TripRow & { driver: UserRow })[] {
  const trips = ctx.db
    .prepare(
      `SELECT * FROM trips WHERE status = 'active' AND seats_available > 0 AND date_time > ?
       ORDER BY date_time ASC, rowid ASC LIMIT 200`,
    )
    .all(isoNow(ctx)) as TripRow[];
  const driver = ctx.db.prepare('SELECT * FROM users WHERE id = ?');
  return trips.map((trip) => ({ ...trip, driver: driver.get(trip.driver_id) as UserRow }));
}
