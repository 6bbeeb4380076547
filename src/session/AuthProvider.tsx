import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { dropAhead } from '../backend/aheadOfScreen';
import * as api from '../backend/api';
import { ApiClient, REQUEST_TIMEOUT_MS, TOKEN_KEY } from '../backend/client';
import { AppFailure, logFailure } from '../backend/errors';
import { isRecord, type ProfileFields, type User } from '../backend/records';
import { loadAvatarPicker } from '../device/avatarLoader';
import { protectedStore } from '../platform/protectedStore';
import { closeSocket } from '../realtime/getSocket';
import { AuthContext } from './context';
import { assertDriverAccount, syncPushToken } from './driverSession';
import { earlyRestoreOutcome, forgetStoredSession, takeRestore } from './restore';
import type { RegisterOptions, SessionValue } from './types';
import { userStore } from './userStore';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

const tokenOf = (answer: api.AuthAnswer): string => {
  // Checked before anything is written, so a malformed answer leaves no half-stored session.
  if (!answer.token) throw new AppFailure('The backend answered without a session token.', 'MISSING_TOKEN');
  return answer.token;
};

/** Owns the signed-in driver: restores the stored session at start and offers the session operations. */
export function AuthProvider({ children }: { children: ReactNode }) {
  // When the entry's restore has already ended, the first frame is the sign-in or the home screen.
  const [restored] = useState(earlyRestoreOutcome);
  const [user, setUserState] = useState<User | null>(restored?.session?.user ?? null);
  const [loading, setLoading] = useState(restored === undefined);
  const [notice, setNotice] = useState<string | null>(null);
  // The token of the session that is signed in now; null when none is, or while one is being ended.
  const sessionToken = useRef<string | null>(restored?.session?.token ?? null);
  // React's development double mount runs effects twice; the restore must still run once.
  const restoreStarted = useRef(false);

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    const restoring = takeRestore();
    if (restored && !restored.provisional) return;
    void restoring.then((session) => {
      // Drawn signed out already: only a session found after all (or none signed in since) changes that.
      if (restored?.provisional && (!session || sessionToken.current)) return;
      sessionToken.current = session?.token ?? null;
      setUserState(session?.user ?? null);
      setLoading(false);
    });
  }, [restored]);

  const setUser = useCallback(async (next: User | null) => {
    setUserState(next);
    if (next) await userStore.save(next);
    else await userStore.forget();
  }, []);

  // Sign-in and registration share every step after the request; the driver check comes before any write.
  const signIn = useCallback(async (answer: api.AuthAnswer) => {
    assertDriverAccount(answer.user);
    const signedIn = answer.user;
    const token = tokenOf(answer);
    await protectedStore.setItem(TOKEN_KEY, token);
    await userStore.save(signedIn);
    ApiClient.setAuthorization(token);
    sessionToken.current = token;
    // Answers read ahead for an earlier session are not this one's.
    dropAhead();
    setNotice(null);
    setUserState(signedIn);
    void syncPushToken();
  }, []);

  // A token the backend no longer takes ends the session once, however many requests it refused; the
  // refused requests of an ended session are dropped (the client never settles them).
  const endedTokens = useRef(new Set<string>());
  useEffect(() => {
    ApiClient.setUnauthorizedListener((sent) => {
      if (endedTokens.current.has(sent)) return true;
      if (!sessionToken.current || sent !== sessionToken.current) return false;
      endedTokens.current.add(sent);
      sessionToken.current = null;
      dropAhead();
      closeSocket();
      ApiClient.clearAuthorization();
      setNotice(SESSION_ENDED);
      setUserState(null);
      void forgetStoredSession();
      return true;
    });
    return () => ApiClient.setUnauthorizedListener(null);
  }, []);

  const login = useCallback(
    async (email: string, password: string) => signIn(await api.login(email, password)),
    [signIn],
  );

  const register = useCallback(
    async (form: FormData | object, options?: RegisterOptions) =>
      signIn(await api.register(form, options?.multipart ?? false)),
    [signIn],
  );

  const logout = useCallback(async () => {
    // From here on a refusal of the old token is expected, not a session that ended elsewhere.
    const ending = sessionToken.current;
    sessionToken.current = null;
    dropAhead();
    // Both calls share one time limit, so signing out with the backend down waits no longer than one.
    const deadline = Date.now() + REQUEST_TIMEOUT_MS;
    const left = () => ({ timeoutMs: Math.max(1, deadline - Date.now()) });
    // While the token is still stored, so the backend knows whose push token to drop.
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
    // Late refusals of the old token belong to screens that are gone.
    if (ending) endedTokens.current.add(ending);
    closeSocket();
    await protectedStore.removeItem(TOKEN_KEY);
    await userStore.forget();
    ApiClient.clearAuthorization();
    setNotice(null);
    setUserState(null);
  }, []);

  const updateProfile = useCallback(
    async (fields: ProfileFields) => {
      const updated = await api.updateMe(fields);
      // An answer without the account keeps the one we have rather than signing the driver out.
      if (updated) await setUser(updated);
    },
    [setUser],
  );

  const uploadAvatar = useCallback(async () => {
    const { pickAndUploadAvatar } = await loadAvatarPicker();
    const answer = await pickAndUploadAvatar();
    if (!answer) return null;
    if (isRecord(answer.user)) await setUser(answer.user as User);
    return answer;
  }, [setUser]);

  const value = useMemo<SessionValue>(
    () => ({ user, loading, notice, setUser, login, register, logout, updateProfile, uploadAvatar }),
    [user, loading, notice, setUser, login, register, logout, updateProfile, uploadAvatar],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
