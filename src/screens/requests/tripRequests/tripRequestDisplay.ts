/*
 * Turns a raw trip request row into the ready-made texts of a card. The row is first read as a
 * record, then each field takes the first usable value from a list of alternative keys, and a
 * placeholder or an empty string if there is none. Ages and expiry are judged against the current
 * time, so the same row can give different results later.
 */
import { formatCompactDateTime, formatWeight, isTripRequestExpired, timeAgo } from '../../../ui/format';
import { firstNonZeroText, recordOf, text, type Row } from '../../../ui/readers';
import { firstValue, isPresent } from '../shared/displayValues';

/** What a trip request card draws, worked out once per row. */
export interface TripRequestView {
  id: string;
  customerName: string;
  avatar: string;
  from: string;
  destination: string;
  pickupPoint: string;
  dropoffPoint: string;
  seats: string;
  type: string;
  weightText: string;
  freshness: string;
  departure: string;
  note: string;
  expired: boolean;
}

// Only a missing or null count means one seat; a 0 is shown as sent.
function seatsOf(value: unknown): string {
  if (value === undefined || value === null) return '1';
  // A 0 becomes the non-empty text '0' and is kept; a value with no readable text, such as { n: 2
  // }, gives '1'.
  return text(value) || '1';
}

export function tripRequestView(request: unknown): TripRequestView {
  const row: Row = recordOf(request);
  const customer = recordOf(row.customer_id);
  // is_parcel must be exactly true, but a weight or dimensions alone also mark a parcel: {
  // parcel_weight: 5 } gets 'N/A' for its absent type instead of '-'.
  const isParcel = row.is_parcel === true || isPresent(row.parcel_weight) || isPresent(row.parcel_dimensions);
  const fallback = isParcel ? 'N/A' : '-';

  return {
    id: text(row._id),
    customerName: firstNonZeroText(customer.name, customer.email) || 'Unknown',
    avatar: text(customer.avatar),
    from: firstNonZeroText(row.from, row.pickup_address) || 'N/A',
    destination: firstNonZeroText(row.destination, row.to) || 'N/A',
    pickupPoint: firstNonZeroText(row.pickup_point, row.pickup_address, row.from) || 'N/A',
    dropoffPoint: firstNonZeroText(row.dropoff_point, row.destination, row.to) || 'N/A',
    seats: seatsOf(row.seats_requested),
    type:
      firstNonZeroText(
        row.luggage_type,
        row.parcel_type,
        row.description,
        row.luggage_name,
        row.parcel_name,
        row.item_name,
        row.package_name,
        row.parcel_dimensions,
      ) || fallback,
    weightText: formatWeight(firstNonZeroText(row.luggage_weight, row.weight, row.parcel_weight) || fallback),
    freshness: timeAgo(firstValue(row.createdAt, row.created_at, row.posted_at, row.date_time)),
    departure: formatCompactDateTime(row.date_time),
    // No note is no line, rather than "Note: N/A".
    note: firstNonZeroText(row.note),
    expired: isTripRequestExpired(row),
  };
}
