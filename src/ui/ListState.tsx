import type { ReactElement } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { LumoButton } from './LumoButton';
import { colors, radius, spacing } from './theme';

/** Where a list's load stands: a load under way, and the failure text of the last load, if it failed. */
export interface ListLoad {
  loading: boolean;
  /** The app's message for the last load's failure; null once a load succeeds. */
  failure: string | null;
}

export type ListView = 'loading' | 'rows' | 'empty' | 'failed' | 'stale';

/**
 * What a list shows. A failure is never drawn as an empty list, and a failed refresh keeps the rows it
 * had ("stale"). While a load runs the last answer's state holds, except that an empty or failed list
 * shows the load.
 */
export function listView({ loading, failure }: ListLoad, rowCount: number): ListView {
  if (rowCount > 0) return failure !== null && !loading ? 'stale' : 'rows';
  if (loading) return 'loading';
  return failure !== null ? 'failed' : 'empty';
}

interface Props extends ListLoad {
  rowCount: number;
  /** The list's own text for no rows; without one an empty list draws nothing here. */
  emptyText?: string;
  onRetry: () => void;
  loadingText?: string;
  /** Draw nothing while loading, where the list's own indicator already shows it. */
  quietLoading?: boolean;
}

/**
 * The list's state where its rows are not the whole story: put it in the list's empty slot and,
 * for a failed refresh, above the rows (`ListState` draws only what the state calls for).
 */
export function ListState(props: Props): ReactElement | null {
  const view = listView(props, props.rowCount);
  if (view === 'rows') return null;
  if (view === 'loading') {
    if (props.quietLoading) return null;
    return (
      <View style={styles.centre} testID="list-loading" accessibilityLabel={props.loadingText ?? 'Loading'}>
        <ActivityIndicator size="large" color={colors.primary} />
        {props.loadingText ? <Text style={styles.muted}>{props.loadingText}</Text> : null}
      </View>
    );
  }
  if (view === 'empty') {
    if (props.emptyText === undefined) return null;
    return (
      <View style={styles.centre}>
        <Text style={styles.muted}>{props.emptyText}</Text>
      </View>
    );
  }
  if (view === 'failed') {
    return (
      <View style={styles.centre} accessibilityRole="alert">
        <Text style={styles.failure}>{props.failure}</Text>
        <LumoButton title="Try again" variant="outline" onPress={props.onRetry} style={styles.retry} />
      </View>
    );
  }
  return (
    <View style={styles.stale} accessibilityRole="alert">
      <Text style={styles.staleText}>Could not refresh; showing the last list loaded.</Text>
      <LumoButton title="Try again" variant="ghost" onPress={props.onRetry} style={styles.staleRetry} />
    </View>
  );
}

/**
 * The browser has no pull-to-refresh, so there a "Refresh" button stands in for the gesture and a slim
 * spinner for its indicator while a first-page load runs; on the phone the list's own control shows.
 */
export function WebRefreshIndicator({
  refreshing,
  onRefresh,
}: {
  refreshing: boolean;
  onRefresh?: () => void;
}) {
  if (Platform.OS !== 'web') return null;
  if (refreshing) {
    return (
      <View style={styles.webRefresh} accessibilityLabel="Refreshing">
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  if (!onRefresh) return null;
  return (
    <View style={styles.webRefresh}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        onPress={onRefresh}
        style={({ pressed }) => [styles.refreshButton, pressed && styles.refreshPressed]}
      >
        <Text style={styles.refreshText}>Refresh</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', paddingVertical: spacing.xxl, paddingHorizontal: spacing.xl },
  muted: { marginTop: spacing.md, fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  failure: { fontSize: 15, color: colors.text, textAlign: 'center' },
  retry: { marginTop: spacing.lg, minWidth: 160 },
  stale: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: '#FEF3C7',
  },
  staleText: { flexShrink: 1, fontSize: 13, color: '#92400E', marginRight: spacing.sm },
  staleRetry: { paddingVertical: spacing.xs },
  // The same height with the spinner or the button, so the rows do not jump.
  webRefresh: { alignItems: 'center', justifyContent: 'center', minHeight: 40, paddingVertical: spacing.xs },
  refreshButton: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, borderRadius: 999 },
  refreshPressed: { opacity: 0.7 },
  refreshText: { fontSize: 14, fontWeight: '600', color: colors.primaryDark },
});
