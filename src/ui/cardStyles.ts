import type { ViewStyle } from 'react-native';

/** The rounded, bordered card of the matches and trip request lists; each adds its own shadow. */
export const listCard = (backgroundColor: string, borderColor: string): ViewStyle => ({
  backgroundColor,
  borderRadius: 18,
  padding: 16,
  marginBottom: 14,
  borderWidth: 1,
  borderColor,
});
