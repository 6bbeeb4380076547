import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, type FlatList } from 'react-native';
import type { Socket } from 'socket.io-client';

import { fetchChatMessages, sendChatMessage } from '../../backend/api';
import { REQUEST_TIMEOUT_MS } from '../../backend/client';
import { failureText, logFailure } from '../../backend/errors';
import type { ChatMessage } from '../../backend/records';
import { getSocket } from '../../realtime/getSocket';
import {
  addMessageOnce,
  belongsToPair,
  HISTORY_PAGE,
  MESSAGE_LIMIT,
  mergeHistory,
  messageId,
  prependOlder,
  type Participants,
} from './chatMessages';
import {
  dropDelivered,
  failStalled,
  outgoingOf,
  retry,
  sendNew,
  subscribeOutbox,
  type Outgoing,
} from './outbox';

const NEW_MESSAGE = 'chat:newMessage';
const SCROLL_DELAY_MS = 50;

const pairKeyOf = (driverId?: string, customerId?: string): string | null =>
  driverId !== undefined && customerId !== undefined ? JSON.stringify([driverId, customerId]) : null;

interface Conversation {
  pair: string | null;
  list: ChatMessage[];
}

const NO_MESSAGES: ChatMessage[] = [];

export interface ChatState {
  messages: ChatMessage[];
  loading: boolean;
  /** Why the last history load failed, in the app's words; null once one succeeds. */
  failure: string | null;
  /** Loads the history again, keeping the messages on view. */
  retry: () => void;
  /** Reads the page of messages before the oldest on view, when the backend may hold older ones. */
  loadOlder: () => void;
  /** The driver's messages the backend has not taken yet, oldest first: sending, or failed. */
  outgoing: Outgoing[];
  listRef: React.RefObject<FlatList<ChatMessage> | null>;
  /**
   * Sends a text (trimmed): it shows at once as sending and stays as "Not sent" if it fails. False when
   * there is nothing to send (the composer then keeps what it holds); otherwise a promise that settles,
   * never rejecting, once the backend has answered, so a quick reply can stay busy until then.
   */
  handleSend: (input: string) => false | Promise<void>;
  /** Sends a failed message again, once. */
  retrySend: (localId: string) => void;
  /** Scrolls to the newest message after the short delay the list needs to lay out. */
  scrollToEndSoon: (animated: boolean) => void;
}

/** The conversation of one driver and one customer: its history, live messages and sending. */
export function useChat({
  driverId,
  customerId,
  myId,
  beforeOlder,
}: Participants & {
  /** Runs just before an older page goes in front of the list (the screen keeps its place). */
  beforeOlder?: () => void;
}): ChatState {
  const pairKey = pairKeyOf(driverId, customerId);
  // The list is kept with the pair it belongs to, so another conversation never shows it.
  const [conversation, setConversation] = useState<Conversation>({ pair: pairKey, list: [] });
  // The pair whose history load last finished; until it is the current pair, the screen is loading.
  const [loadedPair, setLoadedPair] = useState<string | null>(null);
  const [failure, setFailure] = useState<{ pair: string | null; text: string } | null>(null);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  // The pair on screen now; answers that come back for an earlier pair are dropped.
  const currentPair = useRef(pairKey);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Whether the backend may hold messages older than those on view, and whether a page of them is on
  // its way; both belong to the pair they were learnt for.
  const older = useRef({ pair: pairKey, more: false, loading: false });
  const latest = useRef(conversation);
  useEffect(() => {
    latest.current = conversation;
  }, [conversation]);

  const update = useCallback((key: string | null, change: (list: ChatMessage[]) => ChatMessage[]) => {
    setConversation((shown) => ({ pair: key, list: change(shown.pair === key ? shown.list : []) }));
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const scrollToEndSoon = useCallback((animated: boolean) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // On the phone the list is inverted, so its end (the newest message) is at offset 0; the
      // browser's list runs oldest first (see ChatScreen).
      if (Platform.OS === 'web') listRef.current?.scrollToEnd({ animated });
      else listRef.current?.scrollToOffset({ offset: 0, animated });
    }, SCROLL_DELAY_MS);
    timers.current.add(timer);
  }, []);

  // Promise callbacks rather than await: every state change happens when the answer arrives.
  const fetchMessages = useCallback(
    (mode: 'replace' | 'merge'): Promise<void> => {
      if (driverId === undefined || customerId === undefined) return Promise.resolve();
      const key = pairKeyOf(driverId, customerId);
      return fetchChatMessages(driverId, customerId)
        .then((history) => {
          if (currentPair.current !== key) return;
          update(key, (shown) => (mode === 'replace' ? history : mergeHistory(shown, history)));
          if (mode === 'replace' || older.current.pair !== key) {
            older.current = { pair: key, more: history.length >= HISTORY_PAGE, loading: false };
          } else if (history.length >= HISTORY_PAGE) older.current.more = true;
          setFailure(null);
          scrollToEndSoon(false);
        })
        .catch((failed: unknown) => {
          if (currentPair.current === key)
            setFailure({ pair: key, text: failureText(failed, 'Could not load messages.') });
          logFailure('Driver fetchMessages error', failed);
        })
        .finally(() => {
          if (mode === 'replace') setLoadedPair(key);
        });
    },
    [driverId, customerId, update, scrollToEndSoon],
  );

  useEffect(() => {
    currentPair.current = pairKey;
    void fetchMessages('replace');
  }, [pairKey, fetchMessages]);

  // Older messages come a page at a time as the driver scrolls up to them; a failure stops quietly and
  // the next scroll tries again.
  const loadOlder = useCallback(() => {
    if (driverId === undefined || customerId === undefined) return;
    const key = pairKeyOf(driverId, customerId);
    const state = older.current;
    const shown = latest.current.pair === key ? latest.current.list : [];
    const oldest = shown.length > 0 ? messageId(shown[0]) : undefined;
    if (state.pair !== key || !state.more || state.loading || oldest === undefined) return;
    state.loading = true;
    fetchChatMessages(driverId, customerId, oldest)
      .then((page) => {
        if (currentPair.current !== key || older.current !== state) return;
        if (page.length > 0) beforeOlder?.();
        update(key, (list) => prependOlder(list, page));
        state.more = page.length >= HISTORY_PAGE;
      })
      .catch((failed: unknown) => logFailure('Driver fetchOlderMessages error', failed))
      .finally(() => {
        state.loading = false;
      });
  }, [driverId, customerId, update, beforeOlder]);

  useEffect(() => {
    if (myId === undefined) return;
    let active = true;
    let socket: Socket | null = null;

    const handleNewMessage = (message: unknown) => {
      if (!belongsToPair(message, driverId, customerId)) return;
      update(pairKeyOf(driverId, customerId), (shown) => addMessageOnce(shown, message as ChatMessage));
      scrollToEndSoon(true);
    };
    // Events sent while the connection was down are lost, so every (re)connect catches up over REST.
    const handleConnect = () => {
      void fetchMessages('merge');
    };

    getSocket().then(
      (connection) => {
        if (!active) return;
        socket = connection;
        connection.on(NEW_MESSAGE, handleNewMessage);
        connection.on('connect', handleConnect);
      },
      () => {
        // Without a connection the screen still shows what it loads over REST.
      },
    );

    return () => {
      active = false;
      socket?.off(NEW_MESSAGE, handleNewMessage);
      socket?.off('connect', handleConnect);
    };
  }, [myId, driverId, customerId, update, fetchMessages, scrollToEndSoon]);

  const outgoing = useSyncExternalStore(
    subscribeOutbox,
    () => outgoingOf(pairKey),
    () => outgoingOf(pairKey),
  );
  // A send still "sending" after any request would have ended lost its answer: offer "Retry".
  useEffect(() => failStalled(pairKey, REQUEST_TIMEOUT_MS + 5_000), [pairKey]);
  // A message the backend took although its answer was lost comes back in the list: show it once.
  useEffect(() => {
    if (conversation.pair === pairKey) dropDelivered(pairKey, conversation.list);
  }, [pairKey, conversation]);

  // What happens to one message of this pair on its way: the backend's record joins the list.
  const delivery = useCallback(() => {
    if (driverId === undefined || customerId === undefined) return null;
    const key = pairKeyOf(driverId, customerId) as string;
    const send = (text: string, client_id: string) =>
      sendChatMessage({ driver_id: driverId, customer_id: customerId, text, client_id });
    const taken = (sent: ChatMessage) => {
      if (currentPair.current !== key) return;
      if (messageId(sent) !== undefined || typeof sent.text === 'string') {
        update(key, (shown) => addMessageOnce(shown, sent));
      } else {
        // The answer carried no message; the history has it.
        void fetchMessages('merge');
      }
      scrollToEndSoon(true);
    };
    const failed = (failure: unknown) => logFailure('Driver sendMessage error', failure);
    return { key, send, taken, failed };
  }, [driverId, customerId, update, fetchMessages, scrollToEndSoon]);

  const handleSend = useCallback(
    (input: string): false | Promise<void> => {
      const text = input.trim();
      const way = delivery();
      if (!text || !way || text.length > MESSAGE_LIMIT) return false;
      const delivered = sendNew(way.key, text, way.send, way.taken).catch(way.failed);
      scrollToEndSoon(true);
      return delivered;
    },
    [delivery, scrollToEndSoon],
  );

  const retrySend = useCallback(
    (localId: string) => {
      const way = delivery();
      if (!way) return;
      retry(way.key, localId, way.send, way.taken)?.catch(way.failed);
    },
    [delivery],
  );

  return {
    messages: conversation.pair === pairKey ? conversation.list : NO_MESSAGES,
    loading: pairKey !== null && loadedPair !== pairKey,
    failure: failure !== null && failure.pair === pairKey ? failure.text : null,
    retry: () => void fetchMessages('merge'),
    loadOlder,
    outgoing,
    listRef,
    handleSend,
    retrySend,
    scrollToEndSoon,
  };
}
