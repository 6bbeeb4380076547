import * as SecureStore from 'expo-secure-store';

import type { ProtectedStore } from './types';

// On the phone the token lives in the system keystore.
export const protectedStore: ProtectedStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  // The phone registers its root at once and reads the keystore behind its loading screen.
  mayHold: () => true,
};
