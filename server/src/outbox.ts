import { isoNow, type Context } from './context';
import type { Queryable } from './store';

// No outside services here: push notifications and e-mails are written to tables, and the demo and
// the tests read them there.

export type PushType =
  | 'chat_message'
  | 'join_request'
  | 'trip_request_bid_decision'
  | 'trip_request_cancelled'
  | 'trip_request_bid_cancelled'
  | 'join_request_cancelled'
  | 'trip_cancelled';

export interface PushNote {
  type: PushType;
  driverId: string;
  customerId: string | null;
  title: string;
  body: string;
}

/**
 * Queues a notification to the driver's current push token; the row is kept even without one. What one
 * customer does reaches one driver's phone a few times in a burst at most, counted by each instance (the
 * check sits inside a write and cannot wait on Redis); the rest only shows in the lists.
 */
export async function queuePush(ctx: Context, note: PushNote, q: Queryable = ctx.db): Promise<void> {
  if (note.customerId && !ctx.localLimiter.allow('push', `${note.customerId}>${note.driverId}`)) return;
  const data = { type: note.type, driver_id: note.driverId, customer_id: note.customerId };
  // The token is read in the same statement, so the row names the one the driver has at that moment.
  await q.run(
    `INSERT INTO push_outbox (user_id, token, title, body, data, created_at)
     SELECT id, push_token, ?, ?, ?, ? FROM users WHERE id = ?`,
    [note.title, note.body, JSON.stringify(data), isoNow(ctx), note.driverId],
  );
}

export async function queueMail(
  ctx: Context,
  to: string,
  subject: string,
  body: string,
  q: Queryable = ctx.db,
): Promise<void> {
  await q.run('INSERT INTO mail_outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)', [
    to,
    subject,
    body,
    isoNow(ctx),
  ]);
}

interface PushRow {
  seq: number;
  user_id: string;
  token: string | null;
  title: string;
  body: string;
  data: string;
  created_at: string;
}

interface MailRow {
  seq: number;
  to_email: string;
  subject: string;
  body: string;
  created_at: string;
}

/** Newest first. */
export async function listPush(ctx: Context, userId?: string) {
  return (await newestRows<PushRow>(ctx, 'push_outbox', 'user_id', userId || undefined)).map((row) => ({
    id: String(row.seq),
    user_id: row.user_id,
    token: row.token,
    title: row.title,
    body: row.body,
    data: JSON.parse(row.data) as { type: PushType; driver_id: string; customer_id: string | null },
    createdAt: row.created_at,
  }));
}

/** Newest first. */
export async function listMail(ctx: Context, to?: string) {
  const rows = await newestRows<MailRow>(
    ctx,
    'mail_outbox',
    'to_email',
    to ? to.trim().toLowerCase() : undefined,
  );
  return rows.map((row) => ({
    id: String(row.seq),
    to: row.to_email,
    subject: row.subject,
    text: row.body,
    createdAt: row.created_at,
  }));
}

/** The newest 200 rows of an outbox, of one recipient when `value` is given. */
function newestRows<Row>(
  ctx: Context,
  table: 'push_outbox' | 'mail_outbox',
  column: 'user_id' | 'to_email',
  value: string | undefined,
): Promise<Row[]> {
  // Table and column are fixed names from the callers above; only the value is bound.
  const where = value === undefined ? '' : ` WHERE ${column} = ?`;
  return ctx.db.all<Row>(
    `SELECT * FROM ${table}${where} ORDER BY seq DESC LIMIT 200`,
    value === undefined ? [] : [value],
  );
}
