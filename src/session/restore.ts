import AsyncStorage from '@react-native-async-storage/async-storage';

import { dropAhead } from '../backend/aheadOfScreen';
import { restoreReads } from '../backend/api';
import { ApiClient, TOKEN_KEY } from '../backend/client';
import { logFailure } from '../backend/errors';
import type { User } from '../backend/records';
import { protectedStore } from '../platform/protectedStore';
import { assertDriverAccount, messageOnly, syncPushToken, USER_KEY } from './driverSession';

/** Removes both stored values without letting one failed removal skip the other. */
export async function forgetStoredSession(): Promise<void> {
  await Promise.allSettled([protectedStore.removeItem(TOKEN_KEY), AsyncStorage.removeItem(USER_KEY)]);
}

export interface RestoreOptions {
  /** Called once a stored token is found, before it is checked: a cue to fetch the signed-in screens. */
  onToken?: () => void;
}

/**
 * Restores the stored session: the driver it belongs to, or null when there is none or it cannot be
 * used (the backend refuses it or cannot be reached, the account is not a driver's, the store fails),
 * in which case it is forgotten. Never fails.
 */
export async function restoreSession(options: RestoreOptions = {}): Promise<User | null> {
  try {
    const token = await protectedStore.getItem(TOKEN_KEY);
    if (!token) return null;
    options.onToken?.();
    ApiClient.setAuthorization(token);
    const me = await restoreReads.me();
    assertDriverAccount(me);
    restoreReads.homeList();
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(me));
    void syncPushToken();
    return me;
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
  answer: Promise<User | null>;
  outcome?: { user: User | null };
}

let early: EarlyRestore | undefined;

export function startRestoreEarly(options?: RestoreOptions): Promise<User | null> {
  if (!early) {
    const started: EarlyRestore = { answer: restoreSession(options) };
    void started.answer.then((user) => (started.outcome = { user }));
    early = started;
  }
  return early.answer;
}

/** The early restore's outcome, when it has ended. */
export function earlyRestoreOutcome(): { user: User | null } | undefined {
  return early?.outcome;
}

/** The early restore, handed over once; a restore of its own when the entry started none. */
export function takeRestore(): Promise<User | null> {
  const started = early;
  early = undefined;
  return started?.answer ?? restoreSession();
}
