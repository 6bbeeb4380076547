import { Alert } from 'react-native';

import type { AlertButton, ShowAlert } from './types';

const OK: AlertButton[] = [{ text: 'OK' }];

// On the phone the system dialog does the work.
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : OK);
};

/** Only the browser needs a host for its dialogs; the phone's are drawn by the system. */
export function AlertHost(): null {
  return null;
}
