import { memo } from 'react';
import { Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { LumoButton } from '../../ui/LumoButton';
import { SpokenAs } from '../../ui/SpokenAs';
import type { Trip } from '../../backend/records';
import { makeStyles, radius, spacing, useTheme, type Palette } from '../../ui/theme';
import { postedTripView } from './postedTripView';
import { dropShadow } from '../../ui/shadow';

interface Props {
  trip: Trip;
  /**
   * The card is wrapped in `memo`, which compares props shallowly. Handlers need a stable identity
   * between renders; a new inline function per render would redraw each card in a list again.
   */
  onEdit: (trip: Trip) => void;
  /**
   * Also called for presses made while `cancelling` is true: that flag dims the button and reports
   * it as busy, but does not disable it.
   */
  onCancel: (trip: Trip) => void;
  /** Opens the trip's details; the card offers "View trip" only when given. */
  onView?: (trip: Trip) => void;
  /** Its cancellation is on its way. */
  cancelling?: boolean;
}

/** "Edit trip" (until departure) and "Cancel trip" of an active trip, on its card and on its details. */
export function TripActions({
  trip,
  onEdit,
  onCancel,
  cancelling = false,
  editable = true,
}: Pick<Props, 'trip' | 'onEdit' | 'onCancel' | 'cancelling'> & { editable?: boolean }) {
  const styles = useStyles();
  // Every card has these two: the hint says which trip they are for.
  const which = postedTripView(trip).spokenRoute;
  return (
    <View style={styles.actions}>
      {editable ? (
        <LumoButton
          title="Edit trip"
          icon="create-outline"
          hint={`The trip ${which}`}
          onPress={() => onEdit(trip)}
          style={[styles.action, styles.edit]}
          textStyle={styles.editText}
        />
      ) : null}
      <LumoButton
        title="Cancel trip"
        icon="close-circle-outline"
        hint={`The trip ${which}`}
        busy={cancelling}
        onPress={() => onCancel(trip)}
        style={[styles.action, styles.cancel, cancelling && styles.pressed]}
        textStyle={styles.cancelText}
      />
    </View>
  );
}

/** One posted trip: route and badge, departure, price line, and the actions its status allows. */
export const PostedTripCard = memo(function PostedTripCard({
  trip,
  onEdit,
  onCancel,
  onView,
  cancelling = false,
}: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const view = postedTripView(trip);
  const expired = view.badgeLook === 'expired';
  return (
    <View style={styles.card} testID="posted-trip-card">
      <View style={styles.header}>
        <SpokenAs label={view.spokenRoute} style={styles.routeBox}>
          <Text style={styles.route}>{view.route}</Text>
        </SpokenAs>
        <View style={[styles.badge, expired ? styles.badgeExpired : styles.badgeOpen]}>
          <Text style={[styles.badgeText, expired ? styles.badgeTextExpired : styles.badgeTextOpen]}>
            {view.badgeText}
          </Text>
        </View>
      </View>

      <View style={styles.line}>
        <Icon name="calendar-outline" size={15} color={colors.textMuted} />
        <Text style={styles.lineText}>{view.departure}</Text>
      </View>
      <View style={styles.line}>
        <Icon name="pricetag-outline" size={15} color={colors.textMuted} />
        <Text style={[styles.lineText, styles.price]}>{view.priceLine}</Text>
      </View>

      {view.actionable ? (
        <TripActions
          trip={trip}
          onEdit={onEdit}
          onCancel={onCancel}
          cancelling={cancelling}
          editable={view.editable}
        />
      ) : (
        <View style={styles.closed}>
          <Text style={styles.closedText}>{view.label}</Text>
        </View>
      )}
      {onView ? (
        <LumoButton
          title="View trip"
          variant="ghost"
          hint={`The trip ${view.spokenRoute}`}
          onPress={() => onView(trip)}
          style={styles.view}
          textStyle={styles.viewText}
        >
          <Icon name="chevron-forward" size={16} color={colors.primaryDark} />
        </LumoButton>
      ) : null}
    </View>
  );
});

/** The surface of a trip's card, in the posted trips list and on the trip's details. */
export const tripCardSurface = (colors: Palette) =>
  ({
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
  }) as const;

/** The route beside its status badge, at the top of a trip's card. */
export const tripCardHeader = {
  flexDirection: 'row',
  alignItems: 'flex-start',
  gap: spacing.sm,
  marginBottom: spacing.sm,
} as const;

const useStyles = makeStyles(({ colors }) => ({
  card: {
    ...tripCardSurface(colors),
    marginBottom: spacing.md,
    ...dropShadow(colors.shadow, { opacity: 1, radius: 12, y: 6, elevation: 2 }),
  },
  header: tripCardHeader,
  routeBox: { flex: 1 },
  // Wraps over as many lines as a large text needs: the route is what the card is about.
  route: { fontSize: 16, fontWeight: '700', color: colors.text, lineHeight: 22 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeOpen: { backgroundColor: colors.successSoft },
  badgeExpired: { backgroundColor: colors.neutralFill },
  // The status is drawn with each word capitalised; the text itself stays as the backend sent it.
  badgeText: { fontSize: 12, fontWeight: '700', textTransform: 'capitalize' },
  badgeTextOpen: { color: colors.successDeep },
  badgeTextExpired: { color: colors.textMuted },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  lineText: { fontSize: 14, color: colors.textMuted },
  price: { color: colors.text, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.sm,
  },
  edit: { backgroundColor: colors.primary, borderColor: colors.primary },
  editText: { color: colors.onFill, fontWeight: '700', fontSize: 14 },
  cancel: { backgroundColor: colors.card, borderColor: colors.danger },
  cancelText: { color: colors.danger, fontWeight: '700', fontSize: 14 },
  closed: {
    marginTop: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceRaised,
    paddingVertical: spacing.sm + 2,
    alignItems: 'center',
  },
  closedText: { color: colors.textMuted, fontWeight: '600', fontSize: 14, textTransform: 'capitalize' },
  view: {
    gap: 4,
    marginTop: spacing.sm,
    paddingVertical: spacing.sm,
    backgroundColor: 'transparent',
    borderColor: 'transparent',
  },
  viewText: { color: colors.primaryDark, fontWeight: '700', fontSize: 14 },
  pressed: { opacity: 0.85 },
}));
