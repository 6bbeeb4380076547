// The browser's protected store against a stand-in for IndexedDB (two Maps, holding objects as the
// real one would after a structured clone) and Node's real Web Crypto.
import { webcrypto } from 'node:crypto';

type Stores = { keys: Map<string, unknown>; values: Map<string, unknown> };

const mockDb: Stores = { keys: new Map(), values: new Map() };

jest.mock('./protectedDb', () => ({
  readStoreKey: async () => mockDb.keys.get('store-key') ?? null,
  // The first key stored wins and is what the caller gets back, so a caller that made its own
  // candidate too late still seals under the key that was kept.
  addStoreKey: async (candidate: unknown) => {
    if (!mockDb.keys.has('store-key')) mockDb.keys.set('store-key', candidate);
    return mockDb.keys.get('store-key');
  },
  readSealed: async (name: string) => mockDb.values.get(name),
  writeSealed: async (name: string, sealed: unknown) => {
    mockDb.values.set(name, sealed);
  },
  deleteSealed: async (name: string) => {
    mockDb.values.delete(name);
  },
}));

type Store = (typeof import('./protectedStore.web'))['protectedStore'];

// A fresh page load: the module's memoised key is gone, what is in IndexedDB stays.
function loadStore(): Store {
  let store: Store | undefined;
  // The callback runs synchronously in a registry of its own, so `store` is set before the return
  // below and `keyPromise` starts at null again.
  jest.isolateModules(() => {
    store = (require('./protectedStore.web') as typeof import('./protectedStore.web')).protectedStore;
  });
  return store!;
}

const TOKEN = 'tok_3f9a1c77e2b44d0f';

beforeAll(() => {
  if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });
});

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  mockDb.keys.clear();
  mockDb.values.clear();
  jest.restoreAllMocks();
});

describe('the browser protected store', () => {
  test('round trip across page loads, with neither the token nor the key readable', async () => {
    await loadStore().setItem('qv_token', TOKEN);

    const later = loadStore();
    expect(await later.getItem('qv_token')).toBe(TOKEN);
    // Never written and never noted: the read finds undefined, and the answer is null before any
    // key is asked for.
    expect(await later.getItem('qv_other')).toBeNull();

    const sealed = mockDb.values.get('qv_token') as { iv: Uint8Array; data: ArrayBuffer };
    const stored = Buffer.concat([Buffer.from(sealed.iv), Buffer.from(sealed.data)]);
    expect(stored.includes(Buffer.from(TOKEN))).toBe(false);

    const key = mockDb.keys.get('store-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    // Web Crypto refuses to export a non-extractable key, even to code that holds the key object.
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('concurrent first calls make one key', async () => {
    const generate = jest.spyOn(globalThis.crypto.subtle, 'generateKey');
    const store = loadStore();
    // All three writes start before the first key read has answered, so they have to share the one
    // pending key promise.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.setItem('c', '3')]);
    expect(generate).toHaveBeenCalledTimes(1);
    // Each read comes from a new page load, which takes the key from the database. It succeeds
    // only if the value was sealed under the key that was stored.
    expect(await Promise.all(['a', 'b', 'c'].map((name) => loadStore().getItem(name)))).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  test('a value whose key is lost reads as null, and can be written again', async () => {
    await loadStore().setItem('qv_token', TOKEN);
    // Only the key goes; the sealed record and its note stay. A new page load is needed too, as
    // the earlier one still has the key in memory.
    mockDb.keys.clear();
    const store = loadStore();
    expect(await store.getItem('qv_token')).toBeNull();
    await store.setItem('qv_token', 'fresh');
    expect(await store.getItem('qv_token')).toBe('fresh');
  });

  test.each<[string, (values: Map<string, unknown>) => void]>([
    [
      'a damaged ciphertext',
      (values) => {
        const sealed = values.get('qv_token') as { iv: Uint8Array; data: ArrayBuffer };
        new Uint8Array(sealed.data)[0] ^= 0xff;
      },
    ],
    ['a value moved under another name', (values) => values.set('qv_token', values.get('qv_user'))],
    ['a record of the wrong shape', (values) => values.set('qv_token', { iv: 'abc', data: TOKEN })],
    ['a plain text', (values) => values.set('qv_token', TOKEN)],
  ])('%s reads as null', async (_label, spoil) => {
    const store = loadStore();
    await store.setItem('qv_token', TOKEN);
    await store.setItem('qv_user', '{"id":"u1"}');
    spoil(mockDb.values);
    // The next page load finds the damage (the page that wrote the values still knows them).
    const later = loadStore();
    expect(await later.getItem('qv_token')).toBeNull();
    expect(await later.getItem('qv_user')).toBe('{"id":"u1"}');
  });

  test('a page reads the store once, and forgets what it knows when it or another tab changes it', async () => {
    const reads = jest.spyOn(jest.requireMock<{ readSealed: () => unknown }>('./protectedDb'), 'readSealed');
    await loadStore().setItem('qv_token', TOKEN);
    const store = loadStore();
    expect(await store.getItem('qv_token')).toBe(TOKEN);
    expect(await store.getItem('qv_token')).toBe(TOKEN);
    expect(reads).toHaveBeenCalledTimes(1);

    // A read under way when the value is removed must not bring the old value back.
    const page = loadStore();
    const reading = page.getItem('qv_token');
    await page.removeItem('qv_token');
    expect(await reading).toBe(TOKEN);
    expect(await page.getItem('qv_token')).toBeNull();

    // Another tab signs in: its write changes the note, and this page reads the store again.
    expect(await store.getItem('qv_token')).toBe(TOKEN);
    await loadStore().setItem('qv_token', 'other-tab');
    window.dispatchEvent(new StorageEvent('storage', { key: 'qv_protected_held:qv_token' }));
    expect(await store.getItem('qv_token')).toBe('other-tab');
  });

  test('removeItem forgets the value', async () => {
    const store = loadStore();
    await store.setItem('qv_token', TOKEN);
    await store.removeItem('qv_token');
    expect(await store.getItem('qv_token')).toBeNull();
    // The "0" note alone would make `getItem` answer null, so the record itself is checked as
    // well.
    expect(mockDb.values.has('qv_token')).toBe(false);
  });

  // The note lets a start without a stored session skip IndexedDB; a store without one reads it.
  test('whether a value is held is noted apart, by name only, and kept true to the store', async () => {
    const reads = jest.spyOn(jest.requireMock<{ readSealed: () => unknown }>('./protectedDb'), 'readSealed');
    const store = loadStore();
    // False here means unknown, not empty: there is no note yet, so the `getItem` that follows
    // still reads.
    expect(store.mayHold('qv_token')).toBe(false);
    expect(await store.getItem('qv_token')).toBeNull();
    expect(reads).toHaveBeenCalledTimes(1);
    // Noted as empty now: the next start neither waits nor reads.
    expect(await loadStore().getItem('qv_token')).toBeNull();
    expect(reads).toHaveBeenCalledTimes(1);

    await store.setItem('qv_token', TOKEN);
    expect(loadStore().mayHold('qv_token')).toBe(true);
    // The spread copies the stored entries, so names and values are both searched.
    expect(JSON.stringify({ ...localStorage })).not.toContain(TOKEN);
    await store.removeItem('qv_token');
    expect(loadStore().mayHold('qv_token')).toBe(false);

    // A value stored before the note existed is still found, and noted.
    await loadStore().setItem('qv_token', TOKEN);
    localStorage.clear();
    expect(await loadStore().getItem('qv_token')).toBe(TOKEN);
    expect(loadStore().mayHold('qv_token')).toBe(true);
  });

  test("a value kept for the tab's life is sealed in the tab's own storage and leaves the device's alone", async () => {
    // jsdom's typed arrays come from another realm than Node's Web Crypto, which refuses them.
    const decrypt = globalThis.crypto.subtle.decrypt.bind(globalThis.crypto.subtle);
    jest.spyOn(globalThis.crypto.subtle, 'decrypt').mockImplementation((algorithm, key, data) => {
      const gcm = algorithm as AesGcmParams & { iv: Uint8Array };
      return decrypt({ ...gcm, iv: Buffer.from(gcm.iv) }, key, Buffer.from(data as ArrayBuffer));
    });
    const store = loadStore();
    await store.setItem('qv_token', 'device-token');
    await store.setItem('qv_token', TOKEN, 'tab');

    // A reload of the tab finds it; the device keeps its own value, which a new tab would read.
    const reloaded = loadStore();
    expect(await reloaded.getItem('qv_token')).toBe(TOKEN);
    expect(reloaded.mayHold('qv_token')).toBe(true);
    expect(JSON.stringify({ ...sessionStorage })).not.toContain(TOKEN);
    // Without a lifetime a write stays where the value lives.
    await reloaded.setItem('qv_token', 'refreshed');
    expect(await loadStore().getItem('qv_token')).toBe('refreshed');

    await reloaded.removeItem('qv_token');
    expect(await loadStore().getItem('qv_token')).toBe('device-token');
    sessionStorage.clear();
    expect(await loadStore().getItem('qv_token')).toBe('device-token');
  });

  test("another tab's change of a value calls its listeners; other keys do not", async () => {
    const store = loadStore();
    const heard = jest.fn();
    const stop = store.onChangeElsewhere('qv_token', heard);

    window.dispatchEvent(new StorageEvent('storage', { key: 'qv_protected_held:qv_user' }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'unrelated' }));
    expect(heard).not.toHaveBeenCalled();
    window.dispatchEvent(new StorageEvent('storage', { key: 'qv_protected_held:qv_token' }));
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    expect(heard).toHaveBeenCalledTimes(2);

    stop();
    window.dispatchEvent(new StorageEvent('storage', { key: 'qv_protected_held:qv_token' }));
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('a failed key load is retried on the next call', async () => {
    jest.spyOn(globalThis.crypto.subtle, 'generateKey').mockRejectedValueOnce(new Error('busy'));
    const store = loadStore();
    // The rejection clears the memoised promise before this caller sees it. Were it kept, the next
    // write would fail with "busy" too.
    await expect(store.setItem('qv_token', TOKEN)).rejects.toThrow('busy');
    await store.setItem('qv_token', TOKEN);
    expect(await store.getItem('qv_token')).toBe(TOKEN);
  });
});
