import { IconFont as Ionicons } from '../../../ui/iconFont';
import { memo, useMemo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TripRequest } from '../../../backend/records';
import { Avatar } from '../../../ui/Avatar';
import { tripRequestView } from './tripRequestDisplay';

type IconName = ComponentProps<typeof Ionicons>['name'];

const BRAND = '#0B7FEA';
const INK = '#0F172A';
const MUTED = '#64748B';

function DetailLine({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.detailLine}>
      <Ionicons name={icon} size={16} color={MUTED} style={styles.detailIcon} />
      <Text style={styles.detailText}>
        <Text style={styles.detailLabel}>{label}</Text>
        {value}
      </Text>
    </View>
  );
}

function Figure({ icon, value, label }: { icon: IconName; value: string; label: string }) {
  return (
    <View style={styles.figure}>
      <Ionicons name={icon} size={18} color={BRAND} />
      <Text style={styles.figureValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

export interface TripRequestCardProps {
  request: TripRequest;
  onAcceptPress: (request: TripRequest) => void;
}

function TripRequestCardView({ request, onAcceptPress }: TripRequestCardProps) {
  const view = useMemo(() => tripRequestView(request), [request]);

  return (
    <View style={styles.card} testID={view.id ? `trip-request-${view.id}` : undefined}>
      <View style={styles.topRow}>
        <Text style={styles.freshness}>{view.freshness ? `• ${view.freshness}` : ''}</Text>
        <Ionicons name="chevron-forward" size={18} color="#94A3B8" />
      </View>

      <View style={styles.customerRow}>
        <Avatar
          uri={view.avatar}
          name={view.customerName}
          size={52}
          backgroundColor="#ddd"
          initialsColor="#555"
        />
        <Text style={styles.customerName} numberOfLines={1}>
          {view.customerName}
        </Text>
      </View>

      <View style={styles.routePanel}>
        <Ionicons name="location" size={18} color={BRAND} />
        <View style={styles.place}>
          <Text style={styles.placeName} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65}>
            {view.from}
          </Text>
          <Text style={styles.placeLabel} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
            From
          </Text>
        </View>
        <View style={styles.dashes} />
        <View style={styles.dot} />
        <View style={styles.place}>
          <Text style={styles.placeName} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65}>
            {view.destination}
          </Text>
          <Text style={styles.placeLabel} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
            Destination
          </Text>
        </View>
      </View>

      <DetailLine icon="location-outline" label="Pickup point: " value={view.pickupPoint} />
      <DetailLine icon="flag-outline" label="Drop-off point: " value={view.dropoffPoint} />

      <View style={styles.figures}>
        <Figure icon="people-outline" value={`${view.seats} Seats`} label="Required" />
        <View style={styles.figureDivider} />
        <Figure icon="cube-outline" value={view.type} label="Type" />
        <View style={styles.figureDivider} />
        <Figure icon="bag-handle-outline" value={view.weightText} label="Weight" />
      </View>

      {view.departure ? <DetailLine icon="time-outline" label="Departure: " value={view.departure} /> : null}
      <DetailLine icon="chatbubble-outline" label="Note: " value={view.note} />

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: view.expired }}
        disabled={view.expired}
        onPress={() => onAcceptPress(request)}
        style={({ pressed }) => [
          styles.acceptButton,
          view.expired ? styles.acceptDisabled : pressed ? styles.acceptPressed : null,
        ]}
      >
        <Text style={[styles.acceptText, view.expired ? styles.acceptTextDisabled : null]}>
          Accept Request
        </Text>
      </Pressable>
    </View>
  );
}

/** One open trip request; memoised so that a long list redraws only the rows that changed. */
export const TripRequestCard = memo(TripRequestCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 16,
    marginBottom: 14,
    borderWidth: 1,
    borderColor: '#E8EDF3',
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 16, color: 'rgba(15, 23, 42, 0.07)' }],
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  freshness: { fontSize: 12, color: MUTED, fontWeight: '600' },
  customerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  customerName: { flex: 1, marginLeft: 12, fontSize: 17, fontWeight: '700', color: INK },
  routePanel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F1F6FD',
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  place: { flex: 1, marginLeft: 8 },
  placeName: { fontSize: 16, fontWeight: '700', color: INK },
  placeLabel: { marginTop: 2, fontSize: 12, color: MUTED },
  dashes: {
    width: 22,
    marginHorizontal: 6,
    borderTopWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#9DB8D9',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#16A34A' },
  detailLine: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  detailIcon: { marginTop: 1, marginRight: 8 },
  detailText: { flex: 1, fontSize: 14, color: '#334155', lineHeight: 19 },
  detailLabel: { fontWeight: '700', color: INK },
  figures: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderWidth: 1,
    borderColor: '#E8EDF3',
    borderRadius: 14,
    paddingVertical: 10,
    marginTop: 4,
    marginBottom: 12,
  },
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  figureValue: { marginTop: 4, fontSize: 14, fontWeight: '700', color: INK },
  figureLabel: { marginTop: 2, fontSize: 11, color: MUTED },
  figureDivider: { width: 1, backgroundColor: '#E8EDF3' },
  acceptButton: {
    marginTop: 6,
    borderRadius: 14,
    paddingVertical: 13,
    alignItems: 'center',
    backgroundColor: BRAND,
  },
  acceptPressed: { opacity: 0.85 },
  acceptDisabled: { backgroundColor: '#CBD5E1' },
  acceptText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  acceptTextDisabled: { color: '#64748B' },
});
