/*
 * Matches are stored in two tables, join_requests and responses, and the queries here treat both
 * as one kind of thing. A join request is a match once its lifecycle is set, and its driver is
 * found through the trip; a response is one once its status is 'accepted', and its customer is
 * found through the trip request. Listing, reviewing, chat access and contact access each apply
 * these tests in their own SQL, so a change to what counts as a match touches all of them.
 */
import {
  PERSON_COLUMNS,
  TRIP_COLUMNS,
  TRIP_REQUEST_COLUMNS,
  isoNow,
  type Context,
  type JoinRequestRow,
  type Person,
  type ResponseRow,
  type TripRequestRow,
  type TripRow,
} from './context';
import { conflict, notFound } from './errors';
import { joinRequestMatch, responseMatch, type AvatarUrl } from './records';
import { newId } from './security';
import { isUniqueViolation } from './store';
import { own, part, prefixed } from './store/nest';

// A match is a join request the driver accepted, or a response the customer accepted. Its id is the
// id of that underlying record.

export type MatchSource = 'join_request' | 'trip_request';

/** The driver's matches of both sources, newest first: two statements, however many there are. */
export async function listDriverMatches(ctx: Context, driverId: string, avatar: AvatarUrl) {
  // The joined trip and user have an id of their own, as j does, so their columns are selected
  // under prefixes. The LEFT JOIN keeps matches without a review; their review__id is null.
  const joins = await ctx.db.all<Record<string, unknown>>(
    `SELECT j.*, ${prefixed('t', 'trip', TRIP_COLUMNS)}, ${prefixed('u', 'customer', PERSON_COLUMNS)},
       v.id AS review__id
     FROM join_requests j JOIN trips t ON t.id = j.trip_id JOIN users u ON u.id = j.customer_id
       LEFT JOIN reviews v ON v.match_source = 'join_request' AND v.match_id = j.id
     WHERE t.driver_id = ? AND j.lifecycle IS NOT NULL`,
    [driverId],
  );
  // The status decides here, not the lifecycle: an accepted response whose lifecycle is null is
  // still listed, and matchState shows it as 'scheduled'.
  const responses = await ctx.db.all<Record<string, unknown>>(
    `SELECT x.*, ${prefixed('r', 'request', TRIP_REQUEST_COLUMNS)}, ${prefixed('u', 'customer', PERSON_COLUMNS)},
       v.id AS review__id
     FROM responses x JOIN trip_requests r ON r.id = x.request_id JOIN users u ON u.id = r.customer_id
       LEFT JOIN reviews v ON v.match_source = 'trip_request' AND v.match_id = x.id
     WHERE x.driver_id = ? AND x.status = 'accepted'`,
    [driverId],
  );
  // Neither query orders its rows, so the order comes from sorting the merged list. ISO times
  // compare correctly as text, and a null matched_at becomes '' and lands last.
  const matches = [
    ...joins.map((row) =>
      joinRequestMatch(
        own<JoinRequestRow>(row),
        part<TripRow>(row, 'trip'),
        part<Person>(row, 'customer'),
        row.review__id != null,
        avatar,
      ),
    ),
    ...responses.map((row) =>
      responseMatch(
        own<ResponseRow>(row),
        part<TripRequestRow>(row, 'request'),
        part<Person>(row, 'customer'),
        row.review__id != null,
        avatar,
      ),
    ),
  ];
  // Newest match first.
  return matches.sort((a, b) => (b.matched_at ?? '').localeCompare(a.matched_at ?? ''));
}

interface FoundMatch {
  source: MatchSource;
  lifecycle: string | null;
}

/**
 * Both lookups filter on the driver as well as the id, so another driver's match gives the same
 * not-found error as an id that doesn't exist.
 */
async function findDriverMatch(
  ctx: Context,
  driverId: string,
  source: string | undefined,
  id: string,
): Promise<FoundMatch> {
  if (source === undefined || source === 'join_request') {
    const join = await ctx.db.get<{ lifecycle: string | null }>(
      `SELECT j.lifecycle FROM join_requests j JOIN trips t ON t.id = j.trip_id
       WHERE j.id = ? AND t.driver_id = ? AND j.lifecycle IS NOT NULL`,
      [id, driverId],
    );
    if (join) return { source: 'join_request', lifecycle: join.lifecycle };
  }
  // Also reached when no source was given and the join request lookup found nothing.
  if (source !== 'join_request') {
    const response = await ctx.db.get<{ lifecycle: string | null }>(
      "SELECT lifecycle FROM responses WHERE id = ? AND driver_id = ? AND status = 'accepted'",
      [id, driverId],
    );
    if (response) return { source: 'trip_request', lifecycle: response.lifecycle };
  }
  throw notFound('Match');
}

export interface NewReview {
  /**
   * When left out, both sources are searched, join requests first.
   */
  match_source?: string;
  match_id: string;
  rating: number;
  review?: string;
  suggestion?: string;
}

/** One review per completed match (a completed match stays completed; the UNIQUE key keeps it to one). */
export async function submitReview(ctx: Context, driverId: string, body: NewReview) {
  const match = await findDriverMatch(ctx, driverId, body.match_source, body.match_id);
  // A null lifecycle is refused here too.
  if (match.lifecycle !== 'completed') throw conflict('A match can be reviewed once it is completed');
  const id = newId();
  try {
    await ctx.db.run(
      `INSERT INTO reviews (id, driver_id, match_source, match_id, rating, review, suggestion, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        driverId,
        match.source,
        body.match_id,
        body.rating,
        (body.review ?? '').trim(),
        (body.suggestion ?? '').trim(),
        isoNow(ctx),
      ],
    );
  } catch (error) {
    // Nothing checks beforehand for an earlier review, so a repeat, even one sent at the same
    // moment, is caught by the insert itself.
    if (isUniqueViolation(error)) throw conflict('You have already reviewed this match');
    throw error;
  }
  return { _id: id, id, match_source: match.source, match_id: body.match_id, rating: body.rating };
}

/** A row when the pair (driver, customer, driver, customer: see openChatParams) has a match whose chat is open. */
export const OPEN_CHAT = `
  SELECT 1 AS open FROM join_requests j JOIN trips t ON t.id = j.trip_id
  WHERE t.driver_id = ? AND j.customer_id = ? AND j.lifecycle IN ('scheduled', 'in_progress')
    AND j.chat_disabled = 0
  UNION ALL
  SELECT 1 AS open FROM responses x JOIN trip_requests r ON r.id = x.request_id
  WHERE x.driver_id = ? AND r.customer_id = ? AND x.status = 'accepted'
    AND x.lifecycle IN ('scheduled', 'in_progress') AND x.chat_disabled = 0`;

/**
 * OPEN_CHAT binds by position, and each half of its UNION takes the driver, then the customer:
 * ('d1', 'c1') becomes ['d1', 'c1', 'd1', 'c1'].
 */
export const openChatParams = (driverId: string, customerId: string): string[] => [
  driverId,
  customerId,
  driverId,
  customerId,
];

/** The drivers a customer has a match with (agreed, under way or done): those whose contact they may see. */
export async function matchedDriverIds(ctx: Context, customerId: string): Promise<Set<string>> {
  // A cancelled match, or one with a null lifecycle, doesn't count. UNION drops a driver found in
  // both halves.
  const rows = await ctx.db.all<{ id: string }>(
    `SELECT t.driver_id AS id FROM join_requests j JOIN trips t ON t.id = j.trip_id
     WHERE j.customer_id = ? AND j.lifecycle IN ('scheduled', 'in_progress', 'completed')
     UNION
     SELECT x.driver_id AS id FROM responses x JOIN trip_requests r ON r.id = x.request_id
     WHERE r.customer_id = ? AND x.status = 'accepted'
       AND x.lifecycle IN ('scheduled', 'in_progress', 'completed')`,
    [customerId, customerId],
  );
  return new Set(rows.map((row) => row.id));
}
