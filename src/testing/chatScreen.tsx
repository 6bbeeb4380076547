import { render } from '@testing-library/react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import type { User } from '../backend/records';
import type { ChatParams } from '../navigation/types';
import { AuthContext } from '../session/context';
import type { SessionValue } from '../session/types';
import { ChatScreen } from '../screens/chat/ChatScreen';

// Shared by the chat screen's tests: the screen inside a session and safe-area insets, as the
// navigator would show it.

export const DRIVER: User = { id: 'd1', role: 'driver', name: 'Sipho Driver' };

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The session actions share one function that rejects only when called, so rendering is unaffected
 * and a test that reaches one gets a clear error.
 */
export function sessionFor(user: User | null): SessionValue {
  const unused = () => Promise.reject(new Error('not used by the chat screen'));
  return {
    user,
    loading: false,
    setUser: unused,
    login: unused,
    register: unused,
    logout: unused,
    updateProfile: unused,
    uploadAvatar: unused,
  };
}

export function chatElement(
  params: ChatParams | undefined,
  user: User | null = DRIVER,
  insets: EdgeInsets = noInsets,
  /** Told of every move the screen makes (navigate and popTo alike). */
  navigate: (...args: unknown[]) => void = () => undefined,
) {
  return (
    <SafeAreaInsetsContext.Provider value={insets}>
      <AuthContext.Provider value={sessionFor(user)}>
        <ChatScreen
          route={{ key: 'Chat-1', name: 'Chat', params }}
          navigation={
            { navigate, popTo: navigate } as unknown as Parameters<typeof ChatScreen>[0]['navigation']
          }
        />
      </AuthContext.Provider>
    </SafeAreaInsetsContext.Provider>
  );
}

export const renderChat = (...args: Parameters<typeof chatElement>) => render(chatElement(...args));

/** A conversation of `count` messages between d1 and c1, oldest first, alternating senders. */
export function conversation(count: number) {
  const start = Date.parse('2025-03-04T08:00:00.000Z');
  // conversation(3) gives m1 from c1 at 08:00, m2 from d1 at 08:01 and m3 from c1 at 08:02 UTC;
  // zero gives an empty list.
  return Array.from({ length: count }, (_, i) => ({
    _id: `m${i + 1}`,
    driver_id: 'd1',
    customer_id: 'c1',
    sender_id: i % 2 === 0 ? 'c1' : 'd1',
    text: `Message number ${i + 1}`,
    createdAt: new Date(start + i * 60_000).toISOString(),
  }));
}
