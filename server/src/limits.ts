import { HttpError } from './errors';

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

/** Counts each account's recent actions of each kind in a sliding window, on the server's own clock. */
export function createAccountLimiter(limits: Limits, now: () => number) {
  const rules: Record<LimitedAction, { max: number; windowMs: number; message: string }> = {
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

  const limiter = {
    /** Whether `key` has used up its window for `action`. */
    full(action: LimitedAction, key: string): boolean {
      const times = recentTimes(action, key);
      keep(action, key, times);
      return times.length >= rules[action].max;
    },
    /** Counts one action, whether or not there was room. */
    note(action: LimitedAction, key: string): void {
      keep(action, key, [...recentTimes(action, key), now()]);
    },
    /** Refuses with 429 when `key` has used up its window, without counting. */
    assertRoom(action: LimitedAction, key: string): void {
      if (limiter.full(action, key)) throw new HttpError(429, rules[action].message);
    },
    /** Counts one action, or refuses it with 429 when the account has used up its window. */
    take(action: LimitedAction, accountId: string): void {
      limiter.assertRoom(action, accountId);
      limiter.note(action, accountId);
    },
    /** Counts one action when there is room; false (and nothing counted) when there is none. */
    allow(action: LimitedAction, key: string): boolean {
      if (limiter.full(action, key)) return false;
      limiter.note(action, key);
      return true;
    },
  };
  return limiter;
}

export type AccountLimiter = ReturnType<typeof createAccountLimiter>;
