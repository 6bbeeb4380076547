import type { Trip } from '../../backend/records';
import { t } from '@lingui/core/macro';

import { formatMoney, formatTripDeparture, isTripExpired, seatsText } from '../../ui/format';
import { text } from '../../ui/readers';
import { spokenRoute } from '../../ui/SpokenAs';

export type BadgeLook = 'expired' | 'open';

/** What a posted trip's card draws; badge and label are capitalised word by word when drawn. */
export interface PostedTripView {
  route: string;
  /** The route as a screen reader says it: "from Durban to Ballito". */
  spokenRoute: string;
  badgeText: string;
  badgeLook: BadgeLook;
  departure: string;
  priceLine: string;
  /** Only an "active" trip offers "Cancel trip"; every other status gets a label. */
  actionable: boolean;
  /** "Edit trip" only while an active trip has not yet departed. */
  editable: boolean;
  label: string;
}

function priceNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return 0;
}

export function postedTripView(trip: Trip): PostedTripView {
  const record = trip as Record<string, unknown>;
  // The expiry test and the departure text only ever see a boolean verdict and a date text.
  const dateTime = typeof record.date_time === 'string' ? record.date_time : undefined;
  const status = text(record.status) || 'active';
  // A trip under way, completed or cancelled says so: only an active trip can have run out of time.
  const expired =
    status === 'active' &&
    isTripExpired({
      is_expired: typeof record.is_expired === 'boolean' ? record.is_expired : undefined,
      date_time: dateTime,
    });
  // Only the first underscore becomes a blank.
  const statusText = status.replace('_', ' ');
  const seats = text(record.seats_available) || '0';

  return {
    route: `${text(record.from)} → ${text(record.to)}`,
    spokenRoute: spokenRoute(text(record.from), text(record.to)),
    badgeText: expired ? 'Expired' : statusText,
    badgeLook: expired ? 'expired' : 'open',
    departure: formatTripDeparture(dateTime),
    priceLine: t`${formatMoney(priceNumber(record.price_per_seat))} per seat | ${seatsText(seats)}`,
    actionable: status === 'active',
    editable: status === 'active' && !expired,
    label: expired ? 'Trip expired' : `Trip ${statusText}`,
  };
}
