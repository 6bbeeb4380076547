/*
 * Pins down how a raw request row becomes the texts and the expired flag of a card. The clock is
 * frozen before each test, because ages and expiry depend on the current time. Two tests compare
 * the whole view, once for a full row and once for an empty one; the tables then check single
 * fallbacks, the expiry rules and malformed rows against just the fields they name. Rows are
 * passed as unknown, so wrong shapes need no casts.
 */
import { tripRequestView, type TripRequestView } from './tripRequestDisplay';

// 7 March 2025, 12:00 in Johannesburg.
const NOW = new Date('2025-03-07T10:00:00.000Z');

// With the clock at 10:00Z, a row created at 09:30Z reads "30 min ago" on whichever day the tests
// run.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
// Gives the real clock back, so the frozen time does not leak into later tests.
afterEach(() => jest.useRealTimers());

const view = (row: unknown): TripRequestView => tripRequestView(row);

describe('tripRequestView', () => {
  // Numbers come out as text: 2 seats is '2' and weight 12 is '12 kg'. The departure is in
  // Johannesburg time, two hours ahead of UTC, so 07:05Z reads 09:05.
  test('a full row', () => {
    expect(
      view({
        _id: 'r1',
        customer_id: { name: 'Lerato Dlamini', email: 'l@example.com', avatar: 'https://x/a.png' },
        from: 'Sandton',
        destination: 'Pretoria',
        pickup_point: 'Gautrain station',
        dropoff_point: 'Hatfield Plaza',
        seats_requested: 2,
        luggage_type: 'Suitcase',
        luggage_weight: 12,
        createdAt: '2025-03-07T09:30:00.000Z',
        date_time: '2025-03-08T07:05:00.000Z',
        note: 'Two small bags',
      }),
    ).toEqual({
      id: 'r1',
      customerName: 'Lerato Dlamini',
      avatar: 'https://x/a.png',
      from: 'Sandton',
      destination: 'Pretoria',
      pickupPoint: 'Gautrain station',
      dropoffPoint: 'Hatfield Plaza',
      seats: '2',
      type: 'Suitcase',
      weightText: '12 kg',
      freshness: '30 min ago',
      departure: '8 Mar . 09:05',
      note: 'Two small bags',
      expired: false,
    });
  });

  test('an empty row falls back everywhere', () => {
    // toEqual covers the whole view, so a new field with a value has to be added here as well.
    // Fields the card can leave blank stay '', while the others get a placeholder.
    expect(view({})).toEqual({
      id: '',
      customerName: 'Unknown',
      avatar: '',
      from: 'N/A',
      destination: 'N/A',
      pickupPoint: 'N/A',
      dropoffPoint: 'N/A',
      seats: '1',
      type: '-',
      weightText: '-',
      freshness: '',
      departure: '',
      note: '',
      expired: false,
    });
  });

  // Each entry is a name, a row and the fields it must produce. Several pin the parcel rule:
  // parcel_weight 5 alone marks a parcel, so the absent type reads 'N/A', whereas a row with
  // is_parcel false gets '-'.
  test.each<[string, object, Partial<TripRequestView>]>([
    [
      'from falls back to pickup_address',
      { pickup_address: 'Rosebank' },
      { from: 'Rosebank', pickupPoint: 'Rosebank' },
    ],
    ['destination falls back to to', { to: 'Durban' }, { destination: 'Durban', dropoffPoint: 'Durban' }],
    ['pickup point falls back to from', { from: 'Soweto' }, { pickupPoint: 'Soweto' }],
    ['an empty text falls through', { from: '', pickup_address: 'Rosebank' }, { from: 'Rosebank' }],
    [
      'a customer with only an e-mail',
      { customer_id: { email: 'sam@example.com' } },
      { customerName: 'sam@example.com' },
    ],
    ['a customer that is only an identifier', { customer_id: 'c1' }, { customerName: 'Unknown', avatar: '' }],
    ['seats 0 shows 0', { seats_requested: 0 }, { seats: '0' }],
    ['seats null shows 1', { seats_requested: null }, { seats: '1' }],
    ['only parcel_weight 5', { parcel_weight: 5 }, { type: 'N/A', weightText: '5 kg' }],
    ['a parcel without weight', { is_parcel: true }, { type: 'N/A', weightText: 'N/A' }],
    ['a ride without luggage', { is_parcel: false }, { type: '-', weightText: '-' }],
    ['a weight naming its unit is kept', { weight: '3KG' }, { weightText: '3KG' }],
    ['type falls back to description', { description: 'Laptop bag' }, { type: 'Laptop bag' }],
    [
      'type falls back to the dimensions',
      { parcel_dimensions: '30x20x10' },
      { type: '30x20x10', weightText: 'N/A' },
    ],
    ['freshness takes created_at', { created_at: '2025-03-07T08:00:00.000Z' }, { freshness: '2 hr ago' }],
    [
      'freshness falls back to date_time',
      { date_time: '2025-03-05T10:00:00.000Z' },
      { freshness: '2 d ago', expired: true },
    ],
  ])('%s', (_name, row, expected) => {
    expect(view(row)).toMatchObject(expected);
  });

  // A boolean is_expired beats the date in both directions; the text 'true' does not count as a
  // verdict, so the future date decides. One minute past, 09:59Z against 10:00Z, is already
  // expired.
  test.each<[string, object, boolean]>([
    [
      'is_expired true wins over a future date',
      { is_expired: true, date_time: '2025-04-01T10:00:00.000Z' },
      true,
    ],
    [
      'is_expired false wins over a past date',
      { is_expired: false, date_time: '2025-01-01T10:00:00.000Z' },
      false,
    ],
    [
      'a text is_expired is judged by the date',
      { is_expired: 'true', date_time: '2025-04-01T10:00:00.000Z' },
      false,
    ],
    ['a past date without a verdict', { date_time: '2025-03-07T09:59:00.000Z' }, true],
    ['no date and no verdict', {}, false],
  ])('expiry: %s', (_name, row, expired) => {
    // toBe demands a real boolean; a merely truthy value would fail.
    expect(view(row).expired).toBe(expired);
  });

  // Malformed answers must reach the fallbacks, never throw.
  test.each([null, 'text', 42, []])('a row that is %j draws the fallbacks', (row) => {
    expect(view(row)).toMatchObject({ customerName: 'Unknown', from: 'N/A', seats: '1', type: '-' });
  });

  // A number is accepted as text, so destination 7 becomes '7', but objects, arrays and false are
  // passed over. The seats object is neither null nor undefined and still ends at '1', through the
  // second fallback in seatsOf.
  test('wrong field types fall through', () => {
    expect(
      view({
        customer_id: { name: { first: 'A' }, email: ['x'] },
        from: { city: 'X' },
        destination: 7,
        seats_requested: { n: 2 },
        luggage_type: false,
        createdAt: 12345,
        date_time: ['2025-03-07'],
        note: null,
      }),
    ).toMatchObject({
      customerName: 'Unknown',
      from: 'N/A',
      destination: '7',
      seats: '1',
      type: '-',
      freshness: '',
      departure: '',
      note: '',
      expired: false,
    });
  });
});
