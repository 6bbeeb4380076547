import { dropAhead } from '../backend/aheadOfScreen';
import * as api from '../backend/api';
import { ApiClient, REQUEST_TIMEOUT_MS } from '../backend/client';
import { AppFailure, logFailure } from '../backend/errors';
import { subscribeReachability } from '../backend/reachability';
import type { User } from '../backend/records';
import { protectedStore } from '../platform/protectedStore';
import type { Lifetime } from '../platform/types';
import { closeSocket } from '../realtime/getSocket';
import { assertDriverAccount, messageOnly, syncPushToken, TOKEN_KEY } from './driverSession';
import { session, tokenOf, userOf } from './sessionState';
import { userStore } from './userStore';

// The session's side effects: what the stores keep, what the backend is told, and what follows a
// change of token. The state itself and its rules are sessionState's.

/** The HTTP status of a failure the backend answered, if it did. */
function statusOf(failure: unknown): number | undefined {
  const response = (failure as { response?: { status?: unknown } } | null)?.response;
  return typeof response?.status === 'number' ? response.status : undefined;
}

const isRefusal = (failure: unknown) => statusOf(failure) === 401 || statusOf(failure) === 403;

// Refusals of a token this app no longer holds belong to screens that are gone: their requests never
// settle, so no error alert is put over the sign-in screen, which says why the driver is there.
const endedTokens = new Set<string>();

session.subscribe((next, previous) => {
  const before = tokenOf(previous);
  if (before === tokenOf(next)) return;
  if (before) {
    endedTokens.add(before);
    closeSocket();
  }
  // Answers read ahead for another token are not this session's.
  dropAhead();
});

ApiClient.setTokenSource(session.token);
ApiClient.setUnauthorizedListener((sent) => {
  const state = session.get();
  if (state.status === 'signedIn' && state.token === sent) {
    session.dispatch({ type: 'refused', token: sent });
    void forgetIfOurs(sent);
    return true;
  }
  // The restore's check and the sign-out's own calls handle their refusals themselves.
  if (tokenOf(state) === sent) return false;
  return endedTokens.has(sent);
});

/** Removes the stored session, unless another tab has stored one of its own meanwhile. */
async function forgetIfOurs(token: string): Promise<void> {
  try {
    if ((await protectedStore.getItem(TOKEN_KEY)) !== token) return;
  } catch {
    // An unreadable store is forgotten all the same.
  }
  await Promise.allSettled([protectedStore.removeItem(TOKEN_KEY), userStore.forget()]);
}

// The check of a stored token, at start and again when the backend answers after an offline start.
async function check(token: string, restoring: boolean): Promise<void> {
  let me: unknown;
  try {
    me = await api.restoreReads.me();
  } catch (failure) {
    logFailure('Driver auth init error', messageOnly(failure));
    if (isRefusal(failure)) {
      session.dispatch({ type: 'refused', token });
      await forgetIfOurs(token);
      return;
    }
    // No answer, a time-out, a server error: the session is alive as far as anyone knows.
    if (!restoring) return;
    const cached = await userStore.read().catch(() => null);
    if (!cached) return session.dispatch({ type: 'nothing' });
    session.dispatch({ type: 'unconfirmed', token, user: cached });
    checkWhenReachable(token);
    return;
  }
  try {
    assertDriverAccount(me);
  } catch (failure) {
    logFailure('Driver auth init error', messageOnly(failure));
    session.dispatch({ type: 'refused', token });
    await forgetIfOurs(token);
    return;
  }
  session.dispatch({ type: 'confirmed', token, user: me });
  if (tokenOf(session.get()) !== token) return;
  // The first frame waits for the restore, not for the cached copy (sealed and written to IndexedDB
  // in the browser).
  userStore.save(me).catch((failure: unknown) => logFailure('Driver auth init error', messageOnly(failure)));
  if (restoring) void syncPushToken();
}

// After an offline start the session is checked once the backend answers again.
function checkWhenReachable(token: string): void {
  const stop = subscribeReachability((reachable) => {
    const state = session.get();
    if (state.status !== 'signedIn' || state.token !== token || state.checked) return stop();
    if (reachable) void check(token, false);
  });
}

// Another tab that signs out, or in as another account, takes this tab's session with it; this tab
// never goes on with a token that is not its own account's.
protectedStore.onChangeElsewhere(TOKEN_KEY, () => void followOtherTab());

async function followOtherTab(): Promise<void> {
  const mine = userOf(session.get());
  const token = session.token();
  if (!mine || !token) return;
  try {
    const stored = await protectedStore.getItem(TOKEN_KEY);
    if (stored === token) return;
    // The other tab writes its user before its token, so the user read now is the token's.
    const storedUser = stored ? await userStore.read() : null;
    if (stored && storedUser?._id === mine._id) return;
  } catch {
    // An unreadable store tells nothing of the other tab: ending is the safe side.
  }
  if (session.token() === token) session.dispatch({ type: 'endedElsewhere' });
}

/** Whether a session may be stored, known without reading the store (see `ProtectedStore.mayHold`). */
export const sessionMayBeStored = (): boolean => protectedStore.mayHold(TOKEN_KEY);

export interface RestoreOptions {
  /** Called once a stored token is found, before it is checked: a cue to fetch the signed-in screens. */
  onToken?: () => void;
}

/**
 * Restores the stored session once: signed in when the backend takes the token, or from the cached
 * driver when the backend cannot be asked; only a refusal (or an account that is not a driver's)
 * forgets it. Never fails.
 */
export function restoreSession(options: RestoreOptions = {}): Promise<void> {
  return session.restoreOnce(async () => {
    // The browser notes whether a session is stored, so a start without one need not open the store.
    if (!sessionMayBeStored()) return session.dispatch({ type: 'nothing' });
    let token: string | null;
    try {
      token = await protectedStore.getItem(TOKEN_KEY);
    } catch (failure) {
      logFailure('Driver auth init error', messageOnly(failure));
      return session.dispatch({ type: 'nothing' });
    }
    if (!token) return session.dispatch({ type: 'nothing' });
    options.onToken?.();
    session.dispatch({ type: 'found', token });
    // The home screen's list leaves with the check, not after it: an answer to a token the check
    // refuses is dropped with everything else sent ahead.
    const checking = check(token, true);
    api.restoreReads.homeList();
    await checking;
  });
}

const tokenFrom = (answer: api.AuthAnswer): string => {
  // Checked before anything is written, so a malformed answer leaves no half-stored session.
  if (!answer.token) throw new AppFailure('The backend answered without a session token.', 'MISSING_TOKEN');
  return answer.token;
};

/** Sign-in and registration share every step after the request; the driver check comes before any write. */
export async function signIn(answer: api.AuthAnswer, remember = true): Promise<void> {
  assertDriverAccount(answer.user);
  const user = answer.user;
  const token = tokenFrom(answer);
  const lifetime: Lifetime = remember ? 'device' : 'tab';
  // The user before the token: another tab that hears of the new token reads its account at once.
  await userStore.save(user, lifetime);
  await protectedStore.setItem(TOKEN_KEY, token, lifetime);
  session.dispatch({ type: 'signedIn', token, user });
  void syncPushToken();
}

export async function signOut(): Promise<void> {
  const state = session.get();
  if (state.status !== 'signedIn') return;
  // From here on a refusal of the token is expected, not a session that ended elsewhere.
  session.dispatch({ type: 'signOutStarted' });
  // Both calls share one time limit, so signing out with the backend down waits no longer than one.
  const deadline = Date.now() + REQUEST_TIMEOUT_MS;
  const left = () => ({ timeoutMs: Math.max(1, deadline - Date.now()) });
  // While the token is still the session's, so the backend knows whose push token to drop.
  try {
    await api.deletePushToken(left());
  } catch (failure) {
    logFailure('Driver push token cleanup error', failure);
  }
  try {
    await api.logoutSession(left());
  } catch (failure) {
    logFailure('Driver logout error', failure);
  }
  await forgetIfOurs(state.token);
  session.dispatch({ type: 'signedOut' });
}

/** Takes a newer copy of the signed-in driver; one of another account, or after sign-out, is dropped. */
export async function changeUser(user: User): Promise<void> {
  const before = session.get();
  session.dispatch({ type: 'userChanged', user });
  if (session.get() !== before) await userStore.save(user);
}
