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

// Opening IndexedDB (creating it, in a new profile) holds up a start that finds nothing. Whether an
// entry holds a value is noted apart, in the clear (the name only, never the value), so a start
// without a stored session need not wait for it. No note yet means unknown: the store is read.
const HELD_PREFIX = 'qv_protected_held:';

function heldNote(name: string): boolean | undefined {
  try {
    const note = globalThis.localStorage?.getItem(HELD_PREFIX + name);
    return note === '1' ? true : note === '0' ? false : undefined;
  } catch {
    return undefined;
  }
}

function noteHeld(name: string, held: boolean): void {
  try {
    globalThis.localStorage?.setItem(HELD_PREFIX + name, held ? '1' : '0');
  } catch {
    // Without the note every start reads the store, as before.
  }
}

export const protectedStore: ProtectedStore = {
  async getItem(name) {
    const noted = heldNote(name);
    if (noted === false) return null;
    const sealed = await readSealed(name);
    const held = sealed !== undefined && sealed !== null;
    // A write or removal during the read has noted the newer truth already.
    if (heldNote(name) === noted) noteHeld(name, held);
    if (!held) return null;
    return openSealed(await storeKey(), name, sealed);
  },
  async setItem(name, value) {
    const sealed = await sealText(await storeKey(), name, value);
    await writeSealed(name, sealed);
    noteHeld(name, true);
  },
  async removeItem(name) {
    // Noted first: a removal that fails half-way leaves the value unread rather than a stale note.
    noteHeld(name, false);
    await deleteSealed(name);
  },
  mayHold: (name) => heldNote(name) === true,
};
