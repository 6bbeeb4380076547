import type { Match } from '../../../backend/records';
import { formatMoney, parseDateTime } from '../../../ui/format';

// The driver's earnings from completed matches, bucketed by Johannesburg calendar time. South Africa
// keeps UTC+2 all year (no daylight saving), so a fixed offset gives the local calendar on any device,
// whatever time zone the phone or the browser is set to.
const SAST_OFFSET_MS = 2 * 3600_000;
const DAY_MS = 24 * 3600_000;

export interface EarningsSummary {
  week: number;
  month: number;
  allTime: number;
  /** Completed matches whose agreed price could not be read; they are left out of every sum. */
  unpriced: number;
}

/** An amount of money from the wire: a finite number, or a text that is one; anything else is none. */
export function amountOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Seats a booking holds: `seats_requested`, else `seats`; absent, 0 or not a number counts as 1. */
export function bookedSeats(match: Match): number {
  for (const value of [match.seats_requested, match.seats]) {
    const n = amountOf(value);
    if (n !== undefined && n > 0) return Math.floor(n);
  }
  return 1;
}

/** Money is counted only for a match that really ended well: a cancelled one never counts. */
function isCompletedMatch(match: Match): boolean {
  const status = typeof match.status === 'string' ? match.status.toLowerCase() : '';
  if (status.includes('cancel')) return false;
  const lifecycle = typeof match.lifecycle_status === 'string' ? match.lifecycle_status.toLowerCase() : '';
  if (lifecycle.includes('cancel')) return false;
  return status.includes('complete') || lifecycle.includes('completed');
}

/** The agreed price: the trip's price per seat times the seats for a joined trip, else the offer. */
function agreedPrice(match: Match): number | undefined {
  if (match.match_source === 'join_request') {
    const price = amountOf(match.price_per_seat);
    return price === undefined ? undefined : price * bookedSeats(match);
  }
  return amountOf(match.offer_amount);
}

/** Midnight starting the Johannesburg day of `time`, as a UTC instant. */
const localDayStart = (time: number): number =>
  Math.floor((time + SAST_OFFSET_MS) / DAY_MS) * DAY_MS - SAST_OFFSET_MS;

/** Monday 00:00 Johannesburg time of the week that holds `time`. */
export function weekStart(time: number): number {
  const day = localDayStart(time);
  // getUTCDay of the shifted instant is the local weekday; Sunday (0) belongs to the week before.
  const weekday = new Date(day + SAST_OFFSET_MS).getUTCDay();
  return day - ((weekday + 6) % 7) * DAY_MS;
}

/** The first of the month 00:00 Johannesburg time of the month that holds `time`. */
export function monthStart(time: number): number {
  const local = new Date(time + SAST_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - SAST_OFFSET_MS;
}

function nextMonthStart(time: number): number {
  const local = new Date(monthStart(time) + SAST_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1) - SAST_OFFSET_MS;
}

/**
 * Sums the completed matches. A match is dated by its departure (`date_time`, else `matched_at`); one
 * without a readable date still counts in all time.
 */
export function summariseEarnings(matches: readonly Match[], now: number = Date.now()): EarningsSummary {
  const week = [weekStart(now), weekStart(now) + 7 * DAY_MS];
  const month = [monthStart(now), nextMonthStart(now)];
  const summary: EarningsSummary = { week: 0, month: 0, allTime: 0, unpriced: 0 };
  for (const match of matches) {
    if (!isCompletedMatch(match)) continue;
    const price = agreedPrice(match);
    if (price === undefined || price < 0) {
      summary.unpriced += 1;
      continue;
    }
    summary.allTime += price;
    const date = parseDateTime(match.date_time) ?? parseDateTime(match.matched_at);
    if (!date) continue;
    const t = date.getTime();
    if (t >= week[0] && t < week[1]) summary.week += price;
    if (t >= month[0] && t < month[1]) summary.month += price;
  }
  return summary;
}

/** Rand with two decimals: "R110.00". Sums are rounded to cents once, at the end. */
export function formatRand(amount: number): string {
  return formatMoney(amount);
}
