/**
 * In-memory device stores for tests; jest.setup.ts puts them in place of expo-secure-store and
 * AsyncStorage for every test. In the test file, `await resetStores()` in beforeEach, `seedToken('t')` to start signed in, and `storedToken()` /
 * `storedUser()` to see what the app kept. The mock's functions are jest.fn, so a test can make one fail
 * with `secureStoreMock.setItemAsync.mockRejectedValueOnce(...)`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetSessionState } from '../session/sessionState';

const secrets = new Map<string, string>();

export const secureStoreMock = {
  getItemAsync: jest.fn(async (key: string): Promise<string | null> => secrets.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string): Promise<void> => {
    secrets.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string): Promise<void> => {
    secrets.delete(key);
  }),
  isAvailableAsync: jest.fn(async () => true),
};

/** Empties the stores, and the session that was read from them: the next provider restores anew. */
export async function resetStores(): Promise<void> {
  resetSessionState();
  secrets.clear();
  await AsyncStorage.clear();
}

export function seedToken(token: string): void {
  secrets.set('qv_token', token);
}

export function storedToken(): string | null {
  return secrets.get('qv_token') ?? null;
}

/** The cached user as the app wrote it (parsed), or null when "qv_user" is absent. */
export async function storedUser(): Promise<unknown> {
  const text = await AsyncStorage.getItem('qv_user');
  return text === null ? null : JSON.parse(text);
}
