import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, radius, spacing } from './theme';

export type LumoCardProps = ViewProps;

export function LumoCard({ style, children, ...viewProps }: LumoCardProps) {
  return (
    <View {...viewProps} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    boxShadow: [{ offsetX: 0, offsetY: 10, blurRadius: 18, color: colors.shadow }],
  },
});
