import AsyncStorage from '@react-native-async-storage/async-storage';

import type { User } from '../backend/records';
import { protectedStore } from '../platform/protectedStore';
import type { Lifetime } from '../platform/types';
import { cachedUserOf, USER_KEY } from './driverSession';

// Browser storage is readable by anything on the page's origin: the user's name, e-mail and phone are
// sealed like the token, and a plain copy left by an older version is removed.
export const userStore = {
  async save(user: User, lifetime?: Lifetime): Promise<void> {
    await protectedStore.setItem(USER_KEY, JSON.stringify(user), lifetime);
    await AsyncStorage.removeItem(USER_KEY);
  },
  async read(): Promise<User | null> {
    return cachedUserOf(await protectedStore.getItem(USER_KEY));
  },
  async forget(): Promise<void> {
    await Promise.all([protectedStore.removeItem(USER_KEY), AsyncStorage.removeItem(USER_KEY)]);
  },
};
