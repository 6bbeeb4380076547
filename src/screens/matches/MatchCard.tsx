/*
 * Draws one match as a card: route and status on top, then trip details, a parcel line if there is
 * one, the customer, and the actions. The raw match is first turned into a view by describeMatch,
 * and the layout reads that view, while the callbacks get the original match back. Whether the
 * chat is closed splits the lower part in two: a closed match gets a notice and perhaps a review,
 * an open one gets the trip actions. The card keeps no state of its own; editing, lifecycle
 * changes, chat, cancelling and reviews are left to the parent. Calling the customer is handled
 * here, and navigation and emergency help by their own components.
 */
import { memo } from 'react';
import { Linking, Pressable, Text, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { listCard } from '../../ui/cardStyles';
import { roundBadge } from '../../ui/roundBadge';
import { dropShadow } from '../../ui/shadow';
import { LumoButton } from '../../ui/LumoButton';
import { SpokenAs, spokenRoute } from '../../ui/SpokenAs';
import { useTextScale } from '../../ui/theme/textScale';
import { makeStyles, useTheme, type Palette } from '../../ui/theme';
import { Icon, type IconName } from '../../ui/Icon';
import { StatusPill } from '../../ui/StatusPill';
import type { Match } from '../../backend/records';
import { Avatar, useAvatarLooks } from '../../ui/Avatar';
import { actionButton } from './actionButton';
import { EmergencyButton } from './EmergencyDialog';
import { describeMatch, type MatchLook } from './matchView';
import { NavigateButton } from './NavigateButton';

type Glyph = IconName;

/**
 * A function of the palette, so the colours follow the current theme. The Record type makes the
 * compiler ask for an entry here when a new MatchLook is added. "other" takes the same soft green
 * pill as "completed" and differs by its glyph and the glyph's colour.
 */
const LOOKS = (
  colors: Palette,
): Record<MatchLook, { background: string; label: string; glyph: Glyph; glyphColor: string }> => ({
  cancelled: {
    background: colors.dangerSoft,
    label: colors.dangerStrong,
    glyph: 'close-circle',
    glyphColor: colors.dangerStrong,
  },
  completed: {
    background: colors.successSoft,
    label: colors.successStrong,
    glyph: 'checkmark-circle',
    glyphColor: colors.successBright,
  },
  other: {
    background: colors.successSoft,
    label: colors.successStrong,
    glyph: 'time-outline',
    glyphColor: colors.warning,
  },
});

/**
 * The callbacks take the match as an argument, so a list can give the same functions to all its
 * cards; a closure made per row would defeat the memo at the end of the component.
 */
export interface MatchCardProps {
  match: Match;
  /**
   * The row's position, passed on to describeMatch together with the match.
   */
  index: number;
  /**
   * Can be reached only while the chat is open and the view is editable.
   */
  onEdit: (match: Match) => void;
  /**
   * The card chooses the action from the match's state: "complete" for a match in progress,
   * otherwise "start".
   */
  onLifecycle: (match: Match, action: 'start' | 'complete') => void;
  onChat: (match: Match) => void;
  onCancel: (match: Match) => void;
  /**
   * Can be reached only on a closed match that is reviewable and has no review submitted yet.
   */
  onReview: (match: Match) => void;
  /** A start, completion or cancellation of this match is on its way. */
  busy?: boolean;
}

interface DetailProps {
  glyph: Glyph;
  /**
   * Serves as the React key as well, so labels must differ within a card.
   */
  label: string;
  /**
   * An empty value leaves the whole detail out of the card.
   */
  value: string;
}

// Every text of a detail wraps at a large font instead of being cut: each carries information.
function Detail({ glyph, label, value }: DetailProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Two columns while the text is small enough; one at a large text size, so labels keep their words.
  const oneColumn = useTextScale() >= 1.5;
  // The wide style comes second, so its 100% replaces the 50% width. At a text scale of 1.4 two
  // details share a row; at 1.5 each takes a full row.
  return (
    <View style={[styles.detail, oneColumn ? styles.detailWide : null]}>
      <Icon name={glyph} size={16} color={colors.accent} style={styles.detailGlyph} />
      <View style={styles.detailBody}>
        <Text style={styles.detailLabel}>{label}</Text>
        <Text style={styles.detailValue}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * The shared look of the card's own action buttons: the tone picks a set of three colours and the
 * rest is passed on to LumoButton. Busy is off by default, so callers that leave it out, such as
 * "Edit trip" and the chat button, are not affected by a running start or cancellation.
 */
function ActionButton({
  title,
  glyph,
  tone,
  onPress,
  hint,
  busy = false,
}: {
  title: string;
  glyph: Glyph;
  tone: 'blue' | 'green' | 'red' | 'soft' | 'plain';
  onPress: () => void;
  /** Which match it is for: every card has the same buttons. */
  hint: string;
  busy?: boolean;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // TONES is a const declared further down. Reading it here works because this line runs at render
  // time, after the whole module has been evaluated; a read at module level above the declaration
  // would throw.
  const look = TONES(colors)[tone];
  return (
    <LumoButton
      title={title}
      icon={glyph}
      hint={hint}
      busy={busy}
      onPress={onPress}
      style={[
        styles.action,
        { backgroundColor: look.background, borderColor: look.border },
        busy && styles.pressed,
      ]}
      textStyle={[styles.actionText, { color: look.text }]}
    />
  );
}

/**
 * The keys must cover the tones that ActionButton accepts, or the lookup there no longer
 * type-checks. Filled tones use the same colour for border and background, so the border does not
 * show, while "red" and "plain" are outlined on the card's surface colour.
 */
const TONES = (colors: Palette) => ({
  blue: { background: colors.accent, border: colors.accent, text: colors.onFill },
  green: { background: colors.success, border: colors.success, text: colors.onFill },
  red: { background: colors.surface, border: colors.dangerLine, text: colors.dangerStrong },
  soft: { background: colors.accentSoft, border: colors.accentSoft, text: colors.accent },
  plain: { background: colors.surface, border: colors.borderStrong, text: colors.textBody },
});

/**
 * Opens the dialler with the customer's number. A failure ends in an alert here, which is why the
 * press handler can drop the returned promise.
 */
async function callCustomer(phone: string): Promise<void> {
  try {
    // Keeps digits and plus signs only: "082 555 0101" becomes "tel:0825550101", and a leading "+"
    // of an international number survives.
    await Linking.openURL(`tel:${phone.replace(/[^\d+]/g, '')}`);
  } catch {
    showAlert('Call unavailable', 'This device cannot place calls.');
  }
}

// A match not yet under way is started; one in progress is completed.
const NEXT_STEP = {
  start: { title: 'Start trip', glyph: 'play', tone: 'blue' },
  complete: { title: 'Complete trip', glyph: 'checkmark-done', tone: 'green' },
} as const;

/**
 * The card before memoisation. It derives everything it shows from the props and the theme on each
 * render, so a changed match needs no syncing. A caller that leaves busy out gets buttons that
 * never look busy.
 */
function MatchCardView({
  match,
  index,
  onEdit,
  onLifecycle,
  onChat,
  onCancel,
  onReview,
  busy = false,
}: MatchCardProps) {
  const { colors } = useTheme();
  // The look set aside for match cards. It is spread onto the Avatar before the picture, name and
  // size, so those three win over equal keys in it.
  const avatarLook = useAvatarLooks().matches;
  const styles = useStyles();
  const view = describeMatch(match, index);
  const look = LOOKS(colors)[view.look];
  // Worked out for closed matches too, where it has no effect because the button using it is not
  // drawn.
  const step = view.inProgress ? 'complete' : 'start';
  // The hint of the card's own action buttons. Titles such as "Cancel match" repeat on each open
  // card, so the customer's name and the route tell a screen reader user which match is meant.
  const which = `${view.customerName}, ${spokenRoute(view.routeStart, view.routeEnd)}`;
  // Only the details the match has (it always has a type).
  const details: DetailProps[] = [
    { glyph: 'location', label: 'Pickup point', value: view.pickupPoint },
    { glyph: 'flag-outline', label: 'Drop-off point', value: view.dropoffPoint },
    { glyph: 'car-sport-outline', label: 'Seats booked', value: view.seatsBooked },
    { glyph: 'calendar-outline', label: 'Departure', value: view.departureText },
    { glyph: 'calendar', label: 'Match type', value: view.matchType },
  ];

  // Closed matches show their message, and below it either the review button, the "Review
  // submitted" line, or nothing when the match is not reviewable. Open matches show the actions:
  // editing only if the view allows it, Emergency only while in progress. NavigateButton is placed
  // without a condition; the tests expect no Navigate text when the match has no next stop. Busy
  // goes to both the lifecycle button and "Cancel match", since either one changes the match,
  // while chat and navigation stay usable during the request.
  return (
    <View style={styles.card} testID="match-card">
      <View style={styles.header}>
        <View style={styles.badge}>
          <Icon name={view.parcel ? 'cube-outline' : 'car'} size={18} color={colors.accent} />
        </View>
        <SpokenAs label={spokenRoute(view.routeStart, view.routeEnd)} style={styles.route}>
          <Text style={[styles.place, styles.start]}>{view.routeStart}</Text>
          <Icon name="arrow-forward" size={16} color={colors.textMuted} style={styles.arrow} />
          <Text style={[styles.place, styles.end]}>{view.routeEnd}</Text>
        </SpokenAs>
        <StatusPill
          label={view.statusLabel}
          style={[styles.pill, { backgroundColor: look.background }]}
          textStyle={[styles.pillText, { color: look.label }]}
          icon={{ name: look.glyph, color: look.glyphColor }}
        />
      </View>

      <View style={styles.details}>
        {details.map((detail) => (detail.value ? <Detail key={detail.label} {...detail} /> : null))}
      </View>

      {view.parcelText ? (
        <View style={styles.parcel}>
          <Icon name="cube-outline" size={16} color={colors.warningDeep} />
          <Text style={styles.parcelText}>{`Parcel: ${view.parcelText}`}</Text>
        </View>
      ) : null}

      <View style={styles.customer}>
        <Avatar {...avatarLook} uri={view.customerAvatar} name={view.customerName} size={58} />
        <View style={styles.customerBody}>
          <Text style={styles.customerLabel}>Customer</Text>
          <Text style={styles.customerName}>{view.customerName}</Text>
          {view.customerPhone ? (
            // The phone dials the customer; the number itself is not shown on the card.
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Call ${view.customerName}`}
              onPress={() => void callCustomer(view.customerPhone)}
              style={({ pressed }) => [styles.call, pressed && styles.pressed]}
            >
              <Icon name="call" size={14} color={colors.accent} />
              <Text style={styles.callText}>Tap to call</Text>
            </Pressable>
          ) : null}
        </View>
        <Icon name="chevron-forward" size={18} color={colors.borderStrong} />
      </View>

      {view.chatClosed ? (
        <View>
          <View style={styles.closed}>
            <Icon name="chatbubble-outline" size={20} color={colors.textMuted} />
            <View style={styles.closedBody}>
              <Text style={styles.closedTitle}>Chat disabled</Text>
              <Text style={styles.closedText}>{view.closedMessage}</Text>
            </View>
          </View>
          {view.reviewable ? (
            view.reviewSubmitted ? (
              <View style={styles.reviewed}>
                <Icon name="checkmark-circle" size={18} color={colors.successBright} />
                <Text style={styles.reviewedText}>Review submitted</Text>
              </View>
            ) : (
              <View style={styles.actions}>
                <ActionButton
                  title="Help us improve the app"
                  glyph="create-outline"
                  tone="soft"
                  hint={which}
                  onPress={() => onReview(match)}
                />
              </View>
            )
          ) : null}
        </View>
      ) : (
        <View style={styles.actions}>
          {view.editable ? (
            <ActionButton
              title="Edit trip"
              glyph="create-outline"
              tone="plain"
              hint={which}
              onPress={() => onEdit(match)}
            />
          ) : null}
          <ActionButton
            {...NEXT_STEP[step]}
            hint={which}
            onPress={() => onLifecycle(match, step)}
            busy={busy}
          />
          <NavigateButton stop={view.nextStop} />
          {view.inProgress ? <EmergencyButton match={match} /> : null}
          <ActionButton
            title="Chat with customer"
            glyph="chatbubbles-outline"
            tone="soft"
            hint={which}
            onPress={() => onChat(match)}
          />
          <ActionButton
            title="Cancel match"
            glyph="close-circle-outline"
            tone="red"
            hint={which}
            onPress={() => onCancel(match)}
            busy={busy}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Compares props shallowly, so a card renders again only for a new match object, index, callback
 * or busy value, or when a context it reads changes. Changing a match in place would therefore
 * leave the old card on screen; an update has to supply a new object.
 */
export const MatchCard = memo(MatchCardView);

// Names are never shrunk or cut: in a narrow window or at a large font the status moves under the
// route and the destination under the start, instead of names broken inside a word or drawn under
// the status.
const wraps = {
  header: { flexWrap: 'wrap', rowGap: 8 } as const,
  route: { flexWrap: 'wrap', minWidth: 160 } as const,
};

/**
 * Later spreads and later entries in a style array win, so the order matters. The header can wrap
 * and the route asks for at least 160 plus its margin of 8; when badge, route and pill do not fit
 * in one row, the pill moves to the next. Details are 50% wide in a wrapping row, so five of them
 * fill rows of two, two and one. The pill's radius of 999 is far more than half its height, which
 * gives fully round ends at any text size.
 */
const useStyles = makeStyles(({ colors }) => ({
  card: {
    ...listCard(colors.surface, colors.surfaceMist),
    ...dropShadow(colors.shadowInk, { opacity: 0.07, radius: 14, y: 6, elevation: 2 }),
  },
  header: { flexDirection: 'row', alignItems: 'center', ...wraps.header },
  badge: { ...roundBadge(36, colors.accentSoft), marginRight: 10 },
  route: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 8,
    ...wraps.route,
  },
  place: { fontSize: 16, fontWeight: '700', color: colors.text },
  // Each end keeps its words whole: the end goes under the start when the row is too narrow for both.
  start: { flexShrink: 1, maxWidth: '100%' },
  end: { flexShrink: 1 },
  arrow: { marginHorizontal: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
  details: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 14 },
  detail: { width: '50%', flexDirection: 'row', alignItems: 'flex-start', paddingRight: 8, marginBottom: 12 },
  detailWide: { width: '100%' },
  detailGlyph: { marginTop: 1, marginRight: 8 },
  detailBody: { flex: 1 },
  detailLabel: {
    fontSize: 11,
    fontWeight: '600',
    color: colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.4,
  },
  detailValue: { marginTop: 2, fontSize: 14, fontWeight: '600', color: colors.text },
  parcel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.warningSoft,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 12,
  },
  parcelText: { flex: 1, fontSize: 13, fontWeight: '600', color: colors.warningDeep },
  customer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.surfaceRaised,
  },
  customerBody: { flex: 1, minWidth: 0 },
  customerLabel: {
    fontSize: 11,
    fontWeight: '600',
    color: colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.4,
  },
  customerName: { marginTop: 2, fontSize: 16, fontWeight: '700', color: colors.text },
  // 24 px tall in the browser without moving what is around it.
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 24,
    marginTop: 0,
    marginBottom: -4,
    alignSelf: 'flex-start',
  },
  callText: { fontSize: 13, color: colors.accent, fontWeight: '600' },
  closed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.surfaceGrey,
    borderRadius: 12,
    padding: 12,
    marginTop: 14,
  },
  closedBody: { flex: 1 },
  closedTitle: { fontSize: 14, fontWeight: '700', color: colors.textGreyStrong },
  closedText: { marginTop: 2, fontSize: 13, color: colors.textMuted },
  reviewed: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12, alignSelf: 'center' },
  reviewedText: { fontSize: 14, fontWeight: '600', color: colors.successStrong },
  actions: { marginTop: 14, gap: 10 },
  action: actionButton,
  actionText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.85 },
}));
