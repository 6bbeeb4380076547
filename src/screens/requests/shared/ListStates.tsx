/*
 * Two themed loading views for request lists: a small footer under existing rows, and a view for
 * the time before there are any.
 */
import { ActivityIndicator, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, spacing, useTheme } from '../../../ui/theme';

/** Below the last row while a further page loads. */
export function LoadingMoreFooter() {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.footer}>
      <ActivityIndicator color={colors.primary} />
      <Text style={styles.footerText}>Loading more…</Text>
    </View>
  );
}

/** The whole screen, in the screen's own `screenStyle`, while the first rows are on their way. */
export function FullScreenLoading({
  text,
  screenStyle,
}: {
  text: string;
  screenStyle: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The outer view carries the caller's style, such as its top padding, and the inner one fills
  // what is left and centers the spinner. The status role lets screen readers on the web announce
  // the text.
  return (
    <View style={screenStyle}>
      <View style={styles.fullScreen} role="status">
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.loadingText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * fullScreen paints its own background, which covers the caller's color except in the caller's
 * padding.
 */
const useStyles = makeStyles(({ colors }) => ({
  footer: { alignItems: 'center', paddingVertical: spacing.lg },
  footerText: { marginTop: spacing.sm, fontSize: 13, color: colors.textMuted },
  fullScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  loadingText: { marginTop: spacing.md, fontSize: 15, color: colors.textMuted },
}));
