import { assertMayWork } from './accounts';
import { isoNow, PERSON_COLUMNS, type Context, type Person, type TripRow, type UserRow } from './context';
import { conflict, notFound } from './errors';
import { queuePush } from './outbox';
import { newId } from './security';
import type { Queryable } from './store';
import { own, part, prefixed } from './store/nest';
import { assertOnTime, departureTime } from './validation';

export interface NewTrip {
  from: string;
  destination: string;
  /**
   * When absent or empty, createTrip stores the destination in to_place instead.
   */
  to?: string;
  seats_available: number;
  price_per_seat: number;
  date_time: string;
  notes?: string;
}

/**
 * `to` is left out because updateTrip sets to_place from the destination.
 */
export type TripChanges = Partial<Omit<NewTrip, 'to'>>;

const route = (trip: TripRow): string => `${trip.from_place} → ${trip.to_place || trip.destination}`;

export async function createTrip(ctx: Context, driver: UserRow, trip: NewTrip): Promise<TripRow> {
  assertMayWork(driver);
  const id = newId();
  const now = isoNow(ctx);
  await ctx.db.run(
    `INSERT INTO trips (id, driver_id, from_place, destination, to_place, seats_available, price_per_seat,
       date_time, notes, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
    [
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
    ],
  );
  return (await getTrip(ctx, id))!;
}

export const getTrip = (ctx: Context, id: string, q: Queryable = ctx.db): Promise<TripRow | undefined> =>
  q.get<TripRow>('SELECT * FROM trips WHERE id = ?', [id]);

/** The driver's own trip; someone else's is as absent as one that does not exist. */
export async function ownTrip(ctx: Context, driverId: string, tripId: string): Promise<TripRow> {
  const trip = await getTrip(ctx, tripId);
  if (!trip || trip.driver_id !== driverId) throw notFound('Trip');
  return trip;
}

/**
 * A guarded write changed nothing: the record moved on since it was read. The check that the caller made
 * before, run again on the record as it is now, gives the same answer a request after it would get.
 */
export function stale(check: () => void): never {
  check();
  throw conflict('This was changed a moment ago. Refresh and try again.');
}

/** The most trips one answer holds. */
export const MAX_TRIPS_LISTED = 100;

/** A page of the driver's trips, newest first. */
export async function listDriverTrips(
  ctx: Context,
  driverId: string,
  page: number,
  limit: number,
): Promise<{ rows: TripRow[]; hasMore: boolean }> {
  const rows = await ctx.db.all<TripRow>(
    'SELECT * FROM trips WHERE driver_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
    [driverId, limit + 1, (page - 1) * limit],
  );
  return { rows: rows.slice(0, limit), hasMore: rows.length > limit };
}

const assertEditable = (trip: TripRow): void => {
  if (trip.status !== 'active')
    throw conflict(`This trip is ${trip.status.replace('_', ' ')} and can no longer be edited`);
};

const TRIP_CHANGES = {
  from: 'from_place',
  destination: 'destination',
  seats_available: 'seats_available',
  price_per_seat: 'price_per_seat',
  date_time: 'date_time',
  notes: 'notes',
} as const;

export async function updateTrip(
  ctx: Context,
  driverId: string,
  tripId: string,
  changes: TripChanges,
): Promise<TripRow> {
  const trip = await ownTrip(ctx, driverId, tripId);
  assertEditable(trip);
  // Only the fields sent are written, so that an edit does not undo seats taken meanwhile.
  const sets: string[] = [];
  const values: (string | number)[] = [];
  for (const [field, column] of Object.entries(TRIP_CHANGES) as [keyof TripChanges, string][]) {
    const value = changes[field];
    if (value === undefined) continue;
    sets.push(`${column} = ?`);
    values.push(field === 'date_time' ? departureTime(ctx, value as string) : value);
  }
  // The list shows `to`, so it follows the destination.
  if (changes.destination !== undefined) {
    sets.push('to_place = ?');
    values.push(changes.destination);
  }
  const changed = await ctx.db.run(
    `UPDATE trips SET ${[...sets, 'updated_at = ?'].join(', ')} WHERE id = ? AND status = 'active'`,
    [...values, isoNow(ctx), trip.id],
  );
  const now = (await getTrip(ctx, trip.id))!;
  if (changed !== 1) stale(() => assertEditable(now));
  return now;
}

/**
 * Ends a trip as cancelled or completed, if it is still in one of the states `from`: its open bookings end
 * the same way with their chats closed, and requests still waiting for an answer are cancelled. Yields
 * whether it did.
 */
async function endTrip(
  ctx: Context,
  tx: Queryable,
  tripId: string,
  from: readonly string[],
  end: 'cancelled' | 'completed',
): Promise<boolean> {
  const now = isoNow(ctx);
  const ended = await tx.run(
    `UPDATE trips SET status = ?, updated_at = ? WHERE id = ? AND status IN (${from.map(() => '?').join(', ')})`,
    [end, now, tripId, ...from],
  );
  if (ended !== 1) return false;
  await tx.run(
    `UPDATE join_requests SET lifecycle = ?, chat_disabled = 1, updated_at = ?
     WHERE trip_id = ? AND status = 'accepted' AND lifecycle IN ('scheduled', 'in_progress')`,
    [end, now, tripId],
  );
  await tx.run(
    "UPDATE join_requests SET status = 'cancelled', updated_at = ? WHERE trip_id = ? AND status = 'pending'",
    [now, tripId],
  );
  return true;
}

const assertCancellable = (trip: TripRow): void => {
  if (trip.status === 'cancelled') throw conflict('This trip is already cancelled');
  if (trip.status === 'completed') throw conflict('This trip is completed and can no longer be cancelled');
};

/** Cancels the trip with all its bookings; their chats close. */
export async function cancelTrip(ctx: Context, driverId: string, tripId: string): Promise<TripRow> {
  const trip = await ownTrip(ctx, driverId, tripId);
  assertCancellable(trip);
  await ctx.db.transaction(async (tx) => {
    if (!(await endTrip(ctx, tx, trip.id, ['active', 'in_progress'], 'cancelled'))) {
      const now = (await getTrip(ctx, trip.id, tx))!;
      stale(() => assertCancellable(now));
    }
    await queuePush(
      ctx,
      {
        type: 'trip_cancelled',
        driverId,
        customerId: null,
        title: 'Trip cancelled',
        body: `Your trip ${route(trip)} was cancelled and its riders' chats are closed.`,
      },
      tx,
    );
  });
  return (await getTrip(ctx, trip.id))!;
}

const assertStartable = (trip: TripRow): void => {
  if (trip.status === 'in_progress') throw conflict('This trip has already started');
  if (trip.status !== 'active') throw conflict(`This trip is ${trip.status} and cannot be started`);
};

export async function startTrip(ctx: Context, driverId: string, tripId: string): Promise<TripRow> {
  const trip = await ownTrip(ctx, driverId, tripId);
  assertStartable(trip);
  assertOnTime(ctx, 'start', trip.date_time);
  const now = isoNow(ctx);
  await ctx.db.transaction(async (tx) => {
    const started = await tx.run(
      "UPDATE trips SET status = 'in_progress', updated_at = ? WHERE id = ? AND status = 'active'",
      [now, trip.id],
    );
    if (started !== 1) {
      const fresh = (await getTrip(ctx, trip.id, tx))!;
      stale(() => assertStartable(fresh));
    }
    await tx.run(
      `UPDATE join_requests SET lifecycle = 'in_progress', updated_at = ?
       WHERE trip_id = ? AND status = 'accepted' AND lifecycle = 'scheduled'`,
      [now, trip.id],
    );
  });
  return (await getTrip(ctx, trip.id))!;
}

const assertCompletable = (trip: TripRow): void => {
  if (trip.status === 'completed') throw conflict('This trip is already completed');
  if (trip.status !== 'in_progress') {
    throw conflict(
      trip.status === 'active' ? 'Start the trip before completing it' : `This trip is ${trip.status}`,
    );
  }
};

/** Completes the trip and its bookings; their chats close. */
export async function completeTrip(ctx: Context, driverId: string, tripId: string): Promise<TripRow> {
  const trip = await ownTrip(ctx, driverId, tripId);
  assertCompletable(trip);
  assertOnTime(ctx, 'complete', trip.date_time);
  await ctx.db.transaction(async (tx) => {
    if (!(await endTrip(ctx, tx, trip.id, ['in_progress'], 'completed'))) {
      const fresh = (await getTrip(ctx, trip.id, tx))!;
      stale(() => assertCompletable(fresh));
    }
  });
  return (await getTrip(ctx, trip.id))!;
}

/** Trips a rider may still ask to join: open, not yet departed, with a free seat; each with its driver. */
export async function listOpenTrips(ctx: Context): Promise<(TripRow & { driver: Person })[]> {
  const rows = await ctx.db.all<Record<string, unknown>>(
    `SELECT t.*, ${prefixed('u', 'driver', PERSON_COLUMNS)}
     FROM trips t JOIN users u ON u.id = t.driver_id
     WHERE t.status = 'active' AND t.seats_available > 0 AND t.date_time > ?
     ORDER BY t.date_time ASC, t.rowid ASC LIMIT 200`,
    [isoNow(ctx)],
  );
  return rows.map((row) => ({ ...own<TripRow>(row), driver: part<Person>(row, 'driver') }));
}
