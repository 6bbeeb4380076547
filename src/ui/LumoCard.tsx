import { Platform, View, type ViewProps } from 'react-native';

import { makeStyles, radius, spacing } from './theme';

export interface LumoCardProps extends ViewProps {
  /**
   * The card's name ("Trip from Cape Town to Stellenbosch"): in the browser the card is a named group,
   * so a screen reader moving by group hears what the card is about before its parts.
   */
  name?: string;
}

export function LumoCard({ style, children, name, ...viewProps }: LumoCardProps) {
  const styles = useStyles();
  // On the phone a named view would read as one element and hide its buttons; its texts speak there.
  const named = name && Platform.OS === 'web' ? { role: 'group' as const, 'aria-label': name } : {};
  return (
    <View {...viewProps} {...named} style={[styles.card, style]}>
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
