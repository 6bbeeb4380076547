import { HttpError } from './errors';

/** Per-account limits on the actions that write; a refusal stores nothing. */
export interface Limits {
  chatPerMinute: number;
  tripsPerHour: number;
  /** Offers on trip requests, and decisions on join requests (each counted on its own). */
  offersPerMinute: number;
  socketsPerAccount: number;
}

export const DEFAULT_LIMITS: Limits = {
  chatPerMinute: 60,
  tripsPerHour: 20,
  offersPerMinute: 60,
  socketsPerAccount: 10,
};

export type LimitedAction = 'chat' | 'trip' | 'offer' | 'joinDecision';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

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
  };
  const recent = new Map<string, number[]>();

  return {
    /** Counts one action, or refuses it with 429 when the account has used up its window. */
    take(action: LimitedAction, accountId: string): void {
      const rule = rules[action];
      const key = `${action}:${accountId}`;
      const at = now();
      const times = (recent.get(key) ?? []).filter((time) => at - time < rule.windowMs);
      if (times.length >= rule.max) {
        recent.set(key, times);
        throw new HttpError(429, rule.message);
      }
      times.push(at);
      recent.set(key, times);
    },
  };
}

export type AccountLimiter = ReturnType<typeof createAccountLimiter>;
