import crypto from 'node:crypto';
import { promisify } from 'node:util';

import { HttpError } from './errors';

const scryptNow = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * scrypt runs on libuv's thread pool (4 threads), which file reads share: a burst of sign-ins would
 * leave photos and the web app waiting behind it. At most this many hashes run at once; the rest queue.
 */
export const HASHES_AT_ONCE = 3;
/**
 * Past this many waiting, a new sign-in is turned away at once rather than left waiting for minutes: a
 * burst of a few hundred still gets through in turn, a flood does not hold everyone up.
 */
export const HASHES_WAITING = 200;
/** Seconds a turned-away client is asked to wait. */
const BUSY_RETRY_SECONDS = 5;
let hashing = 0;
const hashQueue: (() => void)[] = [];

async function scrypt(...args: Parameters<typeof scryptNow>): Promise<Buffer> {
  if (hashing < HASHES_AT_ONCE) hashing++;
  else if (hashQueue.length >= HASHES_WAITING) {
    throw new HttpError(503, 'The server is busy. Please try again in a few seconds.', {
      'Retry-After': String(BUSY_RETRY_SECONDS),
    });
  } else await new Promise<void>((turn) => hashQueue.push(turn));
  try {
    return await scryptNow(...args);
  } finally {
    // The slot passes straight to the next in line, so the count stays right.
    const next = hashQueue.shift();
    if (next) next();
    else hashing--;
  }
}

/** How many hashes are running and waiting, for tests. */
export const hashLoad = (): { running: number; waiting: number } => ({
  running: hashing,
  waiting: hashQueue.length,
});

const KEY_LENGTH = 64;
/** log2 of scrypt's N for new hashes: 2^17 with r=8 costs 128 MiB and a few hundred milliseconds. */
export const DEFAULT_SCRYPT_COST = 17;

// scrypt needs 128 * N * r bytes; Node refuses above maxmem (32 MiB by default).
const maxmemFor = (n: number, r: number): number => 128 * n * r * 2;

/** "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>", so that old hashes still verify after the cost changes. */
export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  const n = 2 ** cost;
  const key = await scrypt(password.normalize('NFC'), salt, KEY_LENGTH, {
    N: n,
    r: 8,
    p: 1,
    maxmem: maxmemFor(n, 8),
  });
  return ['scrypt', cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, costText, rText, pText, saltText, keyText] = stored.split('$');
  const cost = Number(costText);
  const r = Number(rText);
  const p = Number(pText);
  const sane =
    scheme === 'scrypt' &&
    [cost, r, p].every(Number.isInteger) &&
    cost >= 1 &&
    cost <= 24 &&
    r >= 1 &&
    r <= 32 &&
    p >= 1 &&
    p <= 16 &&
    !!saltText &&
    !!keyText;
  if (!sane) return false;
  const expected = Buffer.from(keyText, 'base64');
  const n = 2 ** cost;
  const key = await scrypt(password.normalize('NFC'), Buffer.from(saltText, 'base64'), expected.length, {
    N: n,
    r,
    p,
    maxmem: maxmemFor(n, r),
  });
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** A bearer token for the client; only its SHA-256 is kept. */
export const newToken = (): string => crypto.randomBytes(32).toString('base64url');

export const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

/** Opaque record identifiers, in the 24-hex-digit form the app's records usually carry. */
export const newId = (): string => crypto.randomBytes(12).toString('hex');

export const newResetCode = (): string => crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');

export function hashResetCode(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
