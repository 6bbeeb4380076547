// The browser's cached user against a stand-in for IndexedDB and Node's real Web Crypto: nothing that
// the page's origin can read shows the driver's name or e-mail.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { webcrypto } from 'node:crypto';

import type { User } from '../backend/records';

/**
 * Jest lifts jest.mock calls above the rest of the file, and its factories may refer to outside
 * variables only when the names start with "mock"; renaming these maps breaks that.
 */
const mockSealed = new Map<string, unknown>();
const mockKeys = new Map<string, unknown>();

jest.mock('../platform/protectedDb', () => ({
  readStoreKey: async () => mockKeys.get('key') ?? null,
  addStoreKey: async (key: unknown) => {
    // The first key stays and is what each later add gets back, so values sealed under it can
    // still be opened.
    if (!mockKeys.has('key')) mockKeys.set('key', key);
    return mockKeys.get('key');
  },
  readSealed: async (name: string) => mockSealed.get(name),
  writeSealed: async (name: string, sealed: unknown) => void mockSealed.set(name, sealed),
  deleteSealed: async (name: string) => void mockSealed.delete(name),
}));
jest.mock('../platform/protectedStore', () => jest.requireActual('../platform/protectedStore.web'));

/**
 * Loaded by require so that the maps above are initialised first; an import would be lifted above
 * them.
 */
const { userStore } = require('./userStore.web') as typeof import('./userStore.web');
const { protectedStore } =
  require('../platform/protectedStore.web') as typeof import('../platform/protectedStore.web');

const DRIVER = { _id: 'u1', role: 'driver', name: 'Thabo Nkosi', email: 'driver@example.com' } as User;

/**
 * Latin-1 turns each byte into one character, so an ASCII name or e-mail left unencrypted in the
 * stored bytes would show up in a text match.
 */
function readable(): string {
  const sealed = [...mockSealed.values()].map((value) => {
    const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
    return Buffer.concat([Buffer.from(iv), Buffer.from(data)]).toString('latin1');
  });
  return sealed.join('\n');
}

beforeAll(() => {
  if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });
});

test('the user is sealed, an older plain copy goes, and forgetting removes both', async () => {
  // Seeded first, so the null after saving proves a removal and not mere absence.
  await AsyncStorage.setItem('qv_user', JSON.stringify(DRIVER));

  await userStore.save(DRIVER);
  expect(await AsyncStorage.getItem('qv_user')).toBeNull();
  expect(readable()).not.toMatch(/Thabo|driver@example\.com/);
  // The round trip matters because the check above would also pass if nothing had been stored.
  expect(JSON.parse((await protectedStore.getItem('qv_user'))!)).toEqual(DRIVER);

  await userStore.forget();
  expect(await protectedStore.getItem('qv_user')).toBeNull();
});
