import { Platform } from 'react-native';

interface KeyEventLike {
  key?: string;
  preventDefault?: () => void;
  nativeEvent?: { key?: string };
}

/**
 * Space presses a checkbox, radio or tab as it does on the platform. react-native-web lets Space
 * press only buttons (and Enter everything), so these roles get the key here; nothing on the phone.
 */
export function spacePresses(onPress: () => void): { onKeyDown?: (event: KeyEventLike) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault?.();
      onPress();
    },
  };
}
