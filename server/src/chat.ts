import { getUser } from './accounts';
import { isoNow, type ChatMessageRow, type Context, type UserRow } from './context';
import { conflict, forbidden, notFound } from './errors';
import { pairHasOpenChat } from './matches';
import { queuePush } from './outbox';
import { toMessage } from './records';
import { newId } from './security';

// A conversation is named by its driver and customer; only those two may read it or write to it.

/** Messages in one page of a conversation's history, unless the client asks for fewer. */
export const CHAT_PAGE = 50;

export interface HistoryPage {
  /** How many of the newest messages to answer (the schema keeps it to at most 100). */
  limit?: number;
  /** Only messages older than this one (its id), for reading further back. */
  before?: string;
}

function assertParticipant(user: UserRow, driverId: string, customerId: string): void {
  const own = user.role === 'driver' ? driverId : customerId;
  if (own !== user.id) throw forbidden('You can only use your own conversations');
}

/** One page of a conversation: its newest messages (older than `before`, when given), oldest first. */
export function readConversation(
  ctx: Context,
  user: UserRow,
  driverId: string,
  customerId: string,
  page: HistoryPage = {},
) {
  assertParticipant(user, driverId, customerId);
  let beforeSeq = Number.MAX_SAFE_INTEGER;
  if (page.before !== undefined) {
    const from = ctx.db
      .prepare('SELECT seq FROM chat_messages WHERE id = ? AND driver_id = ? AND customer_id = ?')
      .get(page.before, driverId, customerId) as { seq: number } | undefined;
    if (!from) throw notFound('Message');
    beforeSeq = from.seq;
  }
  const rows = ctx.db
    .prepare(
      `SELECT * FROM (
         SELECT * FROM chat_messages WHERE driver_id = ? AND customer_id = ? AND seq < ?
         ORDER BY seq DESC LIMIT ?
       ) ORDER BY seq ASC`,
    )
    .all(driverId, customerId, beforeSeq, page.limit ?? CHAT_PAGE) as ChatMessageRow[];
  return rows.map(toMessage);
}

export function sendMessage(
  ctx: Context,
  sender: UserRow,
  driverId: string,
  customerId: string,
  text: string,
  clientId?: string,
): ChatMessageRow {
  assertParticipant(sender, driverId, customerId);
  // A send repeated after its answer was lost: the stored message, with nothing sent on again.
  if (clientId !== undefined) {
    const stored = ctx.db
      .prepare('SELECT * FROM chat_messages WHERE sender_id = ? AND client_id = ?')
      .get(sender.id, clientId) as ChatMessageRow | undefined;
    if (stored) {
      const same =
        stored.driver_id === driverId && stored.customer_id === customerId && stored.text === text.trim();
      if (!same) throw conflict('This message was already sent with other words');
      return stored;
    }
  }
  const driver = getUser(ctx, driverId);
  const customer = getUser(ctx, customerId);
  if (!driver || driver.role !== 'driver') throw notFound('Driver');
  if (!customer || customer.role !== 'customer') throw notFound('Customer');
  // Chat belongs to a live match: none before it is agreed, none after it is completed or cancelled.
  if (!pairHasOpenChat(ctx, driverId, customerId)) {
    throw forbidden('Chat is only open while you have an active match with this person');
  }
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO chat_messages (id, driver_id, customer_id, sender_id, text, created_at, client_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, driverId, customerId, sender.id, text.trim(), isoNow(ctx), clientId ?? null);
  const row = ctx.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as ChatMessageRow;
  ctx.emitTo([driverId, customerId], 'chat:newMessage', toMessage(row));
  if (sender.role === 'customer') {
    queuePush(ctx, {
      type: 'chat_message',
      driverId,
      customerId,
      title: `New message from ${customer.name}`,
      body: row.text.length > 140 ? `${row.text.slice(0, 139)}…` : row.text,
    });
  }
  ctx.events.emit('chatMessage', row);
  return row;
}
