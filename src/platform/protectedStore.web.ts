import { addStoreKey, deleteSealed, readSealed, readStoreKey, writeSealed } from './protectedDb';
import { generateStoreKey, openSealed, sealText } from './protectedCrypto';
import type { ProtectedStore } from './types';

// expo-secure-store keeps nothing in the browser. Values are sealed with AES-GCM under a
// non-extractable key kept in IndexedDB, so the raw token never sits in localStorage or in plain text.

let keyPromise: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await readStoreKey();
  if (existing) return existing;
  return addStoreKey(await generateStoreKey());
}

// One promise for every caller: concurrent first calls must not each make a key.
function storeKey(): Promise<CryptoKey> {
  if (keyPromise) return keyPromise;
  const loading = loadOrCreateKey();
  keyPromise = loading;
  loading.catch(() => {
    // Let a later call try again instead of failing forever.
    if (keyPromise === loading) keyPromise = null;
  });
  return loading;
}

export const protectedStore: ProtectedStore = {
  async getItem(name) {
    const sealed = await readSealed(name);
    if (sealed === undefined || sealed === null) return null;
    return openSealed(await storeKey(), name, sealed);
  },
  async setItem(name, value) {
    const sealed = await sealText(await storeKey(), name, value);
    await writeSealed(name, sealed);
  },
  async removeItem(name) {
    await deleteSealed(name);
  },
};
