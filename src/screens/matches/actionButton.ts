import type { ViewStyle } from 'react-native';

/** The shape of a match card's full-width action buttons; each button adds its own colours. */
export const actionButton: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  borderRadius: 12,
  borderWidth: 1,
  paddingVertical: 12,
};
