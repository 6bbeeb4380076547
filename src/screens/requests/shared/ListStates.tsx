import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../../ui/theme';

/** Below the last row while a further page loads. */
export function LoadingMoreFooter() {
  return (
    <View style={styles.footer}>
      <ActivityIndicator color={colors.primary} />
      <Text style={styles.footerText}>Loading more…</Text>
    </View>
  );
}

/** The whole screen while the first rows are on their way. */
export function FullScreenLoading({ text }: { text: string }) {
  return (
    <View style={styles.fullScreen}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: spacing.lg },
  footerText: { marginTop: spacing.sm, fontSize: 13, color: colors.textMuted },
  fullScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  loadingText: { marginTop: spacing.md, fontSize: 15, color: colors.textMuted },
});
