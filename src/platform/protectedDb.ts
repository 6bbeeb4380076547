// The IndexedDB side of the browser's protected store: the CryptoKey object itself (a structured
// clone keeps it non-extractable) and the sealed values, each under its entry's name.

const DB_NAME = 'qv_protected';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const STORE_KEY_ID = 'store-key';

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (dbPromise) return dbPromise;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('The protected store needs IndexedDB, which this browser does not offer'));
      return;
    }
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let a newer version in another tab take over; the next call opens again.
      db.onversionchange = () => {
        db.close();
        dbPromise = null;
      };
      db.onclose = () => {
        dbPromise = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('Could not open the protected store'));
  });
  dbPromise = opening;
  opening.catch(() => {
    if (dbPromise === opening) dbPromise = null;
  });
  return opening;
}

/** Runs one transaction and gives `work`'s answer once the transaction has committed. */
async function transact<T>(
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, settle: (result: T) => void) => void,
): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    let result: T;
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? new Error('The protected store failed'));
    tx.onabort = () => reject(tx.error ?? new Error('The protected store was interrupted'));
    work(tx.objectStore(storeName), (value) => {
      result = value;
    });
  });
}

const isKey = (value: unknown): value is CryptoKey =>
  typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;

export function readStoreKey(): Promise<CryptoKey | null> {
  return transact<CryptoKey | null>(KEYS, 'readonly', (store, settle) => {
    const request = store.get(STORE_KEY_ID);
    request.onsuccess = () => settle(isKey(request.result) ? request.result : null);
  });
}

/**
 * Keeps `candidate` as the store's key unless one is already there, and gives the key in use. Read
 * and write share one transaction, so two tabs starting at once still end up with a single key.
 */
export function addStoreKey(candidate: CryptoKey): Promise<CryptoKey> {
  return transact<CryptoKey>(KEYS, 'readwrite', (store, settle) => {
    const request = store.get(STORE_KEY_ID);
    request.onsuccess = () => {
      if (isKey(request.result)) {
        settle(request.result);
      } else {
        store.put(candidate, STORE_KEY_ID);
        settle(candidate);
      }
    };
  });
}

export function readSealed(name: string): Promise<unknown> {
  return transact<unknown>(VALUES, 'readonly', (store, settle) => {
    const request = store.get(name);
    request.onsuccess = () => settle(request.result);
  });
}

export function writeSealed(name: string, sealed: unknown): Promise<void> {
  return transact<void>(VALUES, 'readwrite', (store) => {
    store.put(sealed, name);
  });
}

export function deleteSealed(name: string): Promise<void> {
  return transact<void>(VALUES, 'readwrite', (store) => {
    store.delete(name);
  });
}
