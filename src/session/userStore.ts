import AsyncStorage from '@react-native-async-storage/async-storage';

import type { User } from '../backend/records';
import { USER_KEY } from './driverSession';

/** The cached copy of the signed-in user; on the phone it stays in the app's own storage (never backed up). */
export const userStore = {
  save: (user: User): Promise<void> => AsyncStorage.setItem(USER_KEY, JSON.stringify(user)),
  forget: (): Promise<void> => AsyncStorage.removeItem(USER_KEY),
};
