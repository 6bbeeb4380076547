/*
 * Draws one join request as a card: route and status on top, then the customer and seat count, the
 * pickup and drop-off points when given, and the two answers while the request can still be
 * decided. joinRequestView turns the raw request into display texts, and everything drawn comes
 * from that view, while the raw request goes back to the parent with the decision. The card keeps
 * no state: the parent passes busy in and carries out the answer, so the card changes only when
 * its props or the theme do.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../../ui/Icon';
import { StatusPill } from '../../../ui/StatusPill';
import type { JoinRequest } from '../../../backend/records';
import { Avatar } from '../../../ui/Avatar';
import { LumoButton } from '../../../ui/LumoButton';
import { LumoCard } from '../../../ui/LumoCard';
import { SpokenAs, spokenRoute } from '../../../ui/SpokenAs';
import { makeStyles, radius, spacing, type Palette, useTheme } from '../../../ui/theme';
import { joinRequestView, type JoinStatusLook } from './joinRequestDisplay';
import type { JoinDecision } from './useJoinRequests';

/**
 * A function of the palette, because the colours are known only once useTheme has run in a render.
 * The Record type makes the compiler demand an entry for each look. An unfamiliar status also has
 * the look "pending", so it gets that icon and colour while the label still shows its own word.
 */
const PILLS = (
  colors: Palette,
): Record<JoinStatusLook, { icon: IconName; color: string; background: string }> => ({
  accepted: { icon: 'checkmark-circle', color: colors.success, background: colors.successTint },
  rejected: { icon: 'close-circle', color: colors.dangerStrong, background: colors.dangerSoft },
  pending: { icon: 'time-outline', color: colors.orange, background: colors.warningTint },
});

export interface JoinRequestCardProps {
  /**
   * Compared by reference, both by memo and by the useMemo below: a row changed in place would not
   * redraw, so an update must arrive as a new object.
   */
  request: JoinRequest;
  /**
   * Gets the raw request rather than the view, since useJoinRequests reads the identifier from it.
   * A call does not mean the answer was sent: a rejection asks for confirmation first. An unstable
   * function here makes each parent render redraw the card, despite memo.
   */
  onDecision: (request: JoinRequest, status: JoinDecision) => void;
  /** Its decision is on its way: both buttons show busy and ignore taps. */
  busy?: boolean;
}

/**
 * A long address wraps in the width left beside the icon, and the row aligns to its top so that
 * the icon stays level with the first line.
 */
function PointLine({ icon, text }: { icon: IconName; text: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.pointLine}>
      <Icon name={icon} size={16} color={colors.textMuted} style={styles.pointIcon} />
      <Text style={styles.pointText}>{text}</Text>
    </View>
  );
}

/**
 * Keyed by the status handed to onDecision. Each look is also the name of a style in useStyles, so
 * renaming "reject" or "accept" there means changing it here.
 */
const ANSWERS: Record<JoinDecision, { title: string; icon: IconName; look: 'reject' | 'accept' }> = {
  rejected: { title: 'Reject', icon: 'close', look: 'reject' },
  accepted: { title: 'Accept', icon: 'checkmark', look: 'accept' },
};

/** Reject or Accept: both show busy while either answer is on its way. */
function DecisionButton({
  status,
  busy,
  hint,
  onPress,
}: {
  /**
   * Picks the title, icon, style and text colour together, so a button cannot show one answer in
   * the other's look.
   */
  status: JoinDecision;
  busy: boolean;
  /** Whose request: every card has the same two buttons. */
  hint: string;
  /**
   * Takes no arguments: the card binds the request and the status in the closure it passes.
   */
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { title, icon, look } = ANSWERS[status];
  // Reject is outlined on the surface colour, so its text takes the border's colour; Accept is
  // filled and needs the colour meant for text on a fill.
  const color = status === 'rejected' ? colors.dangerStrong : colors.onFill;
  return (
    <LumoButton
      title={title}
      icon={icon}
      hint={hint}
      busy={busy}
      onPress={onPress}
      style={[styles.button, styles[look], busy ? styles.pressed : null]}
      textStyle={[styles.buttonText, { color }]}
    />
  );
}

/**
 * For a request with seats "3" and status "pending", the view gives "3 seats requested", the
 * pending pill and both buttons. With status "accepted" the bar and wider left padding appear and
 * the buttons go.
 */
function JoinRequestCardView({ request, onDecision, busy = false }: JoinRequestCardProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // A change of busy or theme draws the card again with the same request, and the view is then
  // reused.
  const view = useMemo(() => joinRequestView(request), [request]);
  // The look is one of three fixed values whatever the backend sent, so this lookup finds an entry
  // even for an unknown status.
  const pill = PILLS(colors)[view.look];
  const which = spokenRoute(view.from, view.destination);
  // Both buttons get this as their hint. The view fills in a missing name, so it then starts with
  // "Unknown" rather than with a bare comma.
  const whose = `${view.customerName}, ${which}`;

  return (
    <LumoCard
      testID={view.id ? `join-request-${view.id}` : undefined}
      style={[styles.card, view.look === 'accepted' ? styles.acceptedCard : null]}
    >
      {view.look === 'accepted' ? <View style={styles.acceptedBar} /> : null}

      <View style={styles.headerRow}>
        <SpokenAs label={which} style={styles.route}>
          <Text style={styles.place}>{view.from}</Text>
          <Icon name="arrow-forward" size={16} color={colors.textMuted} style={styles.arrow} />
          <Text style={styles.place}>{view.destination}</Text>
        </SpokenAs>
        <StatusPill
          label={view.statusLabel}
          style={[styles.pill, { backgroundColor: pill.background }]}
          textStyle={[styles.pillText, { color: pill.color }]}
          icon={{ name: pill.icon, color: pill.color }}
        />
      </View>

      <View style={styles.personRow}>
        <Avatar uri={view.avatar} name={view.customerName} size={44} />
        <View style={styles.person}>
          <Text style={styles.name}>{view.customerName}</Text>
          <View style={styles.seatsRow}>
            <Icon name="people" size={14} color={colors.textMuted} />
            <Text style={styles.seats}>{view.seatsText}</Text>
          </View>
        </View>
      </View>

      {view.pickupPoint || view.dropoffPoint ? (
        <View style={styles.points}>
          {view.pickupPoint ? (
            <PointLine icon="location-outline" text={`Pickup: ${view.pickupPoint}`} />
          ) : null}
          {view.dropoffPoint ? (
            <PointLine icon="flag-outline" text={`Drop-off: ${view.dropoffPoint}`} />
          ) : null}
        </View>
      ) : null}

      {view.canDecide ? (
        <View style={styles.buttons}>
          <DecisionButton
            status="rejected"
            busy={busy}
            hint={whose}
            onPress={() => onDecision(request, 'rejected')}
          />
          <DecisionButton
            status="accepted"
            busy={busy}
            hint={whose}
            onPress={() => onDecision(request, 'accepted')}
          />
        </View>
      ) : null}
    </LumoCard>
  );
}

/** One join request; memoised so that a long list redraws only the rows that changed. */
export const JoinRequestCard = memo(JoinRequestCardView);

/**
 * One style set serves the card, its point lines and its buttons. The accepted bar is positioned
 * absolutely and takes no room in the layout, so acceptedCard sets its own left padding to keep
 * the content off it. Both buttons have a border of the same width, though Accept's matches its
 * fill, so the pair stays equal in size.
 */
const useStyles = makeStyles(({ colors }) => ({
  // The shared card, clipped for the accepted bar and with a closer shadow.
  card: {
    overflow: 'hidden',
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 14, color: colors.shadow }],
  },
  acceptedCard: { paddingLeft: spacing.lg + 4 },
  acceptedBar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 5,
    backgroundColor: colors.success,
  },
  // At a large font or in a narrow window the status goes under the route rather than over it.
  headerRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: spacing.sm },
  route: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginRight: spacing.sm,
  },
  place: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  arrow: { marginHorizontal: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  pillText: { marginLeft: 4, fontSize: 12, fontWeight: '700' },
  personRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md },
  person: { flex: 1, marginLeft: spacing.md },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
  seatsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  seats: { marginLeft: 5, fontSize: 13, color: colors.textMuted },
  points: {
    marginTop: spacing.md,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  pointLine: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  pointIcon: { marginTop: 1, marginRight: 6 },
  pointText: { flex: 1, fontSize: 14, lineHeight: 19, color: colors.text },
  buttons: { flexDirection: 'row', marginTop: spacing.md, gap: spacing.md },
  button: {
    flex: 1,
    borderRadius: radius.md,
    paddingVertical: 11,
    paddingHorizontal: spacing.sm,
    gap: 6,
  },
  reject: { borderWidth: 1.5, borderColor: colors.dangerStrong, backgroundColor: colors.surface },
  accept: { backgroundColor: colors.success, borderWidth: 1.5, borderColor: colors.success },
  buttonText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.85 },
}));
