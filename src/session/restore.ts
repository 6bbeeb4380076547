import { dropAhead } from '../backend/aheadOfScreen';
import { restoreReads } from '../backend/api';
import { ApiClient, TOKEN_KEY } from '../backend/client';
import { logFailure } from '../backend/errors';
import type { User } from '../backend/records';
import { protectedStore } from '../platform/protectedStore';
import { assertDriverAccount, messageOnly, syncPushToken } from './driverSession';
import { userStore } from './userStore';

/** Removes both stored values without letting one failed removal skip the other. */
export async function forgetStoredSession(): Promise<void> {
  await Promise.allSettled([protectedStore.removeItem(TOKEN_KEY), userStore.forget()]);
}

/** A restored session: the driver and the token the backend took for them. */
export interface RestoredSession {
  user: User;
  token: string;
}

export interface RestoreOptions {
  /** Called once a stored token is found, before it is checked: a cue to fetch the signed-in screens. */
  onToken?: () => void;
}

/**
 * Restores the stored session: its driver and token, or null when there is none or it cannot be
 * used (the backend refuses it or cannot be reached, the account is not a driver's, the store fails),
 * in which case it is forgotten. Never fails.
 */
export async function restoreSession(options: RestoreOptions = {}): Promise<RestoredSession | null> {
  try {
    const token = await protectedStore.getItem(TOKEN_KEY);
    if (!token) return null;
    options.onToken?.();
    ApiClient.setAuthorization(token);
    const me = await restoreReads.me();
    assertDriverAccount(me);
    restoreReads.homeList();
    await userStore.save(me);
    void syncPushToken();
    return { user: me, token };
  } catch (failure) {
    logFailure('Driver auth init error', messageOnly(failure));
    dropAhead();
    await forgetStoredSession();
    ApiClient.clearAuthorization();
    return null;
  }
}

// The entry starts the restore before the first render; the session store takes it over when it
// mounts, and when it has already ended, starts with its outcome instead of a loading screen.
interface EarlyRestore {
  answer: Promise<RestoredSession | null>;
  outcome?: { session: RestoredSession | null };
}

let early: EarlyRestore | undefined;

export function startRestoreEarly(options?: RestoreOptions): Promise<RestoredSession | null> {
  if (!early) {
    const started: EarlyRestore = { answer: restoreSession(options) };
    void started.answer.then((session) => (started.outcome = { session }));
    early = started;
  }
  return early.answer;
}

/** The early restore's outcome, when it has ended. */
export function earlyRestoreOutcome(): { session: RestoredSession | null } | undefined {
  return early?.outcome;
}

/** The early restore, handed over once; a restore of its own when the entry started none. */
export function takeRestore(): Promise<RestoredSession | null> {
  const started = early;
  early = undefined;
  return started?.answer ?? restoreSession();
}
