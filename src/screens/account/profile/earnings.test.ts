/*
 * Checks how completed matches are sorted into week, month and all-time sums, with Johannesburg
 * midnight as the boundary. The rows are UTC instants, two hours behind local time, so many sit
 * one millisecond before a boundary or exactly on it. The two factories build one match per
 * pricing path, and a fixed NOW goes into each summary call, so the results do not depend on the
 * day the tests run.
 */
import type { Match } from '../../../backend/records';
import { formatRand, monthStart, summariseEarnings, weekStart } from './earnings';

// Wednesday 23 December 2026, 10:00 in Johannesburg.
const NOW = Date.parse('2026-12-23T08:00:00.000Z');

/**
 * The amount is unknown and the object is cast, so a test can pass values the Match type would
 * refuse. The extras are spread last and win: an explicit status of undefined removes the default
 * "completed".
 */
const offer = (amount: unknown, date_time?: string, extra: Partial<Match> = {}): Match =>
  ({ match_source: 'trip_request', status: 'completed', offer_amount: amount, date_time, ...extra }) as Match;

/**
 * The "join_request" source sends agreedPrice down the price-times-seats path.
 */
const join = (price: unknown, seats: unknown, date_time?: string, extra: Partial<Match> = {}): Match =>
  ({
    match_source: 'join_request',
    status: 'completed',
    price_per_seat: price,
    seats_requested: seats,
    date_time,
    ...extra,
  }) as Match;

describe('week and month start in Johannesburg time', () => {
  // Sunday is getUTCDay 0, and (0 + 6) % 7 steps back six days, so the 27th still belongs to the
  // week from Monday the 21st.
  test.each([
    ['Wednesday mid-morning', '2026-12-23T08:00:00.000Z', '2026-12-20T22:00:00.000Z'],
    [
      'Monday just after local midnight (still Sunday in UTC)',
      '2026-12-20T22:30:00.000Z',
      '2026-12-20T22:00:00.000Z',
    ],
    ['Sunday just before local midnight', '2026-12-27T21:59:59.999Z', '2026-12-20T22:00:00.000Z'],
    ['Sunday late in UTC is already the next Monday', '2026-12-27T22:00:00.000Z', '2026-12-27T22:00:00.000Z'],
  ])('%s', (_name, now, start) => {
    expect(new Date(weekStart(Date.parse(now))).toISOString()).toBe(start);
  });

  // In the last row 23:00 UTC on 31 December is 01:00 on 1 January locally, so the month starts at
  // 22:00 UTC on the 31st.
  test.each([
    ['mid-month', '2026-12-23T08:00:00.000Z', '2026-11-30T22:00:00.000Z'],
    ['the first, just after local midnight', '2026-11-30T22:00:00.000Z', '2026-11-30T22:00:00.000Z'],
    [
      'the last evening of the month in UTC that is already the first locally',
      '2026-12-31T23:00:00.000Z',
      '2026-12-31T22:00:00.000Z',
    ],
  ])('month: %s', (_name, now, start) => {
    expect(new Date(monthStart(Date.parse(now))).toISOString()).toBe(start);
  });
});

describe('summariseEarnings', () => {
  // Both periods include their start and exclude their end. The week can close while the month
  // runs on: Monday the 28th counts for December but no longer for this week.
  test.each<[string, string, { week: number; month: number; allTime: number }]>([
    ['Sunday 23:59 before this week', '2026-12-20T21:59:59.999Z', { week: 0, month: 100, allTime: 100 }],
    ['Monday 00:00 opening this week', '2026-12-20T22:00:00.000Z', { week: 100, month: 100, allTime: 100 }],
    ['Sunday 23:59 closing this week', '2026-12-27T21:59:59.999Z', { week: 100, month: 100, allTime: 100 }],
    ['next Monday 00:00', '2026-12-27T22:00:00.000Z', { week: 0, month: 100, allTime: 100 }],
    ['30 November 23:59', '2026-11-30T21:59:59.999Z', { week: 0, month: 0, allTime: 100 }],
    ['1 December 00:00', '2026-11-30T22:00:00.000Z', { week: 0, month: 100, allTime: 100 }],
    ['1 January 00:00 (31 December in UTC)', '2026-12-31T22:00:00.000Z', { week: 0, month: 0, allTime: 100 }],
  ])('a departure on %s', (_name, departure, sums) => {
    expect(summariseEarnings([offer(100, departure)], NOW)).toEqual({ ...sums, unpriced: 0 });
  });

  test('prices: the offer, or the price per seat times the seats; only completed, uncancelled matches count', () => {
    const day = '2026-12-22T10:00:00.000Z';
    const matches: Match[] = [
      offer(180, day),
      offer('150.50', day), // a number sent as text
      join(55, 2, day), // 110
      join(40, 0, day), // no seat count reads as one seat
      join(40, undefined, day, { seats: 3 }), // `seats` when `seats_requested` is absent
      offer(999, day, { status: 'cancelled', lifecycle_status: 'cancelled' }),
      offer(999, day, { status: 'matched' }),
      offer(999, day, { status: 'in_progress' }),
      offer(70, day, { status: undefined, lifecycle_status: 'completed' }),
    ];
    // The 40 is one seat at 40 and the 120 is three seats at 40; each 999 that slipped through
    // would show in the total.
    const sum = 180 + 150.5 + 110 + 40 + 120 + 70;
    expect(summariseEarnings(matches, NOW)).toEqual({ week: sum, month: sum, allTime: sum, unpriced: 0 });
  });

  test('missing amounts are left out and counted; a match without a date counts only in all time', () => {
    const matches: Match[] = [
      offer(undefined, '2026-12-22T10:00:00.000Z'),
      offer('lots', '2026-12-22T10:00:00.000Z'),
      join(null, 2, '2026-12-22T10:00:00.000Z'),
      offer(-20, '2026-12-22T10:00:00.000Z'),
      offer(60, undefined),
      offer(40, 'not a date'),
    ];
    // The undefined, "lots", null and -20 prices make up the four unpriced; the 100 is 60 plus 40,
    // whose dates cannot be placed.
    expect(summariseEarnings(matches, NOW)).toEqual({ week: 0, month: 0, allTime: 100, unpriced: 4 });
    expect(summariseEarnings([], NOW)).toEqual({ week: 0, month: 0, allTime: 0, unpriced: 0 });
  });
});

// 0.1 + 0.2 is slightly above 0.3 in floating point and must still print as two clean decimals;
// thousands get no separator.
test.each([
  [110, 'R110.00'],
  [0, 'R0.00'],
  [0.1 + 0.2, 'R0.30'],
  [1234.5, 'R1234.50'],
])('formatRand(%p) is %s', (amount, text) => {
  expect(formatRand(amount)).toBe(text);
});
