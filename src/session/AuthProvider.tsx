import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import * as api from '../backend/api';
import { ApiClient, TOKEN_KEY } from '../backend/client';
import { AppFailure, logFailure } from '../backend/errors';
import { isRecord, type ProfileFields, type User } from '../backend/records';
import { loadAvatarPicker } from '../device/avatarLoader';
import { protectedStore } from '../platform/protectedStore';
import { AuthContext } from './context';
import { assertDriverAccount, syncPushToken, USER_KEY } from './driverSession';
import { earlyRestoreOutcome, takeRestore } from './restore';
import type { RegisterOptions, SessionValue } from './types';

const tokenOf = (answer: api.AuthAnswer): string => {
  // Checked before anything is written, so a malformed answer leaves no half-stored session.
  if (!answer.token) throw new AppFailure('The backend answered without a session token.', 'MISSING_TOKEN');
  return answer.token;
};

/** Owns the signed-in driver: restores the stored session at start and offers the session operations. */
export function AuthProvider({ children }: { children: ReactNode }) {
  // When the entry's restore has already ended, the first frame is the sign-in or the home screen.
  const [restored] = useState(earlyRestoreOutcome);
  const [user, setUserState] = useState<User | null>(restored?.user ?? null);
  const [loading, setLoading] = useState(restored === undefined);
  // React's development double mount runs effects twice; the restore must still run once.
  const restoreStarted = useRef(false);

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    const restoring = takeRestore();
    if (restored) return;
    void restoring.then((driver) => {
      setUserState(driver);
      setLoading(false);
    });
  }, [restored]);

  const setUser = useCallback(async (next: User | null) => {
    setUserState(next);
    if (next) await AsyncStorage.setItem(USER_KEY, JSON.stringify(next));
    else await AsyncStorage.removeItem(USER_KEY);
  }, []);

  // Sign-in and registration share every step after the request; the driver check comes before any write.
  const signIn = useCallback(async (answer: api.AuthAnswer) => {
    assertDriverAccount(answer.user);
    const signedIn = answer.user;
    const token = tokenOf(answer);
    await protectedStore.setItem(TOKEN_KEY, token);
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(signedIn));
    ApiClient.setAuthorization(token);
    setUserState(signedIn);
    void syncPushToken();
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
    // While the token is still stored, so the backend knows whose push token to drop.
    try {
      await api.deletePushToken();
    } catch (failure) {
      logFailure('Driver push token cleanup error', failure);
    }
    await protectedStore.removeItem(TOKEN_KEY);
    await AsyncStorage.removeItem(USER_KEY);
    ApiClient.clearAuthorization();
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
    () => ({ user, loading, setUser, login, register, logout, updateProfile, uploadAvatar }),
    [user, loading, setUser, login, register, logout, updateProfile, uploadAvatar],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
