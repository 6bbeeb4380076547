import { useCallback, useState } from 'react';

import { failureText } from '../../../backend/errors';
import { showAlert } from '../../../platform/alert';
import { useAuth } from '../../../session/useAuth';
import { PROFILE_FIELDS, profileFormOf, type ProfileForm } from './driverProfileView';
import { useSingleFlight } from '../../../ui/useSingleFlight';

const NO_SESSION = 'Could not complete the request.';
/** The backend's limit on a name. */
const NAME_MAX = 100;

/** Why the backend would refuse the form, in the driver's words; null when it would not. */
export function profileRefusal(form: ProfileForm): string | null {
  if (form.name.trim() === '') return 'Enter your name.';
  if (form.name.length > NAME_MAX) return `Keep your name to at most ${NAME_MAX} characters.`;
  return null;
}

/** The profile form (taken once from the stored user), the save, the picture upload and sign-out. */
export function useDriverProfile() {
  const session = useAuth();
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(session?.user));

  const setField = useCallback(
    (field: keyof ProfileForm) => (value: string) => setForm((current) => ({ ...current, [field]: value })),
    [],
  );

  const save = useCallback(async () => {
    // The backend's own limits, checked before anything is sent.
    const refusal = profileRefusal(form);
    if (refusal) {
      showAlert('Error', refusal);
      return;
    }
    try {
      if (!session) throw new Error(NO_SESSION);
      // Exactly as typed, nothing trimmed; the e-mail is not editable and not sent.
      const fields = {} as ProfileForm;
      for (const field of PROFILE_FIELDS) fields[field] = form[field];
      await session.updateProfile(fields);
      showAlert('Saved', 'Profile updated.');
    } catch (failure) {
      showAlert('Error', failureText(failure, 'Could not update profile', true));
    }
  }, [form, session]);
  const { run: onSave, busy: saving } = useSingleFlight(save);

  const pickAvatar = useCallback(async () => {
    try {
      if (!session) throw new Error(NO_SESSION);
      const answer = await session.uploadAvatar();
      // Nothing when the picker was closed without a choice.
      if (answer) showAlert('Done', 'Profile picture updated.');
    } catch (failure) {
      showAlert('Error', failureText(failure, 'Could not upload image'));
    }
  }, [session]);
  const { run: onPickAvatar, busy: uploading } = useSingleFlight(pickAvatar);

  const logout = useCallback(async () => {
    try {
      if (!session) throw new Error(NO_SESSION);
      await session.logout();
    } catch (failure) {
      // Only the device's store can fail here; saying "Logged out" would then be untrue.
      showAlert('Error', failureText(failure, 'Could not log out'));
      return;
    }
    showAlert('Logged out', 'See you next time.');
  }, [session]);
  // A second tap while signing out would send a second request.
  const { run: onLogout } = useSingleFlight(logout);

  return { user: session?.user ?? null, form, setField, saving, uploading, onSave, onPickAvatar, onLogout };
}
