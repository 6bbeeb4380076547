import { getUser } from './accounts';
import { isoNow, type Context, type JoinRequestRow, type ResponseRow, type TripRow } from './context';
import { conflict, notFound } from './errors';
import { joinRequestMatch, responseMatch, type AvatarUrl } from './records';
import { getRequest } from './requests';
import { newId } from './security';
import { getTrip } from './trips';

// A match is a join request the driver accepted, or a response the customer accepted. Its id is the
// id of that underlying record.

export type MatchSource = 'join_request' | 'trip_request';

const reviewed = (ctx: Context, source: MatchSource, id: string): boolean =>
  !!ctx.db.prepare('SELECT 1 FROM reviews WHERE match_source = ? AND match_id = ?').get(source, id);

export function listDriverMatches(ctx: Context, driverId: string, avatar: AvatarUrl) {
  const joins = ctx.db
    .prepare(
      `SELECT j.* FROM join_requests j JOIN trips t ON t.id = j.trip_id
       WHERE t.driver_id = ? AND j.lifecycle IS NOT NULL`,
    )
    .all(driverId) as JoinRequestRow[];
  const responses = ctx.db
    .prepare("SELECT * FROM responses WHERE driver_id = ? AND status = 'accepted'")
    .all(driverId) as ResponseRow[];
  const matches = [
    ...joins.map((row) =>
      joinRequestMatch(
        row,
        getTrip(ctx, row.trip_id)!,
        getUser(ctx, row.customer_id)!,
        reviewed(ctx, 'join_request', row.id),
        avatar,
      ),
    ),
    ...responses.map((row) => {
      const request = getRequest(ctx, row.request_id)!;
      return responseMatch(
        row,
        request,
        getUser(ctx, request.customer_id)!,
        reviewed(ctx, 'trip_request', row.id),
        avatar,
      );
    }),
  ];
  // Newest match first.
  return matches.sort((a, b) => (b.matched_at ?? '').localeCompare(a.matched_at ?? ''));
}

interface FoundMatch {
  source: MatchSource;
  lifecycle: string | null;
}

function findDriverMatch(ctx: Context, driverId: string, source: string | undefined, id: string): FoundMatch {
  if (source === undefined || source === 'join_request') {
    const join = ctx.db.prepare('SELECT * FROM join_requests WHERE id = ?').get(id) as
      | JoinRequestRow
      | undefined;
    const trip: TripRow | undefined = join ? getTrip(ctx, join.trip_id) : undefined;
    if (join && trip && trip.driver_id === driverId && join.lifecycle) {
      return { source: 'join_request', lifecycle: join.lifecycle };
    }
  }
  if (source !== 'join_request') {
    const response = ctx.db.prepare('SELECT * FROM responses WHERE id = ?').get(id) as
      | ResponseRow
      | undefined;
    if (response && response.driver_id === driverId && response.status === 'accepted') {
      return { source: 'trip_request', lifecycle: response.lifecycle };
    }
  }
  throw notFound('Match');
}

export interface NewReview {
  match_source?: string;
  match_id: string;
  rating: number;
  review?: string;
  suggestion?: string;
}

/** One review per completed match. */
export function submitReview(ctx: Context, driverId: string, body: NewReview) {
  const match = findDriverMatch(ctx, driverId, body.match_source, body.match_id);
  if (match.lifecycle !== 'completed') throw conflict('A match can be reviewed once it is completed');
  const id = newId();
  try {
    ctx.db
      .prepare(
        `INSERT INTO reviews (id, driver_id, match_source, match_id, rating, review, suggestion, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        driverId,
        match.source,
        body.match_id,
        body.rating,
        (body.review ?? '').trim(),
        (body.suggestion ?? '').trim(),
        isoNow(ctx),
      );
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw conflict('You have already reviewed this match');
    }
    throw error;
  }
  return { _id: id, id, match_source: match.source, match_id: body.match_id, rating: body.rating };
}

/** Whether the pair has a match whose chat is still open. */
export function pairHasOpenChat(ctx: Context, driverId: string, customerId: string): boolean {
  const join = ctx.db
    .prepare(
      `SELECT 1 FROM join_requests j JOIN trips t ON t.id = j.trip_id
       WHERE t.driver_id = ? AND j.customer_id = ? AND j.lifecycle IN ('scheduled', 'in_progress')
         AND j.chat_disabled = 0`,
    )
    .get(driverId, customerId);
  if (join) return true;
  const response = ctx.db
    .prepare(
      `SELECT 1 FROM responses x JOIN trip_requests r ON r.id = x.request_id
       WHERE x.driver_id = ? AND r.customer_id = ? AND x.status = 'accepted'
         AND x.lifecycle IN ('scheduled', 'in_progress') AND x.chat_disabled = 0`,
    )
    .get(driverId, customerId);
  return !!response;
}

/** The drivers a customer has a match with (agreed, under way or done): those whose contact they may see. */
export function matchedDriverIds(ctx: Context, customerId: string): Set<string> {
  const rows = ctx.db
    .prepare(
      `SELECT t.driver_id AS id FROM join_requests j JOIN trips t ON t.id = j.trip_id
       WHERE j.customer_id = @customer AND j.lifecycle IN ('scheduled', 'in_progress', 'completed')
       UNION
       SELECT x.driver_id AS id FROM responses x JOIN trip_requests r ON r.id = x.request_id
       WHERE r.customer_id = @customer AND x.status = 'accepted'
         AND x.lifecycle IN ('scheduled', 'in_progress', 'completed')`,
    )
    .all({ customer: customerId }) as { id: string }[];
  return new Set(rows.map((row) => row.id));
}
