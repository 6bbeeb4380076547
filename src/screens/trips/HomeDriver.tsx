/*
 * Puts the trip posting form and the driver's posted trips into one scrolling FlatList, with the
 * form as the list's header. A single usePostedTrips result feeds the cards, the loading and
 * failure states and the edit dialog, so an edit started on a card reaches the PostedTripEditor
 * mounted beside the list. The form and the editor are both handed loadPostedTrips as their way to
 * refresh the rows. While loading is true the list gets no rows and a row count of 0, so trips
 * already held are not drawn until the load ends.
 */
import { useCallback } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Heading } from '../../ui/Heading';

import { fetchMe } from '../../backend/api';
import { logFailure } from '../../backend/errors';
import { navigationRef } from '../../navigation/rootNavigation';
import type { Trip } from '../../backend/records';
import { useAuth } from '../../session/useAuth';
import { PROFILE_BUTTON_ROOM } from '../../ui/layout';
import { ListState } from '../../ui/ListState';
import { makeStyles, spacing } from '../../ui/theme';
import { PostedTripEditor } from './EditPostedTripModal';
import { PostedTripCard } from './PostedTripCard';
import { PostTripForm } from './PostTripForm';
import { usePostedTrips } from './usePostedTrips';
import { usePostTripForm } from './usePostTripForm';
import { text } from '../../ui/readers';
import { useOnce } from '../../ui/useOnce';

// Room for the floating profile button above and the tab bar below.
const TAB_BAR_ROOM = 24;

/** The home screen: the trip posting form on top, the driver's posted trips below. */
export function HomeDriver() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const session = useAuth();
  const user = session?.user ?? null;
  // Undefined without a session, so the refresh below has to check it before storing a user.
  const setUser = session?.setUser;
  const posted = usePostedTrips();
  const { loadPostedTrips } = posted;
  // The wrapper drops the promise on purpose: the form hook gets a plain callback and does not
  // wait for the list.
  const formState = usePostTripForm(user, () => void loadPostedTrips());

  useOnce(() => {
    fetchMe()
      .then(async (fresh) => {
        // An empty answer leaves the current user in place. Awaiting setUser keeps its rejection
        // in this chain, so the catch below logs it along with a failed fetch.
        if (fresh && setUser) await setUser(fresh);
      })
      .catch((failure) => logFailure('Refresh driver status error', failure));
  });

  // A trip without an id, or a press before the navigation container is ready, does nothing. The
  // empty dependency list keeps one function for the screen's life, which renderTrip and the
  // memoised cards rely on.
  const onViewTrip = useCallback((trip: Trip) => {
    const tripId = text(trip._id);
    if (tripId && navigationRef.isReady()) navigationRef.navigate('TripDetails', { tripId });
  }, []);

  // PostedTripCard is memoised, so the handlers are passed as they are, not wrapped per row. When
  // cancellingIds changes, renderTrip is rebuilt and the rows run again, but only cards whose own
  // cancelling flag flipped get a new value for it.
  const renderTrip = useCallback<ListRenderItem<Trip>>(
    ({ item }) => (
      <PostedTripCard
        trip={item}
        onEdit={posted.onEditTrip}
        onCancel={posted.onCancelTrip}
        cancelling={posted.cancellingIds.includes(text(item._id))}
        onView={text(item._id) ? onViewTrip : undefined}
      />
    ),
    [posted.onEditTrip, posted.onCancelTrip, posted.cancellingIds, onViewTrip],
  );

  return (
    <View style={styles.screen}>
      <FlatList
        style={styles.list}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + PROFILE_BUTTON_ROOM + spacing.md, paddingBottom: TAB_BAR_ROOM },
        ]}
        keyboardShouldPersistTaps="handled"
        data={posted.loading ? [] : posted.trips}
        keyExtractor={(trip, index) => `${text(trip._id) || 'trip'}-${index}`}
        renderItem={renderTrip}
        // The posting form fills a phone's first screen, so the first frame needs only the top cards;
        // the list draws the rest in its next batch instead of inside home's first drawing.
        initialNumToRender={3}
        ListHeaderComponent={
          <View>
            <PostTripForm state={formState} />
            <Heading level={2} style={styles.sectionTitle}>
              Your posted trips
            </Heading>
            <ListState
              loading={posted.loading}
              failure={posted.failure}
              rowCount={posted.loading ? 0 : posted.trips.length}
              emptyText="You have not posted any trips yet."
              onRetry={() => void loadPostedTrips()}
              quietLoading
            />
          </View>
        }
        ListEmptyComponent={posted.loading ? <Text style={styles.empty}>Loading trips...</Text> : undefined}
      />
      <PostedTripEditor posted={posted} onSaved={loadPostedTrips} />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  content: { paddingHorizontal: spacing.lg },
  sectionTitle: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
    marginTop: spacing.xl,
    marginBottom: spacing.md,
  },
  empty: { fontSize: 14, color: colors.textMuted, textAlign: 'center', paddingVertical: spacing.xl },
}));
