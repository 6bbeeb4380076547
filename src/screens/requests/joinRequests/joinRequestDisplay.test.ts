/*
 * Checks how a raw join request row becomes the values a card draws. One complete row is compared
 * field by field, then a table varies single inputs, and finally values that are not rows at all
 * must still give a drawable view.
 */
import { joinRequestView, type JoinRequestView } from './joinRequestDisplay';

describe('joinRequestView', () => {
  // toEqual compares the whole view, so a field added to it must be added here too. The trip
  // carries both destination and to, which proves that destination wins: "Stellenbosch" is shown
  // and "Paarl" is ignored.
  test('a full row', () => {
    expect(
      joinRequestView({
        _id: 'j1',
        trip_id: { from: 'Cape Town', destination: 'Stellenbosch', to: 'Paarl' },
        customer_id: { name: 'Sipho Mthembu', email: 's@example.com', avatar: 'https://x/s.png' },
        status: 'accepted',
        seats: 3,
        pickup_point: 'Bellville station',
        dropoff_point: 'Campus gate',
      }),
    ).toEqual({
      id: 'j1',
      customerName: 'Sipho Mthembu',
      avatar: 'https://x/s.png',
      status: 'accepted',
      statusLabel: 'Accepted',
      look: 'accepted',
      seatsText: '3 seats requested',
      from: 'Cape Town',
      destination: 'Stellenbosch',
      pickupPoint: 'Bellville station',
      dropoffPoint: 'Campus gate',
      canDecide: false,
    });
  });

  // Each case names just the fields it is about. Seats show the fallback clearly: '4' becomes 4,
  // while 0, 'two' (NaN) and an object all end as 1, with the singular "seat". The 'Pending' case
  // pins the exact comparison behind canDecide.
  test.each<[string, object, Partial<JoinRequestView>]>([
    [
      'no status counts as pending',
      {},
      { status: 'pending', statusLabel: 'Pending', look: 'pending', canDecide: true },
    ],
    ['rejected', { status: 'rejected' }, { statusLabel: 'Rejected', look: 'rejected', canDecide: false }],
    [
      'another status looks pending but has no buttons',
      { status: 'cancelled' },
      { statusLabel: 'Cancelled', look: 'pending', canDecide: false },
    ],
    ['"Pending" in capitals is not pending', { status: 'Pending' }, { look: 'pending', canDecide: false }],
    ['no trip', {}, { from: 'Departure TBD', destination: 'Destination TBD' }],
    [
      'a trip with to but no destination',
      { trip_id: { from: 'Durban', to: 'Umhlanga' } },
      { destination: 'Umhlanga' },
    ],
    ['a trip that is only an identifier', { trip_id: 't1' }, { from: 'Departure TBD' }],
    [
      'a customer without a name ignores the e-mail',
      { customer_id: { email: 'x@example.com' } },
      { customerName: 'Unknown' },
    ],
    ['seats missing', {}, { seatsText: '1 seat requested' }],
    ['seats 0', { seats: 0 }, { seatsText: '1 seat requested' }],
    ['seats not a number', { seats: 'two' }, { seatsText: '1 seat requested' }],
    ['seats as a text of digits', { seats: '4' }, { seatsText: '4 seats requested' }],
    ['seats 2', { seats: 2 }, { seatsText: '2 seats requested' }],
    ['seats that is an object', { seats: { n: 2 } }, { seatsText: '1 seat requested' }],
    ['only a pickup point', { pickup_point: 'Mall' }, { pickupPoint: 'Mall', dropoffPoint: '' }],
    ['neither point', {}, { pickupPoint: '', dropoffPoint: '' }],
  ])('%s', (_name, row, expected) => {
    expect(joinRequestView(row)).toMatchObject(expected);
  });

  // Not every entry is an array, so Jest passes each one whole and the last case arrives as an
  // array. Its inner "accepted" must not leak out: the status stays "pending".
  test.each([null, 'x', 3, [{ status: 'accepted' }]])('a row that is %j draws the fallbacks', (row) => {
    expect(joinRequestView(row)).toMatchObject({
      customerName: 'Unknown',
      status: 'pending',
      canDecide: true,
    });
  });
});
