/*
 * Shows riders' join requests as a list of cards, with the title, refresh control and status text
 * in the list header. The useJoinRequests hook supplies the rows, the loading state and the
 * callbacks, and the screen turns them into props: the header gets the status, each card gets its
 * request and the decision callback. A decision travels from the card to the hook, and the
 * request's id comes back in decidingIds to mark that card busy. The screen keeps no state of its
 * own.
 */
import { useCallback, useMemo } from 'react';
import { Text, View, type ListRenderItem } from 'react-native';
import { Heading } from '../../ui/Heading';

import type { JoinRequest } from '../../backend/records';
import { makeStyles, spacing, typography } from '../../ui/theme';
import { idOf } from './shared/displayValues';
import { JoinRequestCard } from './joinRequests/JoinRequestCard';
import { ListState, WebRefreshIndicator } from '../../ui/ListState';
import { pagedListProps } from './shared/usePagedRequests';
import { RequestListScreen } from './shared/RequestListScreen';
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
      <Heading level={1} style={styles.title}>
        Join Requests
      </Heading>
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
  const joins = useJoinRequests();
  const { rows, refreshing, onDecision, decidingIds, failure, handleRefresh, retry } = joins;

  // Busy is worked out per row, so a pending decision marks its own card and not the others.
  // decidingIds has to stay in the dependencies, or the cards would keep an old busy flag.
  const renderItem: ListRenderItem<JoinRequest> = useCallback(
    ({ item }) => (
      <JoinRequestCard request={item} onDecision={onDecision} busy={decidingIds.includes(idOf(item))} />
    ),
    [onDecision, decidingIds],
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

  // The paging props are spread last, so where they share a name with a prop above, theirs wins.
  // They are built from the whole hook result, which is why joins is kept beside the destructured
  // names.
  return (
    <RequestListScreen
      testID="join-requests-list"
      data={rows}
      renderItem={renderItem}
      ListHeaderComponent={header}
      refreshing={refreshing}
      onRefresh={handleRefresh}
      {...pagedListProps(joins, 8)}
    />
  );
}

const useStyles = makeStyles(({ colors }) => ({
  header: { marginBottom: spacing.lg },
  title: { ...typography.title, color: colors.text },
  subtitle: { marginTop: spacing.xs, fontSize: 14, lineHeight: 20, color: colors.textMuted },
}));
