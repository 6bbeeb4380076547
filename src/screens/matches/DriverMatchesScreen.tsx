import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Match } from '../../backend/records';
import type { ChatParams, ScreenProps } from '../../navigation/types';
import { LIST_TOP_ROOM } from '../../ui/layout';
import { ListState, WebRefreshIndicator } from '../../ui/ListState';
import { EditPostedTripModal } from '../trips/EditPostedTripModal';
import { MatchCard } from './MatchCard';
import { describeMatch, matchActionTarget } from './matchView';
import { ReviewPrompt } from './ReviewPrompt';
import { useDriverMatches } from './useDriverMatches';
import { useReviewPrompt } from './useReviewPrompt';

const BLUE = '#0B7FEA';
// Room for the floating profile button above the list.

export function DriverMatchesScreen({ navigation }: ScreenProps<'Matches'>) {
  const insets = useSafeAreaInsets();
  const openChat = useCallback((params: ChatParams) => navigation.navigate('Chat', params), [navigation]);
  const {
    matches,
    loading,
    refreshing,
    failure,
    tripBeingEdited,
    loadMatches,
    onRefresh,
    cancelMatch,
    updateTripLifecycle,
    onChatPress,
    editTrip,
    closeEditor,
    busyMatch,
  } = useDriverMatches(openChat);
  const review = useReviewPrompt(
    useCallback(() => {
      void loadMatches();
    }, [loadMatches]),
  );

  const onLifecycle = useCallback(
    (match: Match, action: 'start' | 'complete') => void updateTripLifecycle(match, action),
    [updateTripLifecycle],
  );
  const onSaved = useCallback(() => loadMatches(), [loadMatches]);

  const top = insets.top + LIST_TOP_ROOM;

  return (
    <View style={styles.screen}>
      {loading && matches.length === 0 ? (
        <View style={[styles.centre, { paddingTop: top }]}>
          <ActivityIndicator size="large" color={BLUE} />
          <Text style={styles.loadingText}>Loading matches…</Text>
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={matches}
          keyExtractor={(match, index) => `${describeMatch(match, index).key}-${index}`}
          renderItem={({ item, index }) => (
            <MatchCard
              match={item}
              index={index}
              onEdit={editTrip}
              onLifecycle={onLifecycle}
              onChat={onChatPress}
              onCancel={cancelMatch}
              onReview={review.openReview}
              busy={busyMatch !== null && matchActionTarget(item) === busyMatch}
            />
          )}
          contentContainerStyle={[styles.content, { paddingTop: top }]}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[BLUE]}
              tintColor={BLUE}
              progressViewOffset={top}
            />
          }
          ListHeaderComponent={
            <>
              <WebRefreshIndicator refreshing={refreshing} onRefresh={onRefresh} />
              <ListState
                loading={loading}
                failure={failure}
                rowCount={matches.length}
                emptyText="You don’t have any matches yet."
                onRetry={onRefresh}
                quietLoading
              />
            </>
          }
        />
      )}

      <EditPostedTripModal
        visible={tripBeingEdited !== null}
        trip={tripBeingEdited}
        onClose={closeEditor}
        onSaved={onSaved}
      />
      <ReviewPrompt prompt={review} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: '#F5F7FB' },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 12, fontSize: 15, color: '#6B7280' },
});
