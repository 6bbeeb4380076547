import { Alert } from 'react-native';

import { noteLayerChange } from '../ui/tapGuard';
import type { AlertButton, ShowAlert } from './types';

const OK: AlertButton[] = [{ text: 'OK' }];

// On the phone the system dialog does the work. Its opening and closing are noted, so the second tap
// of a double tap does not land on what lies under it.
export const showAlert: ShowAlert = (title, message, buttons) => {
  noteLayerChange();
  const shown = (buttons && buttons.length > 0 ? buttons : OK).map((button) => ({
    ...button,
    onPress: () => {
      noteLayerChange();
      button.onPress?.();
    },
  }));
  Alert.alert(title, message, shown, { onDismiss: noteLayerChange });
};

/** Only the browser needs a host for its dialogs; the phone's are drawn by the system. */
export function AlertHost(): null {
  return null;
}
