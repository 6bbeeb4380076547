/*
 * Draws one trip request as a card: customer, route, pickup and drop-off points, three figures and
 * an accept button. The raw row goes through tripRequestView once, and the card's texts and its
 * expired state are read from that view, so the fallbacks for absent fields are settled before
 * drawing. Small local components draw the repeated pieces: detail lines, figures and route ends.
 * Pressing the button hands the original row, not the view, back to the parent. The exported
 * component is the memoised wrapper around TripRequestCardView.
 */
import { useLingui } from '@lingui/react/macro';
import { memo, useMemo } from 'react';

import { Text, View } from 'react-native';

import { listCard } from '../../../ui/cardStyles';
import { LumoButton } from '../../../ui/LumoButton';
import { SpokenAs, spokenRoute } from '../../../ui/SpokenAs';
import { makeStyles, useTheme } from '../../../ui/theme';
import { Icon, type IconName } from '../../../ui/Icon';
import type { TripRequest } from '../../../backend/records';
import { Avatar, useAvatarLooks } from '../../../ui/Avatar';
import { seatsFigure } from '../../../ui/format';
import { tripRequestView } from './tripRequestDisplay';

/**
 * An icon with a bold label and its value. The value follows the label directly, so the label has
 * to bring its own colon and trailing space, as in "Note: ".
 */
function DetailLine({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Label and value are nested in one outer Text so that they wrap together as a single paragraph;
  // as siblings in the row they would become two columns.
  return (
    <View style={styles.detailLine}>
      <Icon name={icon} size={16} color={colors.textSlate} style={styles.detailIcon} />
      <Text style={styles.detailText}>
        <Text style={styles.detailLabel}>{label}</Text>
        {value}
      </Text>
    </View>
  );
}

/**
 * One column of the figures box. The columns share the width equally through flex: 1, and the
 * value arrives as finished text, unit included, such as "12 kg".
 */
function Figure({ icon, value, label }: { icon: IconName; value: string; label: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.figure}>
      <Icon name={icon} size={18} color={colors.accent} />
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

export interface TripRequestCardProps {
  /**
   * The row as the backend sent it. Pass the same object while nothing has changed: a new copy
   * defeats both the memo around the card and the memoised view inside it.
   */
  request: TripRequest;
  /**
   * Receives the same row object as the request prop. Keep the function's identity stable between
   * renders, since a fresh arrow function each time would make every card in a list redraw.
   */
  onAcceptPress: (request: TripRequest) => void;
}

function TripRequestCardView({ request, onAcceptPress }: TripRequestCardProps) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  // Worked out again only when another request object arrives, so changing a field inside the same
  // object would not show. The relative age and the expired state are those of the moment of this
  // calculation.
  const view = useMemo(() => tripRequestView(request), [request]);
  const avatarLook = useAvatarLooks().tripRequests;

  // An empty freshness still draws its Text: the row uses space-between, and with the chevron as
  // sole child it would jump to the left edge. Departure and note work the other way round, as an
  // empty string leaves out the whole line. An empty id gives no testID rather than a bare
  // "trip-request-" shared by several cards. An expired request keeps its button in place, but
  // disabled and greyed.
  return (
    <View style={styles.card} testID={view.id ? `trip-request-${view.id}` : undefined}>
      <View style={styles.topRow}>
        <Text style={styles.freshness}>{view.freshness ? `• ${view.freshness}` : ''}</Text>
        <Icon name="chevron-forward" size={18} color={colors.textSubtle} />
      </View>

      <View style={styles.customerRow}>
        <Avatar look={avatarLook} uri={view.avatar} name={view.customerName} size={52} />
        <Text style={styles.customerName}>{view.customerName}</Text>
      </View>

      <SpokenAs label={spokenRoute(view.from, view.destination)} style={styles.routePanel}>
        <Icon name="location" size={18} color={colors.accent} />
        <Place name={view.from} label="From" />
        <View style={styles.dashes} />
        <View style={styles.dot} />
        <Place name={view.destination} label="Destination" />
      </SpokenAs>

      <DetailLine icon="location-outline" label="Pickup point: " value={view.pickupPoint} />
      <DetailLine icon="flag-outline" label="Drop-off point: " value={view.dropoffPoint} />

      <View style={styles.figures}>
        <Figure icon="people-outline" value={seatsFigure(view.seats)} label={t`Required`} />
        <View style={styles.figureDivider} />
        <Figure icon="cube-outline" value={view.type} label="Type" />
        <View style={styles.figureDivider} />
        <Figure icon="bag-handle-outline" value={view.weightText} label="Weight" />
      </View>

      {view.departure ? <DetailLine icon="time-outline" label="Departure: " value={view.departure} /> : null}
      {view.note ? <DetailLine icon="chatbubble-outline" label="Note: " value={view.note} /> : null}

      <LumoButton
        title="Accept Request"
        // Every card has one: the hint says whose request it answers.
        hint={`${view.customerName}, ${spokenRoute(view.from, view.destination)}`}
        disabled={view.expired}
        onPress={() => onAcceptPress(request)}
        style={[styles.acceptButton, view.expired ? styles.acceptDisabled : null]}
        textStyle={[styles.acceptText, view.expired ? styles.acceptTextDisabled : null]}
      />
    </View>
  );
}

/** One end of the route: the place, and under it which end it is; both wrap at a large font. */
function Place({ name, label }: { name: string; label: string }) {
  const styles = useStyles();
  // Both ends have flex: 1, so they split evenly the width left over by the icon, the dashes and
  // the dot, and a long name wraps inside its own half.
  return (
    <View style={styles.place}>
      <Text style={styles.placeName}>{name}</Text>
      <Text style={styles.placeLabel}>{label}</Text>
    </View>
  );
}

/** One open trip request; memoised so that a long list redraws only the rows that changed. */
export const TripRequestCard = memo(TripRequestCardView);

/**
 * The order in style arrays matters: acceptDisabled and acceptTextDisabled come after the normal
 * button styles and replace just the colours, so an expired card keeps its size. In card,
 * boxShadow stands after the listCard spread so that it overrides any shadow from there.
 */
const useStyles = makeStyles(({ colors }) => ({
  card: {
    ...listCard(colors.surface, colors.surfaceSunken),
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 16, color: colors.shadowSoft }],
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  freshness: { fontSize: 12, color: colors.textSlate, fontWeight: '600' },
  customerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  customerName: { flex: 1, marginLeft: 12, fontSize: 17, fontWeight: '700', color: colors.text },
  routePanel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceBlue,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  place: { flex: 1, marginLeft: 8 },
  placeName: { fontSize: 16, fontWeight: '700', color: colors.text },
  placeLabel: { marginTop: 2, fontSize: 12, color: colors.textSlate },
  dashes: {
    width: 22,
    marginHorizontal: 6,
    borderTopWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.disabledFill,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.success },
  detailLine: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  detailIcon: { marginTop: 1, marginRight: 8 },
  detailText: { flex: 1, fontSize: 14, color: colors.textBody, lineHeight: 19 },
  detailLabel: { fontWeight: '700', color: colors.text },
  figures: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderWidth: 1,
    borderColor: colors.surfaceSunken,
    borderRadius: 14,
    paddingVertical: 10,
    marginTop: 4,
    marginBottom: 12,
  },
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  figureValue: { marginTop: 4, fontSize: 14, fontWeight: '700', color: colors.text },
  figureLabel: { marginTop: 2, fontSize: 11, color: colors.textSlate },
  figureDivider: { width: 1, backgroundColor: colors.surfaceSunken },
  acceptButton: {
    marginTop: 6,
    borderRadius: 14,
    paddingVertical: 13,
    backgroundColor: colors.accent,
    borderColor: colors.accent,
  },
  acceptDisabled: { backgroundColor: colors.borderStrong, borderColor: colors.borderStrong },
  acceptText: { color: colors.onFill, fontSize: 15, fontWeight: '700' },
  acceptTextDisabled: { color: colors.textSlate },
}));
