import { useId } from 'react';
import { Platform, Text } from 'react-native';

import { visuallyHidden } from './visuallyHidden';

// react-native-web drops accessibilityHint; in the browser the hint is a hidden text the control is
// described by, so a screen reader reads it there too.

/** Props for a control and the hidden text, when it has a hint. */
export function useHint(hint: string | undefined) {
  const id = `hint${useId().replace(/:/g, '')}`;
  if (!hint) return { hintProps: {}, hintText: null };
  if (Platform.OS !== 'web') return { hintProps: { accessibilityHint: hint }, hintText: null };
  return {
    hintProps: { 'aria-describedby': id },
    hintText: (
      <Text nativeID={id} style={visuallyHidden}>
        {hint}
      </Text>
    ),
  };
}
