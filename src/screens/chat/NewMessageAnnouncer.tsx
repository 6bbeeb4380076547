import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, Text, type TextInstance } from 'react-native';

import type { ChatMessage } from '../../backend/records';
import { messageGist, messageId, messageKey } from './chatMessages';
import type { OutgoingState } from './outbox';

interface Props {
  /** Oldest first, as the chat holds them. */
  messages: ChatMessage[];
  myId?: string;
  loading: boolean;
  /** The driver's messages the backend has not taken yet; a change of their state is said too. */
  outgoing?: readonly { localId: string; state: OutgoingState; text: string }[];
}

const NONE: NonNullable<Props['outgoing']> = [];

// Takes no space on screen, but a screen reader still reads it.
const offScreen = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
} as const;

/**
 * Says a message from the other person aloud when it arrives: the history and the driver's own
 * messages are not announced. The phone's screen reader is asked directly; the browser reads a live
 * region, since react-native-web's announce does nothing.
 */
export function NewMessageAnnouncer({ messages, myId, loading, outgoing = NONE }: Props) {
  const region = useRef<TextInstance>(null);
  const say = (text: string) => {
    if (Platform.OS === 'web') {
      const node = region.current as unknown as HTMLElement | null;
      if (node) node.textContent = text;
    } else {
      AccessibilityInfo.announceForAccessibility(text);
    }
  };
  const states = useRef(new Map<string, OutgoingState>());

  useEffect(() => {
    const before = states.current;
    const now = new Map(outgoing.map((entry) => [entry.localId, entry.state] as const));
    states.current = now;
    const changed = outgoing.filter((entry) => before.get(entry.localId) !== entry.state);
    const failed = changed.find((entry) => entry.state === 'failed');
    // Worded apart from the texts on screen, so the region never reads as a second copy of them.
    if (failed) say(`Your message "${failed.text}" could not be delivered. Retry is beside it.`);
    else if (changed.length > 0) say('Your message is on its way.');
  }, [outgoing]);
  // undefined until the history has loaded: what was there by then is not news.
  const seen = useRef<string | null | undefined>(undefined);
  const last = messages.length > 0 ? messages[messages.length - 1] : undefined;
  // By its id where it has one: older pages put in front change the last message's position, not it.
  const key = last ? (messageId(last) ?? messageKey(last, messages.length - 1)) : null;

  useEffect(() => {
    if (loading) return;
    const before = seen.current;
    seen.current = key;
    if (before === undefined || key === before || !last) return;
    const view = messageGist(last, myId);
    if (view.mine || !view.text) return;
    say(`New message: ${view.text}`);
  }, [key, last, loading, myId]);

  if (Platform.OS !== 'web') return null;
  return <Text ref={region} role="status" aria-live="polite" style={offScreen} />;
}
