/*
 * Pins how the details view derives riders, seat counts and expected earnings from a trip and the
 * driver's matches. One trip with 1 free seat at 55 is combined with a mixed list of matches, and
 * later cases vary the trip or the list to reach the fallback texts.
 */
import type { Match, Trip } from '../../backend/records';
import { describeTripDetails, seatsText } from './tripDetails';

test.each<[number, number | undefined, string]>([
  [0, 4, '0 of 4 seats booked'],
  [1, 3, '1 of 4 seats booked'],
  [4, 0, '4 of 4 seats booked'],
  [2, undefined, '2 seats booked'],
  [1, undefined, '1 seat booked'],
])('seatsText(%p booked, %p free) is %s', (booked, free, text) => {
  expect(seatsText(booked, free)).toBe(text);
});

const trip: Trip = {
  _id: 't1',
  from: 'Cape Town',
  to: 'Hermanus',
  seats_available: 1,
  price_per_seat: 55,
  status: 'active',
  date_time: '2026-12-24T07:00:00.000Z',
};

/**
 * The given fields are spread last, so a case can replace any default, including the trip, the
 * status and the customer.
 */
const booking = (id: string, fields: Partial<Match>): Match => ({
  id,
  match_source: 'join_request',
  trip_id: 't1',
  status: 'matched',
  customer: { id: `c-${id}`, name: `Rider ${id}` },
  ...fields,
});

// The backend takes booked seats off `seats_available`, so the total is free plus booked.
const matches: Match[] = [
  booking('a', { seats_requested: 2 }),
  booking('b', { seats: 0 }), // no seat count reads as one
  booking('gone', { seats_requested: 3, status: 'cancelled' }),
  booking('other-trip', { trip_id: 't2', seats_requested: 1 }),
  { id: 'offer', match_source: 'trip_request', trip_id: 't1', status: 'matched', customer: { id: 'x' } },
  booking('done', {
    seats_requested: 1,
    status: 'completed',
    chat_disabled: true,
    customer: { _id: 'c-done' },
  }),
];

// Three of the six matches remain: one is dropped as cancelled, one for its other trip and one for
// not being a join request. Their seats add up to 2 + 1 + 1 = 4, so with 1 free the total is 5 and
// the earnings are 4 × 55 = 220.
test('the riders of this trip with their seats, the seat count and the expected earnings', () => {
  const view = describeTripDetails(trip, matches, 'd1');
  expect(view.riders.map((r) => [r.name, r.seats, r.chatOpen, r.chat.customerId])).toEqual([
    ['Rider a', 2, true, 'c-a'],
    ['Rider b', 1, true, 'c-b'],
    ['Unknown customer', 1, false, 'c-done'],
  ]);
  expect(view.seatsText).toBe('4 of 5 seats booked');
  expect(view.expectedEarnings).toBe('R220.00');
  expect(view.riders[0].chat.driverId).toBe('d1');
});

// An empty list means a known count of zero bookings, while null means the bookings are unknown,
// so only free seats and a dash are shown. A missing seat count leaves the earnings intact, since
// they need just the price and the booked seats.
test.each<[string, Trip, Match[] | null, string, string]>([
  ['no bookings yet', trip, [], '0 of 1 seats booked', 'R0.00'],
  ['bookings that could not be loaded', trip, null, '1 seat free', '—'],
  [
    'no price on the trip',
    { ...trip, price_per_seat: undefined },
    matches,
    '4 of 5 seats booked',
    'Price not set',
  ],
  ['no free-seat count', { ...trip, seats_available: undefined }, matches, '4 seats booked', 'R220.00'],
  [
    'a price sent as text',
    { ...trip, price_per_seat: '40' as unknown as number },
    matches,
    '4 of 5 seats booked',
    'R160.00',
  ],
])('with %s', (_name, shownTrip, shownMatches, seats, earnings) => {
  const view = describeTripDetails(shownTrip, shownMatches, 'd1');
  expect([view.seatsText, view.expectedEarnings]).toEqual([seats, earnings]);
});
