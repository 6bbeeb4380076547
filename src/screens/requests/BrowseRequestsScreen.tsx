import { useCallback, useMemo } from 'react';
import { FlatList, Platform, Text, View, type ListRenderItem } from 'react-native';

import type { JoinRequest } from '../../backend/records';
import { makeStyles, spacing, typography, useTheme } from '../../ui/theme';
import { idOf, requestKey } from './shared/displayValues';
import { pullToRefresh } from '../../ui/pullToRefresh';
import { useListTop } from '../../ui/useListTop';
import { JoinRequestCard } from './joinRequests/JoinRequestCard';
import { ListState, WebRefreshIndicator } from '../../ui/ListState';
import { END_REACHED_THRESHOLD } from './shared/usePagedRequests';
import { useJoinRequests } from './joinRequests/useJoinRequests';

interface HeaderProps {
  refreshing: boolean;
  failure: string | null;
  rowCount: number;
  onRefresh: () => void;
  onRetry: () => void;
}

function Header({ refreshing, failure, rowCount, onRefresh, onRetry }: HeaderProps) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        Join Requests
      </Text>
      <Text style={styles.subtitle}>Review and respond to riders requesting to join your trips.</Text>
      <WebRefreshIndicator refreshing={refreshing} onRefresh={onRefresh} />
      <ListState
        loading={refreshing}
        failure={failure}
        rowCount={rowCount}
        emptyText="No join requests right now."
        onRetry={onRetry}
        quietLoading
      />
    </View>
  );
}

/** Riders asking to join the driver's posted trips. */
export function BrowseRequestsScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const top = useListTop();
  const joins = useJoinRequests();
  const { rows, refreshing, onDecision, decidingId, failure, handleRefresh, retry } = joins;

  const renderItem: ListRenderItem<JoinRequest> = useCallback(
    ({ item }) => (
      <JoinRequestCard
        request={item}
        onDecision={onDecision}
        busy={decidingId !== null && idOf(item) === decidingId}
      />
    ),
    [onDecision, decidingId],
  );

  // An element rather than a component type, so the list keeps the header mounted between renders.
  const header = useMemo(
    () => (
      <Header
        refreshing={refreshing}
        failure={failure}
        rowCount={rows.length}
        onRefresh={handleRefresh}
        onRetry={retry}
      />
    ),
    [refreshing, failure, rows.length, handleRefresh, retry],
  );

  return (
    <View style={styles.screen}>
      <FlatList
        testID="join-requests-list"
        style={styles.list}
        contentContainerStyle={[styles.content, { paddingTop: top }]}
        data={rows}
        keyExtractor={requestKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        refreshControl={pullToRefresh(refreshing, handleRefresh, colors.primary)}
        onEndReached={joins.handleLoadMore}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        ListFooterComponent={joins.renderFooter()}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        updateCellsBatchingPeriod={60}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, minHeight: 0, backgroundColor: colors.background },
  list: { flex: 1, minHeight: 0 },
  header: { marginBottom: spacing.lg },
  title: { ...typography.title, color: colors.text },
  subtitle: { marginTop: spacing.xs, fontSize: 14, lineHeight: 20, color: colors.textMuted },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, flexGrow: 1 },
}));
