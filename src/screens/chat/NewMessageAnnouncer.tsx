import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, Text, type TextInstance } from 'react-native';

import type { ChatMessage } from '../../backend/records';
import { messageGist, messageId, messageKey } from './chatMessages';

interface Props {
  /** Oldest first, as the chat holds them. */
  messages: ChatMessage[];
  myId?: string;
  loading: boolean;
}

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
export function NewMessageAnnouncer({ messages, myId, loading }: Props) {
  const region = useRef<TextInstance>(null);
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
    const text = `New message: ${view.text}`;
    if (Platform.OS === 'web') {
      const node = region.current as unknown as HTMLElement | null;
      if (node) node.textContent = text;
    } else {
      AccessibilityInfo.announceForAccessibility(text);
    }
  }, [key, last, loading, myId]);

  if (Platform.OS !== 'web') return null;
  return <Text ref={region} role="status" aria-live="polite" style={offScreen} />;
}
