import AsyncStorage from '@react-native-async-storage/async-storage';

import type { User } from '../backend/records';
import type { Lifetime } from '../platform/types';
import { cachedUserOf, USER_KEY } from './driverSession';

// The cached copy of the signed-in user; on the phone it stays in the app's own storage (never backed
// up), or in memory for a session that is not to be remembered.
let forThisRun: User | null = null;

export const userStore = {
  async save(user: User, lifetime?: Lifetime): Promise<void> {
    if (lifetime === 'tab' || (lifetime === undefined && forThisRun)) {
      forThisRun = user;
      await AsyncStorage.removeItem(USER_KEY);
      return;
    }
    forThisRun = null;
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(user));
  },
  async read(): Promise<User | null> {
    return forThisRun ?? cachedUserOf(await AsyncStorage.getItem(USER_KEY));
  },
  async forget(): Promise<void> {
    forThisRun = null;
    await AsyncStorage.removeItem(USER_KEY);
  },
};
