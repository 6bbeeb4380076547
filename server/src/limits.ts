import { randomUUID } from 'node:crypto';

import { HttpError } from './errors';
import type { RedisLink } from './redis';

/** Per-account limits on the actions that write; a refusal stores nothing. */
export interface Limits {
  chatPerMinute: number;
  tripsPerHour: number;
  /** Offers on trip requests, and decisions on join requests (each counted on its own). */
  offersPerMinute: number;
  socketsPerAccount: number;
  /** A customer's trip and parcel requests. */
  requestsPerHour: number;
  /** A customer's join requests; cancellations and decisions on offers have counts of their own. */
  joinsPerMinute: number;
}

export const DEFAULT_LIMITS: Limits = {
  chatPerMinute: 60,
  tripsPerHour: 20,
  offersPerMinute: 60,
  socketsPerAccount: 10,
  requestsPerHour: 20,
  joinsPerMinute: 20,
};

export type LimitedAction =
  | 'chat'
  | 'trip'
  | 'offer'
  | 'joinDecision'
  | 'tripRequest'
  | 'joinRequest'
  | 'customerCancel'
  | 'offerDecision'
  /** Pushes to one driver caused by one customer; keyed by the pair. Over it, pushes are dropped. */
  | 'push'
  /** Wrong passwords for one address, from anywhere; keyed by the address. */
  | 'signIn';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Pushes one customer's actions may send one driver in PUSH_WINDOW_MS: a burst reaches the phone as a few. */
export const PUSHES_PER_PAIR = 10;
const PUSH_WINDOW_MS = 10 * MINUTE;
/** Wrong passwords for one account before sign-in is held, whoever tries, for up to SIGN_IN_WINDOW_MS. */
export const WRONG_PASSWORDS = 20;
const SIGN_IN_WINDOW_MS = 15 * MINUTE;
/** Keys kept at most; past it the longest unused goes, so that made-up keys cannot grow memory. */
const KEYS_KEPT = 50_000;

interface Rule {
  max: number;
  windowMs: number;
  message: string;
}

function rulesOf(limits: Limits): Record<LimitedAction, Rule> {
  return {
    chat: {
      max: limits.chatPerMinute,
      windowMs: MINUTE,
      message: 'You are sending messages too quickly. Please wait a minute and try again.',
    },
    trip: {
      max: limits.tripsPerHour,
      windowMs: HOUR,
      message: `You can post at most ${limits.tripsPerHour} trips an hour. Please try again later.`,
    },
    offer: {
      max: limits.offersPerMinute,
      windowMs: MINUTE,
      message: 'You are sending offers too quickly. Please wait a minute and try again.',
    },
    joinDecision: {
      max: limits.offersPerMinute,
      windowMs: MINUTE,
      message: 'You are answering join requests too quickly. Please wait a minute and try again.',
    },
    tripRequest: {
      max: limits.requestsPerHour,
      windowMs: HOUR,
      message: `You can post at most ${limits.requestsPerHour} requests an hour. Please try again later.`,
    },
    joinRequest: {
      max: limits.joinsPerMinute,
      windowMs: MINUTE,
      message: 'You are asking to join trips too quickly. Please wait a minute and try again.',
    },
    customerCancel: {
      max: limits.joinsPerMinute,
      windowMs: MINUTE,
      message: 'You are cancelling too quickly. Please wait a minute and try again.',
    },
    offerDecision: {
      max: limits.joinsPerMinute,
      windowMs: MINUTE,
      message: 'You are answering offers too quickly. Please wait a minute and try again.',
    },
    push: { max: PUSHES_PER_PAIR, windowMs: PUSH_WINDOW_MS, message: '' },
    signIn: {
      max: WRONG_PASSWORDS,
      windowMs: SIGN_IN_WINDOW_MS,
      message: 'Too many failed sign-ins for this account. Please wait 15 minutes and try again.',
    },
  };
}

/** Counts each key's recent actions of each kind, for every instance that shares the count. */
export interface AccountLimiter {
  /** Whether `key` has used up its window for `action`. */
  full(action: LimitedAction, key: string): Promise<boolean>;
  /** Counts one action, whether or not there was room. */
  note(action: LimitedAction, key: string): Promise<void>;
  /** Refuses with 429 when `key` has used up its window, without counting. */
  assertRoom(action: LimitedAction, key: string): Promise<void>;
  /** Counts one action, or refuses it with 429 when the account has used up its window. */
  take(action: LimitedAction, key: string): Promise<void>;
  /** Counts one action when there is room; false (and nothing counted) when there is none. */
  allow(action: LimitedAction, key: string): Promise<boolean>;
}

/** This instance's own windows, answered at once: for a check inside a write that cannot wait. */
export interface LocalLimiter {
  full(action: LimitedAction, key: string): boolean;
  note(action: LimitedAction, key: string): void;
  allow(action: LimitedAction, key: string): boolean;
}

/** A sliding window per key and action in this process's memory, on the server's own clock. */
export function createLocalLimiter(limits: Limits, now: () => number): LocalLimiter {
  const rules = rulesOf(limits);
  const recent = new Map<string, number[]>();

  const recentTimes = (action: LimitedAction, key: string): number[] => {
    const at = now();
    return (recent.get(`${action}:${key}`) ?? []).filter((time) => at - time < rules[action].windowMs);
  };
  const keep = (action: LimitedAction, key: string, times: number[]): void => {
    const name = `${action}:${key}`;
    // Re-inserted, so that the map's order is the order of last use.
    recent.delete(name);
    if (times.length > 0) recent.set(name, times);
    if (recent.size > KEYS_KEPT) recent.delete(recent.keys().next().value as string);
  };
  const local: LocalLimiter = {
    full(action, key) {
      const times = recentTimes(action, key);
      keep(action, key, times);
      return times.length >= rules[action].max;
    },
    note(action, key) {
      keep(action, key, [...recentTimes(action, key), now()]);
    },
    allow(action, key) {
      if (local.full(action, key)) return false;
      local.note(action, key);
      return true;
    },
  };
  return local;
}

/** The same windows behind the shared interface, for a single instance. */
export function createAccountLimiter(limits: Limits, now: () => number): AccountLimiter {
  const rules = rulesOf(limits);
  const local = createLocalLimiter(limits, now);
  const refusal = (action: LimitedAction) => new HttpError(429, rules[action].message);
  return {
    full: async (action, key) => local.full(action, key),
    note: async (action, key) => local.note(action, key),
    async assertRoom(action, key) {
      if (local.full(action, key)) throw refusal(action);
    },
    async take(action, key) {
      if (!local.allow(action, key)) throw refusal(action);
    },
    allow: async (action, key) => local.allow(action, key),
  };
}

// Sliding windows in Redis, one sorted set per key and action, scored by the servers' clock. Each step
// first drops what left the window. TAKE counts one when there is room (1) or refuses (0); NOTE counts one
// whatever; COUNT only reads.
const TAKE = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[2]))
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1
`;
const NOTE = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[2]))
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1
`;
const COUNT = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[2]))
return redis.call('ZCARD', KEYS[1])
`;

interface WindowCommands {
  windowTake: (key: string, now: number, windowMs: number, max: number, id: string) => Promise<number>;
  windowNote: (key: string, now: number, windowMs: number, id: string) => Promise<number>;
  windowCount: (key: string, now: number, windowMs: number) => Promise<number>;
}

/**
 * The same windows kept in Redis, so that every instance counts against one total. While Redis cannot be
 * reached the instance counts in its own memory instead: nothing waits on a missing Redis.
 */
export function createRedisAccountLimiter(
  limits: Limits,
  now: () => number,
  redis: RedisLink,
): AccountLimiter {
  const rules = rulesOf(limits);
  const local = createAccountLimiter(limits, now);
  const client = redis.commands as unknown as Partial<WindowCommands>;
  if (!client.windowTake) {
    redis.commands.defineCommand('windowTake', { numberOfKeys: 1, lua: TAKE });
    redis.commands.defineCommand('windowNote', { numberOfKeys: 1, lua: NOTE });
    redis.commands.defineCommand('windowCount', {
      numberOfKeys: 1,
      lua: COUNT,
    });
  }
  const commands = client as WindowCommands;
  const keyOf = (action: LimitedAction, key: string) => `limit:${action}:${key}`;
  /** Runs `shared` on Redis, or `alone` on this instance's count while Redis is away. */
  const either = async <T>(shared: () => Promise<T>, alone: () => Promise<T>): Promise<T> => {
    if (!redis.ready()) return alone();
    try {
      return await shared();
    } catch {
      return alone();
    }
  };
  const take = (action: LimitedAction, key: string) =>
    either(
      async () =>
        (await commands.windowTake(
          keyOf(action, key),
          now(),
          rules[action].windowMs,
          rules[action].max,
          randomUUID(),
        )) === 1,
      () => local.allow(action, key),
    );
  const full = (action: LimitedAction, key: string) =>
    either(
      async () =>
        (await commands.windowCount(keyOf(action, key), now(), rules[action].windowMs)) >= rules[action].max,
      () => local.full(action, key),
    );

  return {
    full,
    note: (action, key) =>
      either(
        async () => {
          await commands.windowNote(keyOf(action, key), now(), rules[action].windowMs, randomUUID());
        },
        () => local.note(action, key),
      ),
    async assertRoom(action, key) {
      if (await full(action, key)) throw new HttpError(429, rules[action].message);
    },
    async take(action, key) {
      if (!(await take(action, key))) throw new HttpError(429, rules[action].message);
    },
    allow: take,
  };
}
