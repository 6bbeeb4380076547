/*
 * Draws a themed, bordered and shadowed box around its children and passes the remaining view
 * props through.
 */
import { View, type ViewProps } from 'react-native';

import { makeStyles, radius, spacing } from './theme';

export type LumoCardProps = ViewProps;

/**
 * The caller's `style` is merged after the card's own, so it replaces single keys and leaves the
 * others.
 */
export function LumoCard({ style, children, ...viewProps }: LumoCardProps) {
  const styles = useStyles();
  return (
    <View {...viewProps} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    boxShadow: [{ offsetX: 0, offsetY: 10, blurRadius: 18, color: colors.shadow }],
  },
}));
