/*
 * Shows one posted trip by finding it in the driver's list and joining it with the bookings loaded
 * for it. The route carries only the trip's id; the trip itself comes from usePostedTrips, and
 * describeTripDetails turns trip, bookings and the driver's id into the texts and flags drawn
 * here. Trip and bookings load together at first, but each has its own waiting and failure
 * display, so the trip can be read while its riders are still unknown. Later status changes reload
 * the bookings, and a saved edit reloads both.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Heading } from '../../ui/Heading';
import { IconButton } from '../../ui/IconButton';
import { LumoButton } from '../../ui/LumoButton';

import { Icon, type IconName } from '../../ui/Icon';
import { useMatchList } from '../../query/lists';
import type { ScreenProps } from '../../navigation/types';
import { showAlert } from '../../platform/alert';
import { useAuth } from '../../session/useAuth';
import { text } from '../../ui/readers';
import { makeStyles, radius, spacing, typography, useTheme } from '../../ui/theme';
import { boundedScreen } from '../../ui/layout';
import { useOnce } from '../../ui/useOnce';
import { PostedTripEditor } from './EditPostedTripModal';
import { TripActions, tripCardHeader, tripCardSurface } from './PostedTripCard';
import { describeTripDetails, type BookedRider } from './tripDetails';
import { usePostedTrips } from './usePostedTrips';

type GlyphName = IconName;

/**
 * The colour falls back to the muted one when the caller gives none, as Line does.
 */
function Glyph({ name, color }: { name: GlyphName; color?: string }) {
  const { colors } = useTheme();
  return <Icon name={name} size={16} color={color ?? colors.textMuted} />;
}

/**
 * Children is typed as a plain string because it goes straight into one Text; callers format the
 * whole line first.
 */
function Line({ glyph, children }: { glyph: GlyphName; children: string }) {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <Glyph name={glyph} />
      <Text style={styles.lineText}>{children}</Text>
    </View>
  );
}

/** Another try at a load that failed. */
function TryAgain({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.soft, pressed && styles.pressed]}
    >
      <Text style={styles.softText}>Try again</Text>
    </Pressable>
  );
}

/** One posted trip: route, departure, seats, the riders booked on it and what it should earn. */
export function TripDetailsScreen({ route, navigation }: ScreenProps<'TripDetails'>) {
  const { colors } = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const session = useAuth();
  // The user record may carry its id under either name, so the first one that reads as non-empty
  // wins. With neither, myId is undefined, not an empty string, which tells describeTripDetails
  // that the driver is unknown.
  const myId = text(session?.user?.id) || text(session?.user?._id) || undefined;
  const tripId = text(route?.params?.tripId);
  const posted = usePostedTrips();
  const { loadPostedTrips } = posted;
  const bookings = useMatchList('Load trip bookings error', 'Could not load the bookings.');
  // null while the bookings are unknown (not loaded yet); the last answer stays after a failed reload.
  const matches = bookings.answered ? bookings.rows : null;
  // Not enough on its own to show the failure message: the riders card also requires matches to be
  // null. After a failed reload with earlier rows at hand, those riders stay on screen.
  const matchesFailed = bookings.failure !== null;
  // Tells "not loaded yet" from "loaded and not there". The list has no trip to match before the
  // first load, and without this flag the screen could report a missing trip too early. It is
  // never set back to false; posted.loading covers the later loads.
  const [tripsLoaded, setTripsLoaded] = useState(false);
  const { refresh: loadMatches } = bookings;

  // Runs both loads side by side and marks the trips as loaded only when both have finished. The
  // first load, the retry for a missing trip and the editor's onSaved all go through here.
  const reload = useCallback(async () => {
    await Promise.all([loadPostedTrips(), loadMatches()]);
    setTripsLoaded(true);
  }, [loadPostedTrips, loadMatches]);

  useOnce(() => void reload());

  // Looked up again on each render, so an edit or a cancellation that changes the list shows here
  // at once. Both ids pass through text(), so they are compared in the same form.
  const trip = posted.trips.find((t) => text(t._id) === tripId);

  // Cancelling or completing the trip ends its bookings too: follow its status to the riders.
  const status = text(trip?.status);
  // The status the effect last saw, or null before the trip first appears. As a ref it can be
  // updated without causing another render.
  const seenStatus = useRef<string | null>(null);
  // The first status seen is only recorded, because the opening load already fetches the bookings.
  // If it goes from 'open' to 'cancelled', the two differ and loadMatches runs once; a new trip
  // object with the same status runs the effect but loads nothing. While the trip is absent from
  // the list the last status is kept, so a change during that gap is still noticed when it
  // returns.
  useEffect(() => {
    if (!trip) return;
    if (seenStatus.current !== null && seenStatus.current !== status) void loadMatches();
    seenStatus.current = status;
  }, [trip, status, loadMatches]);

  const openChat = useCallback(
    (rider: BookedRider) => {
      // The chat screen gets rider.chat as its route parameters, so a missing customer id is
      // caught here, before leaving the screen.
      if (!rider.chat.customerId) {
        showAlert('Chat unavailable', 'Missing customer information for chat.');
        return;
      }
      navigation.navigate('Chat', rider.chat);
    },
    [navigation],
  );

  // With no earlier screen to return to, goBack would do nothing, so the button leads to the home
  // screen instead.
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('HomeDriver');
  }, [navigation]);

  let body;
  if (!trip) {
    // Not found needs a finished first load and no load under way. With tripsLoaded true and
    // loading true, as during a retry, the text goes back to "Loading trip..." and the button
    // disappears.
    const missing = tripsLoaded && !posted.loading;
    // A failed load also ends here (the list only logs its failures): offer another try.
    body = (
      <View style={styles.missing}>
        <Text style={styles.notice}>{missing ? 'This trip could not be found.' : 'Loading trip...'}</Text>
        {missing ? <TryAgain onPress={() => void reload()} /> : null}
      </View>
    );
  } else {
    // Matches may still be null here, so describeTripDetails has to accept unknown bookings as
    // well as an empty list. The riders card below tests for null before it looks at view.riders,
    // so unknown bookings are not announced as "No riders have booked this trip yet."
    const view = describeTripDetails(trip, matches, myId);
    body = (
      <>
        <View style={styles.card}>
          <View style={styles.header}>
            <Heading level={2} style={styles.route} aria-label={view.spokenRoute}>
              {view.route}
            </Heading>
            <View style={[styles.badge, view.expired && styles.badgeExpired]}>
              <Text style={[styles.badgeText, view.expired && styles.badgeTextExpired]}>
                {view.statusText}
              </Text>
            </View>
          </View>
          <Line glyph="calendar-outline">{view.departure}</Line>
          <Line glyph="pricetag-outline">{view.priceLine}</Line>
          <Line glyph="people-outline">{view.seatsText}</Line>
        </View>

        <View style={styles.card}>
          <Heading level={2} style={styles.sectionTitle}>
            Expected earnings
          </Heading>
          <Text style={styles.amount} testID="expected-earnings">
            {view.expectedEarnings}
          </Text>
        </View>

        <View style={styles.card}>
          <Heading level={2} style={styles.sectionTitle}>
            Riders
          </Heading>
          {matchesFailed && matches === null ? (
            <View>
              <Text style={styles.muted}>Could not load the riders on this trip.</Text>
              <TryAgain onPress={() => void loadMatches()} />
            </View>
          ) : matches === null ? (
            <Text style={styles.muted}>Loading riders...</Text>
          ) : view.riders.length === 0 ? (
            <Text style={styles.muted}>No riders have booked this trip yet.</Text>
          ) : (
            view.riders.map((rider) => (
              <View key={rider.key} style={styles.rider} testID="trip-rider">
                <View style={styles.riderBody}>
                  <Text style={styles.riderName}>{rider.name}</Text>
                  <Text style={styles.muted}>{`${rider.seats} ${rider.seats === 1 ? 'seat' : 'seats'}`}</Text>
                </View>
                {rider.chatOpen ? (
                  <LumoButton
                    title="Chat"
                    icon="chatbubbles-outline"
                    accessibilityLabel={`Chat with ${rider.name}`}
                    onPress={() => openChat(rider)}
                    style={[styles.soft, styles.chat]}
                    textStyle={styles.softText}
                  />
                ) : null}
              </View>
            ))
          )}
        </View>

        {view.actionable ? (
          <TripActions
            trip={trip}
            onEdit={posted.onEditTrip}
            onCancel={posted.onCancelTrip}
            editable={view.editable}
          />
        ) : null}
      </>
    );
  }

  // The top bar and the editor sit outside the ScrollView, so Back stays in reach in every state,
  // even while the trip is loading or missing. The editor takes the same posted object as the Edit
  // button, which is how it learns which trip to open.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.top}>
        <IconButton
          icon="arrow-back"
          accessibilityLabel="Back"
          onPress={goBack}
          size={32}
          color={colors.text}
        />
        <Heading level={1} style={styles.title}>
          Trip details
        </Heading>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}
      >
        {body}
      </ScrollView>
      <PostedTripEditor posted={posted} onSaved={reload} />
    </View>
  );
}

/**
 * Card and header styles come from PostedTripCard, so a change there alters this screen too. The
 * shared surface has no outer margin; the gap in content keeps the cards apart. Order matters for
 * the chat button: chat follows soft and cancels its top margin and left alignment, so that the
 * button is centred in the rider's row. The minHeight of 0 on scroll lets it shrink below its
 * content in a browser, so it scrolls instead of growing.
 */
const useStyles = makeStyles(({ colors }) => ({
  screen: boundedScreen(colors.background),
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.card,
  },
  back: { padding: spacing.xs },
  title: { ...typography.title, color: colors.text, flexShrink: 1 },
  scroll: { flex: 1, minHeight: 0 },
  content: { padding: spacing.lg, gap: spacing.md },
  missing: { alignItems: 'center' },
  notice: { fontSize: 14, color: colors.textMuted, textAlign: 'center', paddingVertical: spacing.xl },
  card: tripCardSurface(colors),
  header: tripCardHeader,
  route: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.text, lineHeight: 24 },
  badge: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: colors.successSoft,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: colors.successDeep, textTransform: 'capitalize' },
  badgeExpired: { backgroundColor: colors.neutralFill },
  badgeTextExpired: { color: colors.textMuted },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  lineText: { flexShrink: 1, fontSize: 14, color: colors.text },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  amount: { fontSize: 24, fontWeight: '700', color: colors.success },
  muted: { fontSize: 14, color: colors.textMuted },
  rider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.surfaceRaised,
  },
  riderBody: { flex: 1, minWidth: 0 },
  riderName: { fontSize: 15, fontWeight: '700', color: colors.text },
  soft: {
    alignSelf: 'flex-start',
    borderRadius: radius.md,
    backgroundColor: colors.accentSoft,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginTop: spacing.sm,
  },
  chat: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 0, alignSelf: 'center' },
  softText: { color: colors.accent, fontWeight: '700', fontSize: 14 },
  pressed: { opacity: 0.85 },
}));
