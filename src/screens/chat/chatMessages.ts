import { isRecord, type ChatMessage, type User } from '../../backend/records';
import type { ChatParams } from '../../navigation/types';
import { formatChatTime } from '../../ui/format';

// Pure rules of a conversation: who takes part, which messages belong to it, how the list grows and
// what a bubble shows. Every field may be missing or of the wrong type; nothing here throws.

/** The most the backend takes in one message. */
export const MESSAGE_LIMIT = 2000;

/** Messages in one page of history as the backend answers it: a full page means older ones may follow. */
export const HISTORY_PAGE = 50;

const absent = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0 || value === false;

/** An identifier reference: none for missing, null, empty, 0 or false; an object gives `_id`, else `id`. */
export function getEntityId(value: unknown): unknown {
  if (absent(value)) return undefined;
  if (typeof value === 'object') {
    const ref = value as { _id?: unknown; id?: unknown };
    if (!absent(ref._id)) return ref._id;
    return absent(ref.id) ? undefined : ref.id;
  }
  return value;
}

/**
 * An identifier written as text. Only texts and finite numbers are identifiers; an object or array in
 * an id field counts as none, so that two malformed ids never compare equal as "[object Object]".
 */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  return undefined;
}

/** The message's own identifier: `_id`, else `id`. */
export const messageId = (message: ChatMessage): string | undefined =>
  idText((message as { _id?: unknown })._id) ?? idText((message as { id?: unknown }).id);

/** A new list with the message appended, unless a listed message already has its identifier. */
export function addMessageOnce(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  const id = messageId(message);
  if (id !== undefined && list.some((listed) => messageId(listed) === id)) return list.slice();
  return [...list, message];
}

const sameContent = (a: ChatMessage, b: ChatMessage): boolean =>
  a.text === b.text &&
  a.createdAt === b.createdAt &&
  idText(getEntityId(a.sender_id)) === idText(getEntityId(b.sender_id));

/**
 * The newest page of history as loaded again after the connection came back, merged into what is
 * shown: older pages read before stay in front of it, then the backend's order, then shown messages it
 * does not hold (sent or received since the request left). Messages without an identifier are matched
 * by sender, text and time so they do not double. When the page and the shown list share no message,
 * more came meanwhile than a page holds: the shown messages older than the page go (scrolling up reads
 * them again), so the list never jumps over a gap.
 */
export function mergeHistory(shown: readonly ChatMessage[], history: readonly ChatMessage[]): ChatMessage[] {
  const inPage = new Set(history.map(messageId).filter((id) => id !== undefined));
  const overlap = shown.findIndex((message) => inPage.has(messageId(message) as string));
  const first = Date.parse(history[0]?.createdAt ?? '');
  const older = overlap > 0 ? shown.slice(0, overlap) : [];
  const rest =
    overlap >= 0
      ? shown.slice(overlap)
      : shown.filter((message) => !(Date.parse(message.createdAt ?? '') < first));
  let merged: ChatMessage[] = [...older, ...history];
  for (const message of rest) {
    if (messageId(message) !== undefined) merged = addMessageOnce(merged, message);
    else if (!merged.some((other) => messageId(other) === undefined && sameContent(other, message))) {
      merged = [...merged, message];
    }
  }
  return merged;
}

export interface Participants {
  driverId?: string;
  customerId?: string;
  myId?: string;
}

/** The conversation's pair from the route, with the signed-in account filling its own missing side. */
export function resolveParticipants(
  params: ChatParams | undefined,
  user: User | null | undefined,
): Participants {
  const route = (isRecord(params) ? params : {}) as Record<string, unknown>;
  const account = (isRecord(user) ? user : {}) as Record<string, unknown>;
  let driverId = idText(route.driverId) ?? idText(route.driver_id);
  let customerId = idText(route.customerId) ?? idText(route.customer_id);
  const myId = idText(account.id) ?? idText(account._id);
  if (account.role === 'driver' && driverId === undefined) driverId = myId;
  if (account.role === 'customer' && customerId === undefined) customerId = myId;
  return { driverId, customerId, myId };
}

/** An older page put in front of the list, without the messages the list already holds. */
export function prependOlder(shown: readonly ChatMessage[], older: readonly ChatMessage[]): ChatMessage[] {
  const held = new Set(shown.map(messageId).filter((id) => id !== undefined));
  return [...older.filter((message) => !held.has(messageId(message) as string)), ...shown];
}

/** Whether a live message belongs to this conversation's pair. */
export function belongsToPair(message: unknown, driverId?: string, customerId?: string): boolean {
  if (!isRecord(message) || driverId === undefined || customerId === undefined) return false;
  return (
    idText(getEntityId(message.driver_id)) === driverId &&
    idText(getEntityId(message.customer_id)) === customerId
  );
}

/** Row key: the message's identifier (else "msg"), a dash and the row's position in the conversation. */
export const messageKey = (message: ChatMessage, position: number): string =>
  `${messageId(message) ?? 'msg'}-${position}`;

/** Hours and minutes of `createdAt` in the device's locale; nothing for a missing or unreadable date. */
export function messageTime(createdAt: unknown): string {
  return typeof createdAt === 'string' ? formatChatTime(createdAt) : '';
}

export interface BubbleView {
  mine: boolean;
  text: string;
  time: string;
}

/** The text and side of a message: the driver's own or the other person's. */
export function messageGist(message: ChatMessage, myId?: string): Omit<BubbleView, 'time'> {
  const record = message as Record<string, unknown>;
  const sender = idText(getEntityId(record.sender_id));
  const text = record.text;
  return {
    mine: myId !== undefined && sender === myId,
    text:
      typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : '',
  };
}

/** What one bubble draws. */
export function bubbleView(message: ChatMessage, myId?: string): BubbleView {
  return { ...messageGist(message, myId), time: messageTime((message as Record<string, unknown>).createdAt) };
}

/** How far the backend's clock may be behind ours when a sent message comes back as a record. */
const CLOCK_SLACK_MS = 60_000;

/**
 * The unsent messages to draw. One still on its way whose record has already arrived (the live echo
 * can come before the send's answer) is left out, so the text never shows twice; each record stands
 * in for one entry only, and a failed entry always shows.
 */
export function visibleOutgoing<T extends { text: string; state: string; sentAt: number }>(
  outgoing: readonly T[],
  messages: readonly ChatMessage[],
  myId?: string,
): T[] {
  if (!outgoing.some((entry) => entry.state === 'sending')) return outgoing.slice();
  const used = new Set<ChatMessage>();
  return outgoing.filter((entry) => {
    if (entry.state !== 'sending') return true;
    const record = messages.find(
      (m) =>
        !used.has(m) &&
        m.text === entry.text &&
        myId !== undefined &&
        idText(getEntityId(m.sender_id)) === myId &&
        Date.parse(m.createdAt ?? '') >= entry.sentAt - CLOCK_SLACK_MS,
    );
    if (record) used.add(record);
    return !record;
  });
}
