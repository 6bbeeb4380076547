import type { TextStyle } from 'react-native';

/** Takes no room on screen and is not seen, but a screen reader reads it. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as unknown as TextStyle;
