import { IconFont as Ionicons } from '../../../ui/iconFont';
import { memo, useMemo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JoinRequest } from '../../../backend/records';
import { Avatar } from '../../../ui/Avatar';
import { LumoCard } from '../../../ui/LumoCard';
import { colors, radius, spacing } from '../../../ui/theme';
import { joinRequestView, type JoinStatusLook } from './joinRequestDisplay';
import type { JoinDecision } from './useJoinRequests';

type IconName = ComponentProps<typeof Ionicons>['name'];

const GREEN = '#16A34A';
const RED = '#DC2626';

const PILLS: Record<JoinStatusLook, { icon: IconName; color: string; background: string }> = {
  accepted: { icon: 'checkmark-circle', color: GREEN, background: '#E8F8EE' },
  rejected: { icon: 'close-circle', color: RED, background: '#FEE2E2' },
  pending: { icon: 'time-outline', color: '#F97316', background: '#FFF1DB' },
};

export interface JoinRequestCardProps {
  request: JoinRequest;
  onDecision: (request: JoinRequest, status: JoinDecision) => void;
  /** Its decision is on its way: both buttons show busy and ignore taps. */
  busy?: boolean;
}

function JoinRequestCardView({ request, onDecision, busy = false }: JoinRequestCardProps) {
  const view = useMemo(() => joinRequestView(request), [request]);
  const pill = PILLS[view.look];

  return (
    <LumoCard
      testID={view.id ? `join-request-${view.id}` : undefined}
      style={[styles.card, view.look === 'accepted' ? styles.acceptedCard : null]}
    >
      {view.look === 'accepted' ? <View style={styles.acceptedBar} /> : null}

      <View style={styles.headerRow}>
        <View style={styles.route}>
          <Text style={styles.place} numberOfLines={1}>
            {view.from}
          </Text>
          <Ionicons name="arrow-forward" size={16} color={colors.textMuted} style={styles.arrow} />
          <Text style={styles.place} numberOfLines={1}>
            {view.destination}
          </Text>
        </View>
        <View style={[styles.pill, { backgroundColor: pill.background }]}>
          <Ionicons name={pill.icon} size={14} color={pill.color} />
          <Text style={[styles.pillText, { color: pill.color }]} numberOfLines={1}>
            {view.statusLabel}
          </Text>
        </View>
      </View>

      <View style={styles.personRow}>
        <Avatar
          uri={view.avatar}
          name={view.customerName}
          size={44}
          backgroundColor={colors.border}
          initialsColor={colors.textMuted}
        />
        <View style={styles.person}>
          <Text style={styles.name} numberOfLines={1}>
            {view.customerName}
          </Text>
          <View style={styles.seatsRow}>
            <Ionicons name="people" size={14} color={colors.textMuted} />
            <Text style={styles.seats}>{view.seatsText}</Text>
          </View>
        </View>
      </View>

      {view.pickupPoint || view.dropoffPoint ? (
        <View style={styles.points}>
          {view.pickupPoint ? (
            <View style={styles.pointLine}>
              <Ionicons name="location-outline" size={16} color={colors.textMuted} style={styles.pointIcon} />
              <Text style={styles.pointText} numberOfLines={2}>
                {`Pickup: ${view.pickupPoint}`}
              </Text>
            </View>
          ) : null}
          {view.dropoffPoint ? (
            <View style={styles.pointLine}>
              <Ionicons name="flag-outline" size={16} color={colors.textMuted} style={styles.pointIcon} />
              <Text style={styles.pointText} numberOfLines={2}>
                {`Drop-off: ${view.dropoffPoint}`}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}

      {view.canDecide ? (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Reject"
            accessibilityState={{ busy }}
            aria-busy={busy}
            onPress={() => onDecision(request, 'rejected')}
            style={({ pressed }) => [styles.button, styles.reject, pressed || busy ? styles.pressed : null]}
          >
            <Ionicons name="close" size={18} color={RED} />
            <Text style={[styles.buttonText, { color: RED }]}>Reject</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Accept"
            accessibilityState={{ busy }}
            aria-busy={busy}
            onPress={() => onDecision(request, 'accepted')}
            style={({ pressed }) => [styles.button, styles.accept, pressed || busy ? styles.pressed : null]}
          >
            <Ionicons name="checkmark" size={18} color="#FFFFFF" />
            <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>Accept</Text>
          </Pressable>
        </View>
      ) : null}
    </LumoCard>
  );
}

/** One join request; memoised so that a long list redraws only the rows that changed. */
export const JoinRequestCard = memo(JoinRequestCardView);

const styles = StyleSheet.create({
  // The shared card, clipped for the accepted bar and with a closer shadow.
  card: {
    overflow: 'hidden',
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 14, color: colors.shadow }],
  },
  acceptedCard: { paddingLeft: spacing.lg + 4 },
  acceptedBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 5, backgroundColor: GREEN },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  route: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: spacing.sm },
  place: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  arrow: { marginHorizontal: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingVertical: 4,
    paddingHorizontal: 10,
    maxWidth: 140,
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
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    paddingVertical: 11,
    gap: 6,
  },
  reject: { borderWidth: 1.5, borderColor: RED, backgroundColor: '#FFFFFF' },
  accept: { backgroundColor: GREEN, borderWidth: 1.5, borderColor: GREEN },
  buttonText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
