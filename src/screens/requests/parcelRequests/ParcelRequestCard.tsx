/*
 * Draws one parcel request as a card with an Accept button. parcelRequestView supplies the texts
 * with their fallbacks already applied, so the layout needs a condition just for the note and the
 * testID. Pressing Accept passes the original request to onAccept, and the card keeps no state of
 * its own.
 */
import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';

import type { TripRequest } from '../../../backend/records';
import { Avatar } from '../../../ui/Avatar';
import { LumoButton } from '../../../ui/LumoButton';
import { LumoCard } from '../../../ui/LumoCard';
import { StatusPill } from '../../../ui/StatusPill';
import { makeStyles, radius, spacing, typography } from '../../../ui/theme';
import { parcelRequestView } from './parcelRequestDisplay';

export interface ParcelRequestCardProps {
  request: TripRequest;
  /**
   * Gets the raw row because the accepting code reads the identifier from it.
   */
  onAccept: (request: TripRequest) => void;
}

/**
 * The label is nested inside the same Text as the value, so a long description wraps as one
 * paragraph. No space is added between them; the label has to end with its own.
 */
function Line({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      {value}
    </Text>
  );
}

function ParcelRequestCardView({ request, onAccept }: ParcelRequestCardProps) {
  const styles = useStyles();
  // Depends on the identity of the request, so a row edited in place would keep its old texts.
  const view = useMemo(() => parcelRequestView(request), [request]);

  // An empty note removes its line, while the other details show a placeholder: a row without
  // weight reads "Weight: N/A", and a weight of 5 reads "Weight: 5".
  return (
    <LumoCard testID={view.id ? `parcel-request-${view.id}` : undefined}>
      <View style={styles.headerRow}>
        <Text style={styles.title}>{`${view.pickup} to ${view.destination}`}</Text>
        <StatusPill label={view.statusLabel} style={styles.badge} textStyle={styles.badgeText} />
      </View>

      <View style={styles.personRow}>
        <Avatar uri={view.avatar} name={view.customerName} size={28} />
        <Text style={styles.postedBy} numberOfLines={1}>
          {`Posted by: ${view.customerName}`}
        </Text>
      </View>

      <View style={styles.details}>
        <Line label="Type: " value="Parcel" />
        <Line label="Description: " value={view.description} />
        <Line label="Weight: " value={view.weight} />
        <Line label="Size: " value={view.size} />
        {view.note ? <Line label="Note: " value={view.note} /> : null}
      </View>

      <LumoButton title="Accept" variant="primary" onPress={() => onAccept(request)} />
    </LumoCard>
  );
}

/** One open parcel request. */
export const ParcelRequestCard = memo(ParcelRequestCardView);

/**
 * The title takes the free width and the badge stops at 120, so a long route wraps instead of
 * pushing the badge out. Top alignment keeps the badge level with the first line.
 */
const useStyles = makeStyles(({ colors }) => ({
  headerRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  title: { flex: 1, marginRight: spacing.sm, fontSize: 16, fontWeight: '700', color: colors.text },
  badge: {
    backgroundColor: colors.primaryLight,
    borderRadius: radius.xl,
    paddingVertical: 3,
    paddingHorizontal: 10,
    maxWidth: 120,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: colors.primaryDark },
  personRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  postedBy: { flex: 1, marginLeft: spacing.sm, ...typography.body, color: colors.textMuted },
  details: { marginTop: spacing.md, marginBottom: spacing.md, gap: 4 },
  line: { ...typography.body, color: colors.text, lineHeight: 20 },
  lineLabel: { fontWeight: '600' },
}));
