import type { ViewStyle } from 'react-native';

/** A dimmed backdrop with the dialog centred on it, kept `padding` clear of the screen's edges. */
export const centredBackdrop = (backgroundColor: string, padding: number): ViewStyle => ({
  flex: 1,
  backgroundColor,
  alignItems: 'center',
  justifyContent: 'center',
  padding,
});

/** A centred dialog's card: as wide as the backdrop allows, up to `maxWidth`. */
export const centredCard = (backgroundColor: string, maxWidth: number, padding: number): ViewStyle => ({
  width: '100%',
  maxWidth,
  backgroundColor,
  borderRadius: 20,
  padding,
});
