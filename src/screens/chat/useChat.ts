import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, type FlatList } from 'react-native';
import type { Socket } from 'socket.io-client';

import { fetchChatMessages, sendChatMessage } from '../../backend/api';
import { logFailure } from '../../backend/errors';
import type { ChatMessage } from '../../backend/records';
import { getSocket } from '../../realtime/getSocket';
import { addMessageOnce, belongsToPair, mergeHistory, messageId, type Participants } from './chatMessages';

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
  listRef: React.RefObject<FlatList<ChatMessage> | null>;
  /** Sends the typed text; true when the backend took it (the composer then clears itself). */
  handleSend: (input: string) => Promise<boolean>;
  /** Scrolls to the newest message after the short delay the list needs to lay out. */
  scrollToEndSoon: (animated: boolean) => void;
}

/** The conversation of one driver and one customer: its history, live messages and sending. */
export function useChat({ driverId, customerId, myId }: Participants): ChatState {
  const pairKey = pairKeyOf(driverId, customerId);
  // The list is kept with the pair it belongs to, so another conversation never shows it.
  const [conversation, setConversation] = useState<Conversation>({ pair: pairKey, list: [] });
  // The pair whose history load last finished; until it is the current pair, the screen is loading.
  const [loadedPair, setLoadedPair] = useState<string | null>(null);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  // The pair on screen now; answers that come back for an earlier pair are dropped.
  const currentPair = useRef(pairKey);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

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
          scrollToEndSoon(false);
        })
        .catch((failure: unknown) => logFailure('Driver fetchMessages error', failure))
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

  const handleSend = useCallback(
    async (input: string): Promise<boolean> => {
      const text = input.trim();
      if (!text || driverId === undefined || customerId === undefined) return false;
      const key = pairKeyOf(driverId, customerId);
      try {
        const sent = await sendChatMessage({ driver_id: driverId, customer_id: customerId, text });
        if (currentPair.current !== key) return true;
        if (messageId(sent) !== undefined || typeof sent.text === 'string') {
          update(key, (shown) => addMessageOnce(shown, sent));
        } else {
          // The answer carried no message; the history has it.
          void fetchMessages('merge');
        }
        scrollToEndSoon(true);
        return true;
      } catch (failure) {
        logFailure('Driver sendMessage error', failure);
        return false;
      }
    },
    [driverId, customerId, update, fetchMessages, scrollToEndSoon],
  );

  return {
    messages: conversation.pair === pairKey ? conversation.list : NO_MESSAGES,
    loading: pairKey !== null && loadedPair !== pairKey,
    listRef,
    handleSend,
    scrollToEndSoon,
  };
}
