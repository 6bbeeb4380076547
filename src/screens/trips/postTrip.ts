import type { NewTrip } from '../../backend/api';
import type { User } from '../../backend/records';
import type { FormAlert } from './editTrip';
import { text } from '../../ui/readers';
import { readMoney } from '../../ui/money';
import { departurePassed, MAX_SEATS, numberText, PASSED, readNumber } from './values';

/** The posting form as typed; date and time stay separate until the post. */
export interface PostForm {
  from: string;
  destination: string;
  seats: string;
  price: string;
  note: string;
  /** Only the local calendar day counts. */
  date?: Date;
  /** Only the local hours and minutes count. */
  time?: Date;
}

export const NOTE_LIMIT = 200;

export const emptyPostForm = (): PostForm => ({
  from: '',
  destination: '',
  seats: '1',
  price: '',
  note: '',
  date: undefined,
  time: undefined,
});

/** The seat stepper: an unreadable or 0 count starts from 1, and the count stays from 1 to the limit. */
export function adjustSeats(seats: string, change: number): string {
  const read = readNumber(seats);
  const current = read === 0 || Number.isNaN(read) ? 1 : read;
  return numberText(Math.min(MAX_SEATS, Math.max(1, current + change)));
}

/** The picked day at the picked time of day, local time, with seconds and milliseconds at 0. */
export function buildDateTime(date: Date | undefined, time: Date | undefined): Date | undefined {
  if (!date || !time) return undefined;
  const departure = new Date(date.getTime());
  departure.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return departure;
}

/** The driver's verification status; missing or empty counts as "pending". */
function verificationStatus(user: User | null | undefined): string {
  return text(user?.verification_status) || 'pending';
}

const VEHICLE_FIELDS = [
  'car_make',
  'car_model',
  'car_plate',
  'driver_license_number',
  'vehicle_registration_number',
] as const;

function profileIncomplete(user: User | null | undefined): boolean {
  return VEHICLE_FIELDS.some((name) => text(user?.[name]) === '');
}

function reviewMessage(status: string): string {
  if (status === 'rejected')
    return 'Your driver application was rejected. Update your profile and submit again.';
  if (status === 'suspended') return 'Your driver account is suspended. Contact support.';
  return 'Your driver account is pending admin review.';
}

export type PostCheck = { ok: true; body: NewTrip } | ({ ok: false } & FormAlert);

const refuse = (title: string, message: string): PostCheck => ({ ok: false, title, message });

/** The checks of "Post trip" in their order; the first that fails names its alert, else the body to send. */
export function checkPostTrip(user: User | null | undefined, form: PostForm): PostCheck {
  const status = verificationStatus(user);
  if (status !== 'approved' && status !== 'pending') {
    return refuse('Driver review required', reviewMessage(status));
  }
  if (profileIncomplete(user)) {
    return refuse(
      'Complete your profile',
      'Please add your car make, model and plate under Profile before posting trips.',
    );
  }
  // Typed texts go out as typed: only an empty field is refused here.
  if (form.from === '' || form.destination === '') {
    return refuse('Missing info', 'Please enter pickup and destination.');
  }
  const price = readMoney(form.price);
  if (!price.ok) {
    return price.missing
      ? refuse('Missing info', 'Please enter a valid price per seat.')
      : refuse('Invalid price', price.message);
  }
  if (!form.date) return refuse('Missing info', 'Please select a departure date.');
  if (!form.time) return refuse('Missing info', 'Please select a departure time.');

  const departure = buildDateTime(form.date, form.time) as Date;
  if (departurePassed(departure)) return refuse(PASSED.title, PASSED.message);
  const read = readNumber(form.seats);
  const seats = read === 0 || Number.isNaN(read) ? 1 : read;
  if (!Number.isInteger(seats) || seats < 1 || seats > MAX_SEATS) {
    return refuse('Invalid seats', `Seats must be a whole number from 1 to ${MAX_SEATS}.`);
  }
  return {
    ok: true,
    body: {
      from: form.from,
      destination: form.destination,
      to: form.destination,
      seats_available: seats,
      price_per_seat: price.amount,
      date_time: departure.toISOString(),
      notes: form.note,
    },
  };
}
