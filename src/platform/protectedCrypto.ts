// AES-GCM sealing of the browser's protected values. The key is made non-extractable, so script on
// the page can use it but never read it out.

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function subtle(): SubtleCrypto {
  // Web Crypto exists only in secure contexts (https or localhost).
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('The protected store needs Web Crypto (open the app over https or localhost)');
  return api;
}

export function generateStoreKey(): Promise<CryptoKey> {
  return subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

// The entry's name is bound in as associated data, so a sealed value moved under another name
// no longer opens.
const nameBytes = (name: string) => new TextEncoder().encode(name);

export async function sealText(key: CryptoKey, name: string, text: string): Promise<SealedValue> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: nameBytes(name) },
    key,
    new TextEncoder().encode(text),
  );
  return { iv, data };
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  // Tag checks rather than instanceof: a structured clone may come from another realm.
  return (
    Object.prototype.toString.call(iv) === '[object Uint8Array]' &&
    (iv as Uint8Array<ArrayBuffer>).length === 12 &&
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  );
}

/** The text inside a sealed value, or null when it is not one or does not open with this key. */
export async function openSealed(key: CryptoKey, name: string, sealed: unknown): Promise<string | null> {
  if (!isSealedValue(sealed)) return null;
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: nameBytes(name) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    // A lost or replaced key, or a damaged record: the value is gone.
    return null;
  }
}
