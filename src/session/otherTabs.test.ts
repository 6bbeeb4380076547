/*
 * Runs the real sign-in and session state against a faked protected store, to check when a change
 * made by another tab ends this tab's session. Before each case this tab signs in with the token
 * mine. The case then writes a user and a token as the other tab would, fires the listeners the
 * session code registered on the store, and compares the resulting state and token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { User } from '../backend/records';
import { resetStores } from '../testing/fakeStores';
import { signIn } from './sessionOwner';
import { session, SESSION_ENDED } from './sessionState';

// Another tab shares the device's store; this tab hears of its changes through the store's listener.
interface Shared {
  token: string | null;
  heard: (() => void)[];
}
// Jest lifts this call above the imports, so the shared object is made inside the factory, where
// it exists before the session code loads and subscribes.
jest.mock('../platform/protectedStore', () => {
  const shared: Shared = { token: null, heard: [] };
  return {
    shared,
    protectedStore: {
      getItem: async (key: string) => (key === 'qv_token' ? shared.token : null),
      setItem: async (key: string, value: string) => {
        if (key === 'qv_token') shared.token = value;
      },
      removeItem: async (key: string) => {
        if (key === 'qv_token') shared.token = null;
      },
      mayHold: () => true,
      // The listener is registered once, when the session code loads, so the list has to survive
      // from one case to the next.
      onChangeElsewhere: (_key: string, listener: () => void) => {
        shared.heard.push(listener);
        return () => undefined;
      },
    },
  };
});
const mockShared = jest.requireMock<{ shared: Shared }>('../platform/protectedStore').shared;
jest.mock('../device/push', () => ({ registerForPushNotificationsAsync: async () => null }));
jest.mock('../realtime/getSocket');

const mine: User = { _id: 'd1', role: 'driver', name: 'Thandi' };
const theirs: User = { _id: 'd2', role: 'driver', name: 'Sipho' };

/** The other tab writes as the app does: its user first, then its token. */
async function otherTab(user: User | null, token: string | null) {
  if (user) await AsyncStorage.setItem('qv_user', JSON.stringify(user));
  else await AsyncStorage.removeItem('qv_user');
  mockShared.token = token;
  mockShared.heard.forEach((listener) => listener());
  // The listeners return nothing to await, so one timer turn lets the reads they started finish
  // before the assertions.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  await resetStores();
  // Signing in replaces any earlier state, so a case that ended the session does not affect the
  // next.
  await signIn({ token: 'mine', user: mine });
});

// A null notice means the session must survive. With the token again stored, the tokens differ but
// the user's _id is still d1, so this tab stays signed in with mine.
test.each([
  ['signs out', null, null, SESSION_ENDED],
  ['signs in as another account', theirs, 'theirs', SESSION_ENDED],
  ['signs the same driver in again', mine, 'again', null],
  ['only reads the store', mine, 'mine', null],
])('another tab that %s', async (_name, user, token, notice) => {
  await otherTab(user, token);

  const state = session.get();
  if (notice) expect(state).toEqual({ status: 'signedOut', notice });
  else expect(state).toMatchObject({ status: 'signedIn', token: 'mine', user: mine });
  expect(session.token()).toBe(notice ? null : 'mine');
});
