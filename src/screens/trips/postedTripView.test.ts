/*
 * Checks how a stored trip becomes the texts and flags its card draws, mostly by laying changes
 * over one open trip. Status and expiry steer the badge, the label and whether the trip can be
 * cancelled or edited, while the price, departure and route tests feed in malformed values. The
 * view takes no clock argument, so time is frozen for all the tests.
 */
import type { Trip } from '../../backend/records';
import { postedTripView } from './postedTripView';

const NOW = new Date('2025-06-01T10:00:00.000Z');
/**
 * 22 hours after the frozen time, so a trip with this date is open unless a boolean `is_expired`
 * says otherwise.
 */
const FUTURE = '2025-06-02T08:00:00.000Z';
const PAST = '2025-05-30T08:00:00.000Z';

beforeAll(() => {
  // Fake timers hold both Date.now and `new Date()` at NOW. One setup is enough because no test
  // here moves the time.
  jest.useFakeTimers({ now: NOW });
});
afterAll(() => {
  jest.useRealTimers();
});

/**
 * Has no `is_expired`, so expiry is judged from the date until a case adds a verdict.
 */
const base: Trip = {
  _id: 't1',
  from: 'Sandton',
  to: 'Pretoria',
  destination: 'Pretoria',
  price_per_seat: 40,
  seats_available: 3,
  date_time: FUTURE,
  status: 'active',
};

describe('postedTripView', () => {
  it('draws an open active trip', () => {
    // Only the year is checked in the departure, which leaves the exact date format free to
    // change.
    expect(postedTripView(base)).toEqual({
      route: 'Sandton → Pretoria',
      spokenRoute: 'from Sandton to Pretoria',
      badgeText: 'active',
      badgeLook: 'open',
      departure: expect.stringContaining('2025'),
      priceLine: 'R40.00 per seat | 3 seats',
      actionable: true,
      editable: true,
      label: 'Trip active',
    });
  });

  // [case, changes, badge, look, cancellable, editable, label]
  test.each<[string, Record<string, unknown>, string, 'open' | 'expired', boolean, boolean, string]>([
    ['no status counts as active', { status: undefined }, 'active', 'open', true, true, 'Trip active'],
    ['an empty status counts as active', { status: '' }, 'active', 'open', true, true, 'Trip active'],
    [
      'an active trip past its departure',
      { date_time: PAST },
      'Expired',
      'expired',
      true,
      false,
      'Trip expired',
    ],
    ['the backend says expired', { is_expired: true }, 'Expired', 'expired', true, false, 'Trip expired'],
    [
      'the backend says not expired',
      { is_expired: false, date_time: PAST },
      'active',
      'open',
      true,
      true,
      'Trip active',
    ],
    [
      'a text verdict is judged by the date',
      { is_expired: 'true' },
      'active',
      'open',
      true,
      true,
      'Trip active',
    ],
    ['cancelled', { status: 'cancelled' }, 'cancelled', 'open', false, false, 'Trip cancelled'],
    // The trip's own status wins over a departure in the past.
    [
      'cancelled after departure',
      { status: 'cancelled', date_time: PAST },
      'cancelled',
      'open',
      false,
      false,
      'Trip cancelled',
    ],
    [
      'under way',
      { status: 'in_progress', date_time: PAST, is_expired: true },
      'in progress',
      'open',
      false,
      false,
      'Trip in progress',
    ],
    [
      'completed',
      { status: 'completed', date_time: PAST },
      'completed',
      'open',
      false,
      false,
      'Trip completed',
    ],
    [
      'only the first underscore',
      { status: 'in_progress_now' },
      'in progress_now',
      'open',
      false,
      false,
      'Trip in progress_now',
    ],
    ['a numeric status is shown as its text', { status: 7 }, '7', 'open', false, false, 'Trip 7'],
    ['no departure is not expired', { date_time: undefined }, 'active', 'open', true, true, 'Trip active'],
  ])('%s', (_case, changes, badgeText, badgeLook, actionable, editable, label) => {
    // A boolean `is_expired` outranks the date: false keeps a trip with a past departure open. The
    // text "true" is dropped, so the future date decides. Expiry is judged for active trips alone,
    // which is why one in progress keeps its own status even with a true verdict.
    const view = postedTripView({ ...base, ...changes } as Trip);
    // `actionable` and `editable` part ways in one situation: an expired active trip can still be
    // cancelled but no longer edited.
    expect(view).toMatchObject({ badgeText, badgeLook, actionable, editable, label });
  });

  // Numeric text such as "35" is accepted as a price, while "abc" or an absent price is drawn as
  // R0.00. A seat count that is an object has no usable text and is shown as 0.
  test.each<[Record<string, unknown>, string]>([
    [{ price_per_seat: 40 }, 'R40.00 per seat | 3 seats'],
    [{ price_per_seat: 12.5, seats_available: 0 }, 'R12.50 per seat | 0 seats'],
    [{ price_per_seat: undefined }, 'R0.00 per seat | 3 seats'],
    [{ price_per_seat: 'abc', seats_available: { n: 1 } }, 'R0.00 per seat | 0 seats'],
    [{ price_per_seat: '35' }, 'R35.00 per seat | 3 seats'],
  ])('price line of %j', (changes, expected) => {
    expect(postedTripView({ ...base, ...changes } as Trip).priceLine).toBe(expected);
  });

  // Values that are not text are turned into undefined before formatting; "later" is passed on as
  // text and proves unreadable there. Both ways end in the same wording.
  test.each([undefined, null, 'later', { at: 1 }])('departure %j is unavailable', (dateTime) => {
    expect(postedTripView({ ...base, date_time: dateTime } as unknown as Trip).departure).toBe(
      'Date unavailable',
    );
  });

  it('keeps a route of malformed places readable', () => {
    // Both places become empty text, leaving the arrow with its two spaces and no "undefined" on
    // the card.
    expect(postedTripView({ ...base, from: undefined, to: ['x'] } as unknown as Trip).route).toBe(' → ');
  });
});
