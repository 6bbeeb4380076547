// Messages the driver wrote that the backend has not taken yet, per conversation. Kept outside the
// screen, so a text that is still on its way or failed to send is there again when the chat reopens.

export type OutgoingState = 'sending' | 'failed';

export interface Outgoing {
  /** Ours alone: the backend's record gets its own id once it is taken. */
  localId: string;
  /**
   * Sent with every attempt, so a retry after an answer that never arrived is known to the backend as
   * the message it already took, not a second one.
   */
  clientId: string;
  text: string;
  state: OutgoingState;
  createdAt: string;
  /** When it last left (ms since the epoch), to tell a send still under way from one that was dropped. */
  sentAt: number;
}

export type Send<T> = (text: string, clientId: string) => Promise<T>;

type Listener = () => void;

const byConversation = new Map<string, Outgoing[]>();
const listeners = new Set<Listener>();
const NONE: Outgoing[] = [];
let counter = 0;

function write(conversation: string, next: Outgoing[]): void {
  if (next.length) byConversation.set(conversation, next);
  else byConversation.delete(conversation);
  for (const listener of [...listeners]) listener();
}

function change(conversation: string, localId: string, patch: Partial<Outgoing> | null): void {
  const list = byConversation.get(conversation) ?? NONE;
  write(
    conversation,
    patch === null
      ? list.filter((entry) => entry.localId !== localId)
      : list.map((entry) => (entry.localId === localId ? { ...entry, ...patch } : entry)),
  );
}

/** The conversation's unsent messages, oldest first; the same array until something changes. */
export function outgoingOf(conversation: string | null): Outgoing[] {
  return (conversation && byConversation.get(conversation)) || NONE;
}

export function subscribeOutbox(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Sends one entry through `send` and keeps the outbox in step: the entry leaves it when the backend
 * took the text, and stays as "failed" otherwise. A failed entry is sent again only by `retry`, and
 * an entry already on its way is never sent twice.
 */
async function deliver<T>(
  conversation: string,
  entry: Outgoing,
  send: Send<T>,
  taken: (answer: T) => void,
): Promise<void> {
  let answer: T;
  try {
    answer = await send(entry.text, entry.clientId);
  } catch (failure) {
    change(conversation, entry.localId, { state: 'failed' });
    throw failure;
  }
  // The list gets the backend's record before the entry leaves, so the message never blinks out.
  try {
    taken(answer);
  } finally {
    change(conversation, entry.localId, null);
  }
}

const hex = (digits: number) =>
  Array.from({ length: digits }, () => Math.floor(Math.random() * 16).toString(16)).join('');

/** A random (version 4) UUID; from the platform where it has one, since not every engine does. */
export function newClientId(): string {
  const made = globalThis.crypto?.randomUUID?.();
  if (made) return made;
  const variant = (8 + Math.floor(Math.random() * 4)).toString(16);
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

/** Puts a new message in the outbox as "sending" and sends it; `taken` gets the backend's answer. */
export function sendNew<T>(conversation: string, text: string, send: Send<T>, taken: (answer: T) => void) {
  counter += 1;
  const now = Date.now();
  const entry: Outgoing = {
    localId: `local-${now.toString(36)}-${counter}`,
    clientId: newClientId(),
    text,
    state: 'sending',
    createdAt: new Date(now).toISOString(),
    sentAt: now,
  };
  write(conversation, [...outgoingOf(conversation), entry]);
  return deliver(conversation, entry, send, taken);
}

/**
 * Drops the entries whose message the backend has after all (their answer was lost or is still on its way,
 * while the history or the realtime event brought it): the list shows the text once, as sent.
 */
export function dropDelivered(conversation: string | null, delivered: readonly unknown[]): void {
  if (!conversation) return;
  const list = outgoingOf(conversation);
  if (!list.length) return;
  const taken = new Set<string>();
  for (const message of delivered) {
    const clientId = (message as { client_id?: unknown } | null)?.client_id;
    if (typeof clientId === 'string') taken.add(clientId);
  }
  const next = list.filter((entry) => !taken.has(entry.clientId));
  if (next.length !== list.length) write(conversation, next);
}

/** Sends a failed message again; null (and nothing sent) for one that is on its way or already taken. */
export function retry<T>(conversation: string, localId: string, send: Send<T>, taken: (answer: T) => void) {
  const entry = outgoingOf(conversation).find((e) => e.localId === localId);
  if (!entry || entry.state !== 'failed') return null;
  const again: Outgoing = { ...entry, state: 'sending', sentAt: Date.now() };
  change(conversation, localId, { state: again.state, sentAt: again.sentAt });
  return deliver(conversation, again, send, taken);
}

/**
 * Marks as failed what has been "sending" for longer than any request may take: its answer was dropped
 * (a session that ended drops the answers of its requests), so the driver gets "Retry" back.
 */
export function failStalled(conversation: string | null, olderThanMs: number): void {
  if (!conversation) return;
  const limit = Date.now() - olderThanMs;
  const list = outgoingOf(conversation);
  if (!list.some((entry) => entry.state === 'sending' && entry.sentAt < limit)) return;
  write(
    conversation,
    list.map((entry) =>
      entry.state === 'sending' && entry.sentAt < limit ? { ...entry, state: 'failed' } : entry,
    ),
  );
}

/** For tests: an empty outbox. */
export function resetOutbox(): void {
  byConversation.clear();
  counter = 0;
  for (const listener of [...listeners]) listener();
}
