import type { TripChanges } from '../../backend/api';
import type { Id, Match, Trip } from '../../backend/records';
import { parseDateTime } from '../../ui/format';
import { firstText, text } from '../../ui/readers';
import { readMoney } from '../../ui/money';
import { departurePassed, MAX_SEATS, numberText, PASSED, readNumber } from './values';

/**
 * What the trip editor edits: a posted trip, or a copy of a match whose `_id` is the match's `trip_id`.
 * Both fill the form through the same fallbacks.
 */
export type EditableTrip = Trip | Match;

export interface EditForm {
  from: string;
  destination: string;
  seats: string;
  price: string;
  note: string;
  departure: Date;
}

export interface FormAlert {
  title: string;
  message: string;
}

export type EditCheck = { ok: true; id: Id; body: TripChanges } | ({ ok: false } & FormAlert);

const field = (record: EditableTrip, name: string): unknown => (record as Record<string, unknown>)[name];

/** A number field as form text; `fallback` only when the field is absent or null. */
function numberField(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? numberText(value) : fallback;
  return typeof value === 'string' ? value : fallback;
}

/** The form as a record fills it; `now` stands in for a missing or unreadable departure. */
export function fillEditForm(record: EditableTrip, now: Date): EditForm {
  return {
    from: firstText(field(record, 'from'), field(record, 'pickup_address')),
    destination: firstText(field(record, 'destination'), field(record, 'to'), field(record, 'dropoff_point')),
    seats: numberField(field(record, 'seats_available'), '1'),
    price: numberField(field(record, 'price_per_seat'), ''),
    note: firstText(field(record, 'notes'), field(record, 'note')),
    departure: parseDateTime(field(record, 'date_time')) ?? new Date(now.getTime()),
  };
}

/** The checks of a save, in order; the first that fails names its alert, else the request to send. */
export function checkEditForm(record: EditableTrip | null | undefined, form: EditForm): EditCheck {
  const id = record ? text(field(record, '_id')) : '';
  if (!id) return { ok: false, title: 'Edit unavailable', message: 'Missing trip details.' };

  const from = form.from.trim();
  const destination = form.destination.trim();
  if (!from || !destination) {
    return { ok: false, title: 'Missing route', message: 'Enter both the starting point and destination.' };
  }

  const seats = readNumber(form.seats);
  if (!Number.isInteger(seats) || seats < 0) {
    return { ok: false, title: 'Invalid seats', message: 'Seats must be a whole number of 0 or more.' };
  }
  if (seats > MAX_SEATS) {
    return { ok: false, title: 'Invalid seats', message: `Seats must be at most ${MAX_SEATS}.` };
  }

  const price = readMoney(form.price);
  if (!price.ok) {
    const message = price.missing ? 'Enter a price greater than 0.' : price.message;
    return { ok: false, title: 'Invalid price', message };
  }

  if (departurePassed(form.departure)) return { ok: false, ...PASSED };

  return {
    ok: true,
    id,
    body: {
      from,
      destination,
      // -0 would read as a whole number of 0 or more; send it as a plain 0.
      seats_available: seats === 0 ? 0 : seats,
      price_per_seat: price.amount,
      date_time: form.departure.toISOString(),
      notes: form.note.trim(),
    },
  };
}
