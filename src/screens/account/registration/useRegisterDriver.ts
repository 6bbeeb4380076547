/*
 * Holds what the driver has typed and the photo picked, and turns them into a new account.
 * Registering checks the input locally first, then builds the multipart form, hands it to the
 * session and moves to the home screen once that succeeds. A failure while picking or registering
 * ends in an alert and leaves the fields and photo as they were, so the user can try again.
 */
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useState } from 'react';

import { failureText, logFailure } from '../../../backend/errors';
import { showAlert } from '../../../platform/alert';
import { useAuth } from '../../../session/useAuth';
import { resetToHome } from '../shared/resetToHome';
import {
  buildRegistrationForm,
  EMPTY_REGISTRATION,
  photoOfAsset,
  registrationCheckFailure,
  type DriverPhoto,
  type RegistrationField,
  type RegistrationFields,
} from './registrationForm';
import { useSingleFlight } from '../../../ui/useSingleFlight';

/** The registration form's state, the photo picker and the sign-up request. */
export function useRegisterDriver() {
  const session = useAuth();
  const [fields, setFields] = useState<RegistrationFields>(EMPTY_REGISTRATION);
  const [photo, setPhoto] = useState<DriverPhoto | null>(null);

  // Makes the change handler for one field. It spreads the current state, not a captured copy, so
  // two changes in one batch do not undo each other.
  const setField = useCallback(
    (field: RegistrationField) => (value: string) => setFields((current) => ({ ...current, [field]: value })),
    [],
  );

  const onPickPhoto = useCallback(async () => {
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (permission?.status !== 'granted') {
        showAlert('Permission required', 'Please allow photo access to upload your driver photo.');
        return;
      }
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.8,
      });
      // A cancelled picker keeps the photo picked before.
      if (!result || result.canceled) return;
      // An empty or absent asset list gives undefined here, which photoOfAsset answers with null,
      // the same as an asset without a uri.
      const picked = photoOfAsset(result.assets?.[0]);
      if (!picked) {
        showAlert('Photo error', 'Could not read selected photo.');
        return;
      }
      setPhoto(picked);
    } catch (failure) {
      showAlert('Photo error', failureText(failure, 'Could not select photo.'));
    }
  }, []);

  const register = useCallback(async () => {
    const failed = registrationCheckFailure(fields, photo);
    if (failed) {
      showAlert(failed.title, failed.message);
      return;
    }
    let registered = false;
    try {
      // Thrown inside the try so that a missing session is logged and shown like a failed request.
      if (!session) throw new Error('Could not complete the request.');
      // The cast holds because the check above has already returned for a null photo.
      const form = await buildRegistrationForm(fields, photo as DriverPhoto);
      await session.register(form, { multipart: true });
      registered = true;
    } catch (failure) {
      logFailure('driver register error', failure);
      showAlert('Registration failed', failureText(failure, 'Unknown error', true));
    }
    if (registered) {
      // Not waiting for the alert: it is read above the home screen.
      showAlert('Account created', 'Your driver account is active. You can post trips now.');
      resetToHome();
    }
  }, [fields, photo, session]);
  const { run: onRegister, busy } = useSingleFlight(register);

  return { fields, setField, photo, busy, onPickPhoto, onRegister };
}
