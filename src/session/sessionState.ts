import type { User } from '../backend/records';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * The one session of the app. `checked` is false for a session opened from the cached user while the
 * backend could not be asked; `signingOut` keeps the token for the sign-out's own calls.
 */
export type SessionState =
  | { status: 'restoring'; token: string | null }
  | { status: 'signedOut'; notice: string | null }
  | { status: 'signedIn'; token: string; user: User; checked: boolean }
  | { status: 'signingOut'; token: string; user: User };

export type SessionEvent =
  /** The restore read the stored token; the check with the backend follows. */
  | { type: 'found'; token: string }
  /** The restore found nothing stored, or nothing it may use. */
  | { type: 'nothing' }
  /** The backend confirmed the token (at start, or on a later check) and answered its driver. */
  | { type: 'confirmed'; token: string; user: User }
  /** The backend could not be asked; the cached driver carries the start. */
  | { type: 'unconfirmed'; token: string; user: User }
  | { type: 'signedIn'; token: string; user: User }
  | { type: 'userChanged'; user: User }
  /** The backend refused this token. */
  | { type: 'refused'; token: string }
  | { type: 'signOutStarted' }
  | { type: 'signedOut' }
  /** Another tab signed out, or in as another account. */
  | { type: 'endedElsewhere' };

const initialSession: SessionState = { status: 'restoring', token: null };

const signedOut = (notice: string | null = null): SessionState => ({ status: 'signedOut', notice });

export function sessionReducer(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'found':
      return state.status === 'restoring' && !state.token
        ? { status: 'restoring', token: event.token }
        : state;
    case 'nothing':
      return state.status === 'restoring' ? signedOut() : state;
    case 'confirmed':
    case 'unconfirmed': {
      const checked = event.type === 'confirmed';
      // Only the answer for the token being restored or held counts: a late one for another is old news.
      if (state.status === 'restoring' && state.token === event.token) {
        return { status: 'signedIn', token: event.token, user: event.user, checked };
      }
      if (state.status === 'signedIn' && state.token === event.token && checked) {
        return { ...state, user: event.user, checked };
      }
      return state;
    }
    case 'signedIn':
      return { status: 'signedIn', token: event.token, user: event.user, checked: true };
    case 'userChanged':
      return state.status === 'signedIn' && state.user._id === event.user._id
        ? { ...state, user: event.user }
        : state;
    case 'refused':
      if (state.status === 'restoring' && state.token === event.token) return signedOut();
      if (state.status === 'signedIn' && state.token === event.token) return signedOut(SESSION_ENDED);
      return state;
    case 'signOutStarted':
      return state.status === 'signedIn'
        ? { status: 'signingOut', token: state.token, user: state.user }
        : state;
    case 'signedOut':
      return state.status === 'signedIn' || state.status === 'signingOut' ? signedOut() : state;
    case 'endedElsewhere':
      if (state.status === 'signedIn') return signedOut(SESSION_ENDED);
      if (state.status === 'restoring') return signedOut();
      return state;
  }
}

/** The token requests and the realtime connection carry: the session's own, or none. */
export function tokenOf(state: SessionState): string | null {
  return state.status === 'signedOut' ? null : state.token;
}

/** The signed-in driver, shown also while a sign-out is under way. */
export function userOf(state: SessionState): User | null {
  return state.status === 'signedIn' || state.status === 'signingOut' ? state.user : null;
}

// The state lives outside React: the entry restores before the first render, and the request client
// and the socket read the token between renders.
type Listener = (next: SessionState, previous: SessionState) => void;

let current: SessionState = initialSession;
const listeners = new Set<Listener>();
let restoring: Promise<void> | undefined;

export const session = {
  get: (): SessionState => current,
  token: (): string | null => tokenOf(current),
  dispatch(event: SessionEvent): void {
    const previous = current;
    const next = sessionReducer(previous, event);
    if (next === previous) return;
    current = next;
    for (const listener of [...listeners]) listener(next, previous);
  },
  /** Runs the start-up restore once; every later caller gets the same run. */
  restoreOnce(restore: () => Promise<void>): Promise<void> {
    restoring ??= restore();
    return restoring;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** For tests: back to a fresh start. */
export function resetSessionState(): void {
  current = initialSession;
  restoring = undefined;
}
