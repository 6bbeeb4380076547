import { useCallback, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import * as api from '../backend/api';
import { isRecord, type ProfileFields, type User } from '../backend/records';
import { loadAvatarPicker } from '../device/avatarLoader';
import { AuthContext } from './context';
import { changeUser, restoreSession, signIn, signOut } from './sessionOwner';
import { session, userOf } from './sessionState';
import type { RegisterOptions, SessionValue } from './types';

/** Gives the screens the session: its driver, and the operations on it. */
export function AuthProvider({ children }: { children: ReactNode }) {
  // The browser's entry starts it before the first render; the phone starts it here.
  useEffect(() => void restoreSession(), []);
  const state = useSyncExternalStore(session.subscribe, session.get);
  const user = userOf(state);

  const login = useCallback(
    async (email: string, password: string, remember?: boolean) =>
      signIn(await api.login(email, password), remember),
    [],
  );

  const register = useCallback(
    async (form: FormData | object, options?: RegisterOptions) =>
      signIn(await api.register(form, options?.multipart ?? false)),
    [],
  );

  const updateProfile = useCallback(async (fields: ProfileFields) => {
    const updated = await api.updateMe(fields);
    // An answer without the account keeps the one we have rather than signing the driver out.
    if (updated) await changeUser(updated);
  }, []);

  const uploadAvatar = useCallback(async () => {
    const { pickAndUploadAvatar } = await loadAvatarPicker();
    const answer = await pickAndUploadAvatar();
    if (!answer) return null;
    if (isRecord(answer.user)) await changeUser(answer.user as User);
    return answer;
  }, []);

  const loading = state.status === 'restoring';
  const notice = state.status === 'signedOut' ? state.notice : null;
  const value = useMemo<SessionValue>(
    () => ({
      user,
      loading,
      notice,
      setUser: changeUser,
      login,
      register,
      logout: signOut,
      updateProfile,
      uploadAvatar,
    }),
    [user, loading, notice, login, register, updateProfile, uploadAvatar],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
