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
    // The home screen's list leaves with the check, not after it: an answer to a token the check
    // refuses is dropped with everything else sent ahead.
    const checking = restoreReads.me();
    restoreReads.homeList();
    const me = await checking;
    assertDriverAccount(me);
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

/** Whether a session may be stored, known without reading the store (see `ProtectedStore.mayHold`). */
export function sessionMayBeStored(): boolean {
  return protectedStore.mayHold(TOKEN_KEY);
}

export interface EarlyOutcome {
  session: RestoredSession | null;
  /** Presumed signed out while the store is still read; a session it finds after all takes over. */
  provisional?: boolean;
}

/** The early restore's outcome when it has ended, or signed out when no session is known to be stored. */
export function earlyRestoreOutcome(): EarlyOutcome | undefined {
  if (early?.outcome) return early.outcome;
  if (early && !sessionMayBeStored()) return { session: null, provisional: true };
  return undefined;
}

/** The early restore, handed over once; a restore of its own when the entry started none. */
export function takeRestore(): Promise<RestoredSession | null> {
  const started = early;
  early = undefined;
  return started?.answer ?? restoreSession();
}
