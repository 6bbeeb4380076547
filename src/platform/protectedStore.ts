import * as SecureStore from 'expo-secure-store';

import type { ProtectedStore } from './types';

// On the phone the token lives in the system keystore; a session not to be remembered stays in
// memory only, for as long as the app runs.
const forThisRun = new Map<string, string>();

export const protectedStore: ProtectedStore = {
  getItem: async (key) => (forThisRun.has(key) ? forThisRun.get(key)! : SecureStore.getItemAsync(key)),
  async setItem(key, value, lifetime) {
    if (lifetime === 'tab' || (lifetime === undefined && forThisRun.has(key))) {
      forThisRun.set(key, value);
      await SecureStore.deleteItemAsync(key);
      return;
    }
    forThisRun.delete(key);
    await SecureStore.setItemAsync(key, value);
  },
  async removeItem(key) {
    if (forThisRun.delete(key)) return;
    await SecureStore.deleteItemAsync(key);
  },
  // The phone registers its root at once and reads the keystore behind its loading screen.
  mayHold: () => true,
  // One app, one session: nothing else on the phone writes it.
  onChangeElsewhere: () => () => undefined,
};
