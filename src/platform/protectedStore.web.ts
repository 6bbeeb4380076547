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
    if (note === null || note === undefined) return undefined;
    return note.startsWith('1') ? true : note === '0' ? false : undefined;
  } catch {
    return undefined;
  }
}

function noteHeld(name: string, held: boolean): void {
  try {
    // Each write notes a new value, so that other tabs hear of it (a storage event needs a change).
    globalThis.localStorage?.setItem(HELD_PREFIX + name, held ? `1:${Date.now().toString(36)}` : '0');
  } catch {
    // Without the note every start reads the store, as before.
  }
}

// What this page read or wrote last, by name: IndexedDB plus the decryption need not run again for an
// answer the page already has. Another tab that writes or removes a value changes its note, which
// drops what this page kept.
const known = new Map<string, string | null>();
// Bumped by every write and removal, so a read that began before one is not kept after it.
let changes = 0;

const elsewhere = new Map<string, Set<() => void>>();

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('storage', (event) => {
    changes += 1;
    if (event.key !== null && !event.key.startsWith(HELD_PREFIX)) return;
    const names = event.key === null ? [...elsewhere.keys()] : [event.key.slice(HELD_PREFIX.length)];
    if (event.key === null) known.clear();
    for (const name of names) {
      // A value this tab keeps for itself is not the one the other tab changed.
      if (event.key !== null && !tabCopy(name)) known.delete(name);
      for (const listener of [...(elsewhere.get(name) ?? [])]) listener();
    }
  });
}

// A value kept for the tab's life is sealed like the others and kept in the tab's own session
// storage, which other tabs cannot see and which goes with the tab.
const TAB_PREFIX = 'qv_protected_tab:';

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

function tabCopy(name: string): string | null {
  try {
    return globalThis.sessionStorage?.getItem(TAB_PREFIX + name) ?? null;
  } catch {
    return null;
  }
}

async function openTabCopy(name: string, copy: string): Promise<string | null> {
  try {
    const { iv, data } = JSON.parse(copy) as { iv: string; data: string };
    return await openSealed(await storeKey(), name, { iv: fromBase64(iv), data: fromBase64(data).buffer });
  } catch {
    return null;
  }
}

async function writeTabCopy(name: string, value: string): Promise<void> {
  const { iv, data } = await sealText(await storeKey(), name, value);
  const copy = JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) });
  globalThis.sessionStorage.setItem(TAB_PREFIX + name, copy);
}

async function readItem(name: string): Promise<string | null> {
  const noted = heldNote(name);
  if (noted === false) return null;
  const sealed = await readSealed(name);
  const held = sealed !== undefined && sealed !== null;
  // A write or removal during the read has noted the newer truth already.
  if (heldNote(name) === noted) noteHeld(name, held);
  if (!held) return null;
  return openSealed(await storeKey(), name, sealed);
}

export const protectedStore: ProtectedStore = {
  async getItem(name) {
    if (known.has(name)) return known.get(name) ?? null;
    const before = changes;
    const copy = tabCopy(name);
    const value = copy !== null ? await openTabCopy(name, copy) : await readItem(name);
    // Kept only when nothing was written or removed meanwhile; a failed read is not kept at all.
    if (changes === before) known.set(name, value);
    return value;
  },
  async setItem(name, value, lifetime) {
    changes += 1;
    known.delete(name);
    if (lifetime === 'tab' || (lifetime === undefined && tabCopy(name) !== null)) {
      await writeTabCopy(name, value);
    } else {
      globalThis.sessionStorage?.removeItem(TAB_PREFIX + name);
      const sealed = await sealText(await storeKey(), name, value);
      await writeSealed(name, sealed);
      noteHeld(name, true);
    }
    changes += 1;
    known.set(name, value);
  },
  async removeItem(name) {
    changes += 1;
    known.delete(name);
    if (tabCopy(name) !== null) {
      globalThis.sessionStorage.removeItem(TAB_PREFIX + name);
      return;
    }
    // Noted first: a removal that fails half-way leaves the value unread rather than a stale note.
    noteHeld(name, false);
    await deleteSealed(name);
  },
  mayHold: (name) => tabCopy(name) !== null || heldNote(name) === true,
  onChangeElsewhere(name, listener) {
    const listeners = elsewhere.get(name) ?? new Set();
    elsewhere.set(name, listeners);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
