// Display texts for people, times and statuses. Every helper takes whatever the backend sent
// (`unknown`) and falls back to its fixed text instead of throwing on a malformed record; plain values
// are read with ./readers.
import { plural, t } from '@lingui/core/macro';

import { intlLocale, relativeTimeFormat } from '../i18n/intl';

/** A backend date-time as a point in time, or null when it is missing or cannot be read. */
export function parseDateTime(value: unknown): Date | null {
  let time: number;
  if (typeof value === 'string') {
    if (value.trim().length === 0) return null;
    time = Date.parse(value);
  } else if (value instanceof Date) {
    time = value.getTime();
  } else {
    // Numbers, objects and arrays are not date-times on the wire.
    return null;
  }
  return Number.isFinite(time) ? new Date(time) : null;
}

/** One or two upper-case letters from the first two words of a name, or "?". */
export function getInitials(name: unknown): string {
  if (typeof name !== 'string') return '?';
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  if (words.length === 0) return '?';
  // Array.from keeps a letter outside the basic plane whole instead of half a surrogate pair.
  const first = Array.from(words[0])[0];
  const second = words.length > 1 ? Array.from(words[1])[0] : '';
  return (first + second).toUpperCase();
}

// Building a formatter is slow next to using one, and list rows call these for every entry; each is
// built once per language.
const formats = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

const pad2 = (n: number) => String(n).padStart(2, '0');

function cached<T extends Intl.DateTimeFormat | Intl.NumberFormat>(
  kind: string,
  build: (locale?: string) => T,
): T {
  const locale = intlLocale();
  const key = `${kind}:${locale ?? ''}`;
  let format = formats.get(key) as T | undefined;
  if (!format) {
    format = build(locale);
    formats.set(key, format);
  }
  return format;
}

const shortMonthFormat = () =>
  cached('month', (locale) => new Intl.DateTimeFormat(locale, { month: 'short' }));
const departureFormat = () =>
  cached(
    'departure',
    (locale) =>
      new Intl.DateTimeFormat(locale, {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      }),
  );
const clockFormat = () =>
  cached('clock', (locale) => new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }));
const amountFormat = () =>
  cached(
    'amount',
    (locale) =>
      // English keeps "R1200.00": no grouping, a full stop before the cents.
      new Intl.NumberFormat(locale ?? 'en-US', {
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
        useGrouping: locale !== undefined,
      }),
  );

/**
 * Builds the date formatters ahead of the first list that needs them: the first one loads the
 * locale's data, which costs a noticeable slice of the home screen's first drawing.
 */
export function prepareDateFormats(): void {
  shortMonthFormat();
  departureFormat();
}

/** "7 Mar . 09:05" in local time; empty when missing or invalid. */
export function formatCompactDateTime(value: unknown): string {
  const date = parseDateTime(value);
  if (!date) return '';
  const shortMonth = shortMonthFormat();
  return `${date.getDate()} ${shortMonth.format(date)} . ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "just now", "{n} min ago", "{n} hr ago" or "{n} d ago"; empty when missing or invalid. */
export function timeAgo(value: unknown): string {
  const date = parseDateTime(value);
  if (!date) return '';
  // A time in the future counts as no time passed.
  const minutes = Math.max(0, Math.floor((Date.now() - date.getTime()) / 60000));
  if (minutes < 1) return t`just now`;
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  const relative = relativeTimeFormat();
  if (relative) {
    if (minutes < 60) return relative.format(-minutes, 'minute');
    if (hours < 24) return relative.format(-hours, 'hour');
    return relative.format(-days, 'day');
  }
  if (minutes < 60) return plural(minutes, { one: '# min ago', other: '# min ago' });
  if (hours < 24) return plural(hours, { one: '# hr ago', other: '# hr ago' });
  return plural(days, { one: '# d ago', other: '# d ago' });
}

/** The locale's date and time of a departure, or "Date unavailable". */
export function formatTripDeparture(value: unknown): string {
  const date = parseDateTime(value);
  if (!date) return t`Date unavailable`;
  return departureFormat().format(date);
}

/** Hours and minutes of a chat message in the language's time format; empty when missing or invalid. */
export function formatChatTime(value: unknown): string {
  const date = parseDateTime(value);
  return date ? clockFormat().format(date) : '';
}

/** Rand with two decimals: "R110.00" in English, the language's separators otherwise. */
export function formatMoney(amount: number): string {
  const rounded = Math.round((Number.isFinite(amount) ? amount : 0) * 100) / 100;
  return `R${amountFormat().format(rounded)}`;
}

/** "1 seat", "3 seats"; a count that is not a number is shown as it came. */
export function seatsText(seats: string): string {
  const count = Number(seats);
  if (seats.trim() === '' || !Number.isInteger(count)) return t`${seats} seats`;
  return plural(count, { one: '# seat', other: '# seats' });
}

/** "1 Seat", "3 Seats", as a figure's value; a count that is not a number is shown as it came. */
export function seatsFigure(seats: string): string {
  const count = Number(seats);
  if (seats.trim() === '' || !Number.isInteger(count)) return t`${seats} Seats`;
  return plural(count, { one: '# Seat', other: '# Seats' });
}

/** A parcel's weight as sent, with " kg" unless it names its unit or is a placeholder ("N/A", "-"). */
export function formatWeight(weight: string): string {
  if (weight === 'N/A' || weight === '-' || /kg/i.test(weight)) return weight;
  return t`${weight} kg`;
}

/**
 * A status the backend sent, as the catalogue's word for it; a status the app does not know is shown
 * through the screen's own rule (`unknown`), so nothing the backend adds is lost.
 */
export function statusWord(status: string, unknown: (status: string) => string): string {
  switch (status) {
    case 'active (pilot)':
      return t`Active (Pilot)`;
    case 'approved':
      return t`Approved`;
    case 'suspended':
      return t`Suspended`;
    case 'rejected':
      return t`Rejected`;
    case 'pending':
      return t`Pending`;
    case 'accepted':
      return t`Accepted`;
    case 'declined':
      return t`Declined`;
    case 'open':
      return t`Open`;
    case 'matched':
      return t`Matched`;
    case 'in_progress':
      return t`In Progress`;
    case 'completed':
      return t`Completed`;
    case 'cancelled':
      return t`Cancelled`;
    case 'expired':
      return t`Expired`;
    default:
      return unknown(status);
  }
}

/** Underscores become blanks and each word's first ASCII letter is upper-cased; nothing is lower-cased. */
export function titleCase(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value
    .replace(/_/g, ' ')
    .replace(
      /(^|[^A-Za-z0-9])([a-z])/g,
      (_match, before: string, letter: string) => before + letter.toUpperCase(),
    );
}

function isExpired(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const { is_expired: flag, date_time: dateTime } = record as { is_expired?: unknown; date_time?: unknown };
  // The backend's own verdict wins, but only when it really is a boolean.
  if (typeof flag === 'boolean') return flag;
  if (dateTime === undefined || dateTime === null || dateTime === '') return false;
  const date = parseDateTime(dateTime);
  // A departure at this very millisecond has already gone.
  return date !== null && date.getTime() <= Date.now();
}

/** Whether a posted trip has expired. */
export function isTripExpired(trip: unknown): boolean {
  return isExpired(trip);
}

/** Whether a customer's trip request has expired. */
export function isTripRequestExpired(request: unknown): boolean {
  return isExpired(request);
}
