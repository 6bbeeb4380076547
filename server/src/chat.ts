import { isoNow, type ChatMessageRow, type Context, type UserRow } from './context';
import { conflict, forbidden, notFound } from './errors';
import { OPEN_CHAT, openChatParams } from './matches';
import { queuePush } from './outbox';
import { toMessage } from './records';
import { newId } from './security';
import { isUniqueViolation } from './store';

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
export async function readConversation(
  ctx: Context,
  user: UserRow,
  driverId: string,
  customerId: string,
  page: HistoryPage = {},
) {
  assertParticipant(user, driverId, customerId);
  let beforeSeq = Number.MAX_SAFE_INTEGER;
  if (page.before !== undefined) {
    const from = await ctx.db.get<{ seq: number }>(
      'SELECT seq FROM chat_messages WHERE id = ? AND driver_id = ? AND customer_id = ?',
      [page.before, driverId, customerId],
    );
    if (!from) throw notFound('Message');
    beforeSeq = from.seq;
  }
  const rows = await ctx.db.all<ChatMessageRow>(
    `SELECT * FROM (
       SELECT * FROM chat_messages WHERE driver_id = ? AND customer_id = ? AND seq < ?
       ORDER BY seq DESC LIMIT ?
     ) AS latest ORDER BY seq ASC`,
    [driverId, customerId, beforeSeq, page.limit ?? CHAT_PAGE],
  );
  return rows.map(toMessage);
}

/** The message a sender already stored under `clientId`, if it is this one; another one is a conflict. */
async function storedCopy(
  ctx: Context,
  sender: UserRow,
  driverId: string,
  customerId: string,
  text: string,
  clientId: string,
): Promise<ChatMessageRow | undefined> {
  const stored = await ctx.db.get<ChatMessageRow>(
    'SELECT * FROM chat_messages WHERE sender_id = ? AND client_id = ?',
    [sender.id, clientId],
  );
  if (!stored) return undefined;
  const same =
    stored.driver_id === driverId && stored.customer_id === customerId && stored.text === text.trim();
  if (!same) throw conflict('This message was already sent with other words');
  return stored;
}

export async function sendMessage(
  ctx: Context,
  sender: UserRow,
  driverId: string,
  customerId: string,
  text: string,
  clientId?: string,
): Promise<ChatMessageRow> {
  assertParticipant(sender, driverId, customerId);
  // A send repeated after its answer was lost: the stored message, with nothing sent on again.
  if (clientId !== undefined) {
    const stored = await storedCopy(ctx, sender, driverId, customerId, text, clientId);
    if (stored) return stored;
  }
  const pair = await ctx.db.all<UserRow>('SELECT * FROM users WHERE id IN (?, ?)', [driverId, customerId]);
  const driver = pair.find((user) => user.id === driverId);
  const customer = pair.find((user) => user.id === customerId);
  if (!driver || driver.role !== 'driver') throw notFound('Driver');
  if (!customer || customer.role !== 'customer') throw notFound('Customer');
  let row: ChatMessageRow | undefined;
  try {
    // Chat belongs to a live match: none before it is agreed, none after it is completed or cancelled.
    // Checked in the insert itself, so that a match closing at the same moment lets nothing through.
    row = await ctx.db.get<ChatMessageRow>(
      `INSERT INTO chat_messages (id, driver_id, customer_id, sender_id, text, created_at, client_id)
       SELECT ?, ?, ?, ?, ?, ?, ? WHERE EXISTS (${OPEN_CHAT})
       RETURNING *`,
      [
        newId(),
        driverId,
        customerId,
        sender.id,
        text.trim(),
        isoNow(ctx),
        clientId ?? null,
        ...openChatParams(driverId, customerId),
      ],
    );
  } catch (error) {
    // The same send arrived twice at once (a retry on another instance): the first one stored it.
    const stored =
      clientId !== undefined && isUniqueViolation(error)
        ? await storedCopy(ctx, sender, driverId, customerId, text, clientId)
        : undefined;
    if (stored) return stored;
    throw error;
  }
  if (!row) throw forbidden('Chat is only open while you have an active match with this person');
  ctx.emitTo([driverId, customerId], 'chat:newMessage', toMessage(row));
  if (sender.role === 'customer') {
    await queuePush(ctx, {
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
