import { isoNow, type Context } from './context';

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
 * customer does reaches one driver's phone a few times in a burst at most; the rest only shows in the lists.
 */
export function queuePush(ctx: Context, note: PushNote): void {
  if (note.customerId && !ctx.limiter.allow('push', `${note.customerId}>${note.driverId}`)) return;
  const driver = ctx.db.prepare('SELECT push_token FROM users WHERE id = ?').get(note.driverId) as
    | { push_token: string | null }
    | undefined;
  if (!driver) return;
  const data = { type: note.type, driver_id: note.driverId, customer_id: note.customerId };
  ctx.db
    .prepare(
      'INSERT INTO push_outbox (user_id, token, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(note.driverId, driver.push_token, note.title, note.body, JSON.stringify(data), isoNow(ctx));
}

export function queueMail(ctx: Context, to: string, subject: string, body: string): void {
  ctx.db
    .prepare('INSERT INTO mail_outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)')
    .run(to, subject, body, isoNow(ctx));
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
export function listPush(ctx: Context, userId?: string) {
  return newestRows<PushRow>(ctx, 'push_outbox', 'user_id', userId || undefined).map((row) => ({
    id: String(row.seq),
    user_id: row.user_id,
    token: row.token,
    title: row.title,
    body: row.body,
    data: JSON.parse(row.data) as unknown,
    createdAt: row.created_at,
  }));
}

/** Newest first. */
export function listMail(ctx: Context, to?: string) {
  return newestRows<MailRow>(ctx, 'mail_outbox', 'to_email', to ? to.trim().toLowerCase() : undefined).map(
    (row) => ({
      id: String(row.seq),
      to: row.to_email,
      subject: row.subject,
      text: row.body,
      createdAt: row.created_at,
    }),
  );
}

/** The newest 200 rows of an outbox, of one recipient when `value` is given. */
function newestRows<Row>(
  ctx: Context,
  table: 'push_outbox' | 'mail_outbox',
  column: 'user_id' | 'to_email',
  value: string | undefined,
): Row[] {
  // Table and column are fixed names from the callers above; only the value is bound.
  const where = value === undefined ? '' : ` WHERE ${column} = ?`;
  const statement = ctx.db.prepare(`SELECT * FROM ${table}${where} ORDER BY seq DESC LIMIT 200`);
  return (value === undefined ? statement.all() : statement.all(value)) as Row[];
}
