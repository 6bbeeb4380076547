/*
 * Shows a driver's matches as a refreshable list of cards, with the trip editor and the review
 * prompt mounted beside the list. The rows, loading flags, busy ids and the trip being edited come
 * from one hook, and the review state from another; the screen itself only wires them together. A
 * card hands its match to a callback, the hook's state changes, and the new state comes back down
 * as props. A saved edit and the review hook's callback both lead to the same reload.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import { Heading } from '../../ui/Heading';
import { visuallyHidden } from '../../ui/visuallyHidden';

import { makeStyles, useTheme } from '../../ui/theme';
import type { Match } from '../../backend/records';
import type { ChatParams, ScreenProps } from '../../navigation/types';
import { pullToRefresh } from '../../ui/pullToRefresh';
import { useListTop } from '../../ui/useListTop';
import { ListState, WebRefreshIndicator } from '../../ui/ListState';
import { EditPostedTripModal } from '../trips/EditPostedTripModal';
import { MatchCard } from './MatchCard';
import { describeMatch, matchActionTarget } from './matchView';
import { ReviewPrompt } from './ReviewPrompt';
import { useDriverMatches } from './useDriverMatches';
import { useReviewPrompt } from './useReviewPrompt';

export function DriverMatchesScreen({ navigation }: ScreenProps<'Matches'>) {
  const { colors } = useTheme();
  const styles = useStyles();
  const openChat = useCallback((params: ChatParams) => navigation.navigate('Chat', params), [navigation]);
  const list = useDriverMatches(openChat);
  // Taken out of the list object so that the callbacks below depend on these two functions and not
  // on the whole object, which may be a new one on each render.
  const { loadMatches, updateTripLifecycle } = list;
  const review = useReviewPrompt(
    useCallback(() => {
      void loadMatches();
    }, [loadMatches]),
  );

  // Kept stable because MatchCard is memoised: an inline arrow in renderItem would give each card
  // a new prop and make it render again whenever the screen does.
  const onLifecycle = useCallback(
    (match: Match, action: 'start' | 'complete') => void updateTripLifecycle(match, action),
    [updateTripLifecycle],
  );
  // Returns the reload's promise to the modal, while the review callback above drops it with void.
  const onSaved = useCallback(() => loadMatches(), [loadMatches]);

  const top = useListTop();

  // The spinner replaces the list only while loading with no rows, so a reload keeps the present
  // cards on screen. Once loading ends with no rows, the FlatList mounts and its header gets a row
  // count of 0 with the empty text. The row index ends each key, so two matches described by the
  // same key, say "m1", still differ as "m1-0" and "m1-1".
  return (
    <View style={styles.screen}>
      {/* The screen's name for a screen reader; the tab bar names it for the eye. */}
      <Heading level={1} style={visuallyHidden}>
        Matches
      </Heading>
      {list.loading && list.matches.length === 0 ? (
        <View style={[styles.centre, { paddingTop: top }]}>
          <ActivityIndicator size="large" color={colors.accent} />
          <Text style={styles.loadingText}>Loading matches…</Text>
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={list.matches}
          keyExtractor={(match, index) => `${describeMatch(match, index).key}-${index}`}
          renderItem={({ item, index }) => (
            <MatchCard
              match={item}
              index={index}
              onEdit={list.editTrip}
              onLifecycle={onLifecycle}
              onChat={list.onChatPress}
              onCancel={list.cancelMatch}
              onReview={review.openReview}
              busy={list.busyMatches.includes(matchActionTarget(item) ?? '')}
            />
          )}
          contentContainerStyle={[styles.content, { paddingTop: top }]}
          refreshControl={pullToRefresh(list.refreshing, list.onRefresh, colors.accent, top)}
          ListHeaderComponent={
            <>
              <WebRefreshIndicator refreshing={list.refreshing} onRefresh={list.onRefresh} />
              <ListState
                loading={list.loading}
                failure={list.failure}
                rowCount={list.matches.length}
                emptyText="You don’t have any matches yet."
                onRetry={list.onRefresh}
                quietLoading
              />
            </>
          }
        />
      )}

      <EditPostedTripModal
        visible={list.tripBeingEdited !== null}
        trip={list.tripBeingEdited}
        onClose={list.closeEditor}
        onSaved={onSaved}
      />
      <ReviewPrompt prompt={review} />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, minHeight: 0, backgroundColor: colors.surfaceSoft },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 12, fontSize: 15, color: colors.textMuted },
}));
