/*
 * Exercises both halves of trip editing: turning a stored trip or match into form text, and
 * turning the edited form back into an alert or a request body. The filling half takes its clock
 * as an argument, so the tests simply pass one in. The checking half has no such parameter, so
 * Date.now is pinned around its tests. Cases spread their changes over a shared record or form
 * that passes, which ties the result to the changed fields.
 */
import { PRICE_TEXTS } from '../../ui/money';
import type { Match, Trip } from '../../backend/records';
import { checkEditForm, fillEditForm, type EditForm, type EditableTrip } from './editTrip';

/**
 * The odd seconds and milliseconds matter: a fallback departure rounded to the minute would no
 * longer equal this value.
 */
const NOW = new Date('2025-06-01T10:15:42.321Z');

/**
 * `destination` and `to` differ on purpose, so a test can tell which of them filled the form. The
 * departure lies before NOW, yet filling keeps it; only the save check refuses a past time.
 */
const trip: Trip = {
  _id: 't1',
  from: 'Sandton',
  destination: 'Pretoria',
  to: 'Pretoria CBD',
  seats_available: 3,
  price_per_seat: 40,
  date_time: '2025-03-14T04:30:00.000Z',
  notes: 'No smoking',
};

describe('fillEditForm', () => {
  it('fills every field from a posted trip', () => {
    expect(fillEditForm(trip, NOW)).toEqual({
      from: 'Sandton',
      destination: 'Pretoria',
      seats: '3',
      price: '40',
      note: 'No smoking',
      departure: new Date('2025-03-14T04:30:00.000Z'),
    });
  });

  // The copy has no `from`, an empty `to` and an unreadable date, so three fallbacks run at once:
  // `pickup_address`, then `dropoff_point`, then the clock. Absent seats become "1", while an
  // absent price stays empty for the user to type.
  it('fills from a match copy through the fallbacks', () => {
    const match: Match = {
      _id: 'trip-9',
      id: 'm1',
      pickup_address: 'Rosebank',
      to: '',
      dropoff_point: 'Hatfield',
      note: 'Call on arrival',
      date_time: 'soon',
    };
    expect(fillEditForm(match, NOW)).toEqual({
      from: 'Rosebank',
      destination: 'Hatfield',
      seats: '1',
      price: '',
      note: 'Call on arrival',
      departure: NOW,
    });
  });

  // A stored 0 must survive as "0", since only null, absent or unusable values take the fallback;
  // a plain `||` on the number would turn it into "1". A number in `from` is shown as its text,
  // but a number in `date_time` is not read as a timestamp and gives the clock instead.
  test.each<[string, Record<string, unknown>, Partial<EditForm>]>([
    ['seats 0 stays 0', { seats_available: 0 }, { seats: '0' }],
    ['seats null gives 1', { seats_available: null }, { seats: '1' }],
    ['seats as text', { seats_available: '2' }, { seats: '2' }],
    ['seats of the wrong type give 1', { seats_available: { n: 2 } }, { seats: '1' }],
    ['a decimal price in its shortest form', { price_per_seat: 12.5 }, { price: '12.5' }],
    ['price null gives empty', { price_per_seat: null }, { price: '' }],
    ['destination falls back to to', { destination: '' }, { destination: 'Pretoria CBD' }],
    ['from of the wrong type falls back', { from: 42 }, { from: '42' }],
    ['from missing everywhere', { from: null }, { from: '' }],
    ['notes empty falls back to note', { notes: '', note: 'Bring cash' }, { note: 'Bring cash' }],
    ['a departure that is no date', { date_time: 'not a date' }, { departure: NOW }],
    ['a departure that is null', { date_time: null }, { departure: NOW }],
    ['a departure of the wrong type', { date_time: 1700000000000 }, { departure: NOW }],
  ])('%s', (_case, changes, expected) => {
    // The cast lets through values that the record types forbid, such as an object for seats.
    const form = fillEditForm({ ...trip, ...changes } as EditableTrip, NOW);
    expect(form).toMatchObject(expected);
  });

  // A Date can be changed in place. If the form held the caller's own object, moving the departure
  // with a setter would move the caller's clock too.
  it('gives a departure of its own, not the clock passed in', () => {
    const form = fillEditForm({ _id: 'x' }, NOW);
    expect(form.departure).not.toBe(NOW);
  });
});

describe('checkEditForm', () => {
  let clock: jest.SpyInstance;
  beforeEach(() => {
    // Thirteen days before the form's departure, so the unchanged form passes. Only Date.now is
    // replaced; `new Date()` without arguments still reads the real time.
    clock = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-03-01T00:00:00.000Z'));
  });
  afterEach(() => clock.mockRestore());

  // Passes all checks as it stands. The padding, the price "12.50" and the seconds in the
  // departure are there to show what a save trims, converts or keeps.
  const form: EditForm = {
    from: '  Sandton ',
    destination: ' Pretoria  ',
    seats: '3',
    price: '12.50',
    note: '  Be on time ',
    departure: new Date('2025-03-14T04:30:15.250Z'),
  };

  // Rows with two bad fields pin the order: record id, route, seats, price. "51" is the first
  // whole number above the limit of 50. "100 000,50" must get the limit text and not the shape
  // text, so its space and comma have to be read as part of an amount.
  test.each<[string, EditableTrip | null, Partial<EditForm>, string, string]>([
    ['no record', null, {}, 'Edit unavailable', 'Missing trip details.'],
    ['no _id', { from: 'A' }, {}, 'Edit unavailable', 'Missing trip details.'],
    ['empty _id before a bad route', { _id: '' }, { from: '' }, 'Edit unavailable', 'Missing trip details.'],
    ['blank from', trip, { from: '   ' }, 'Missing route', 'Enter both the starting point and destination.'],
    [
      'blank destination',
      trip,
      { destination: ' ' },
      'Missing route',
      'Enter both the starting point and destination.',
    ],
    [
      'route before seats',
      trip,
      { from: '', seats: 'x' },
      'Missing route',
      'Enter both the starting point and destination.',
    ],
    [
      'fractional seats',
      trip,
      { seats: '2.5' },
      'Invalid seats',
      'Seats must be a whole number of 0 or more.',
    ],
    ['negative seats', trip, { seats: '-1' }, 'Invalid seats', 'Seats must be a whole number of 0 or more.'],
    [
      'seats not a number',
      trip,
      { seats: 'two' },
      'Invalid seats',
      'Seats must be a whole number of 0 or more.',
    ],
    [
      'seats before price',
      trip,
      { seats: 'two', price: '' },
      'Invalid seats',
      'Seats must be a whole number of 0 or more.',
    ],
    ['blank price', trip, { price: '  ' }, 'Invalid price', 'Enter a price greater than 0.'],
    ['zero price', trip, { price: '0' }, 'Invalid price', PRICE_TEXTS.positive],
    ['price not a number', trip, { price: 'forty' }, 'Invalid price', PRICE_TEXTS.shape],
    ['price over the limit', trip, { price: '100 000,50' }, 'Invalid price', PRICE_TEXTS.limit],
    ['more seats than the limit', trip, { seats: '51' }, 'Invalid seats', 'Seats must be at most 50.'],
    [
      'a departure that has passed',
      trip,
      { departure: new Date('2025-02-28T23:59:00.000Z') },
      'Departure has passed',
      'Choose a departure time that has not passed yet.',
    ],
  ])('%s', (_case, record, changes, title, message) => {
    expect(checkEditForm(record, { ...form, ...changes })).toEqual({ ok: false, title, message });
  });

  // The departure keeps its 15.250 seconds here, whereas posting a trip sets seconds and
  // milliseconds to 0. The record supplies only the id; the body comes wholly from the form.
  it('sends trimmed texts, numbers and the departure with its full precision', () => {
    expect(checkEditForm(trip, form)).toEqual({
      ok: true,
      id: 't1',
      body: {
        from: 'Sandton',
        destination: 'Pretoria',
        seats_available: 3,
        price_per_seat: 12.5,
        date_time: '2025-03-14T04:30:15.250Z',
        notes: 'Be on time',
      },
    });
  });

  // Blank seats are saved as 0 in the editor, while the posting form turns them into 1.
  test.each([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['-0', 0],
    ['12', 12],
  ])('seats %j are saved as %p', (seats, expected) => {
    const check = checkEditForm(trip, { ...form, seats });
    // Object.is tells -0 from 0, which `===` does not, so the "-0" row fails if the count is sent
    // as read. A refused check gives false and fails as well.
    expect(check.ok && Object.is(check.body.seats_available, expected)).toBe(true);
  });
});
