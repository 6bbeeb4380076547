/*
 * Covers posting a trip from the form up: the seat stepper, the joining of a picked day with a
 * picked time, and the ordered checks that end in an alert or a request body. The joined departure
 * feeds the check against the clock, so Date.now is pinned for those tests. Forms are built in
 * local time but compared as UTC text, so the expected values hold only where local time is two
 * hours ahead of UTC, as in Johannesburg.
 */
import { PRICE_TEXTS } from '../../ui/money';
import type { User } from '../../backend/records';
import { adjustSeats, buildDateTime, checkPostTrip, emptyPostForm, type PostForm } from './postTrip';

/**
 * Approved and with all five vehicle fields filled, so it passes the status and profile checks;
 * cases blank one field to trip them.
 */
const driver: User = {
  role: 'driver',
  verification_status: 'approved',
  car_make: 'Toyota',
  car_model: 'Corolla',
  car_plate: 'CA 123-456',
  driver_license_number: 'DL-1',
  vehicle_registration_number: 'VR-1',
};

/**
 * Months count from 0, so 2 is March. The 1 January in `time` is ignored: the two parts join to 14
 * March 2025, 06:30 local time.
 */
const filled: PostForm = {
  from: 'Sandton',
  destination: 'Pretoria',
  seats: '3',
  price: '40',
  note: 'No smoking',
  date: new Date(2025, 2, 14),
  time: new Date(2025, 0, 1, 6, 30),
};

describe('adjustSeats', () => {
  // Empty, "0" and unreadable counts are taken as 1 before the change is added, so "0" plus 1
  // gives "2". The sum is then clamped: "-5" plus 1 is -4 and becomes "1", and "99" plus 1 is 100
  // and becomes "50". Fractions pass through the stepper and are refused only on posting.
  test.each([
    ['1', -1, '1'],
    ['1', 1, '2'],
    ['4', -1, '3'],
    ['', -1, '1'],
    ['', 1, '2'],
    ['0', 1, '2'],
    ['abc', 1, '2'],
    [' 7 ', 1, '8'],
    ['2.5', 1, '3.5'],
    ['-5', 1, '1'],
    ['49', 1, '50'],
    ['50', 1, '50'],
    ['99', 1, '50'],
  ])('%j with %p gives %j', (seats, change, expected) => {
    expect(adjustSeats(seats, change)).toBe(expected);
  });
});

describe('buildDateTime', () => {
  it('joins the day and the time of day in local time and sends UTC with milliseconds', () => {
    // Both inputs carry seconds and milliseconds, and `time` has another year and month, so
    // anything leaking from the wrong part would show in the result.
    const date = new Date(2025, 2, 14, 22, 15, 30, 500);
    const time = new Date(2020, 5, 1, 6, 30, 45, 123);
    const built = buildDateTime(date, time);
    expect(built?.toISOString()).toBe('2025-03-14T04:30:00.000Z');
    // The picked day itself is left alone.
    expect(date.getHours()).toBe(22);
  });

  // Local midnight on 1 April is already 22:00 on 31 March in UTC. Taking the day from the UTC
  // date would put the trip a day early.
  it('keeps the local day when the UTC day differs', () => {
    // 00:30 on 1 April in Johannesburg is still 31 March in UTC.
    expect(buildDateTime(new Date(2025, 3, 1), new Date(2025, 0, 1, 0, 30))?.toISOString()).toBe(
      '2025-03-31T22:30:00.000Z',
    );
  });

  test.each([
    [undefined, new Date()],
    [new Date(), undefined],
  ])('gives none without both parts', (date, time) => {
    // checkPostTrip refuses an absent date or time before it joins them, and its cast of the
    // result to Date relies on that.
    expect(buildDateTime(date, time)).toBeUndefined();
  });
});

describe('checkPostTrip', () => {
  const REVIEW = 'Driver review required';
  const MISSING = 'Missing info';
  // The form's departure is 2025-03-14 06:30 in Johannesburg.
  let clock: jest.SpyInstance;
  beforeEach(() => {
    // Well before the form's departure, so the time check stays quiet unless a test moves the
    // clock.
    clock = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-03-01T00:00:00.000Z'));
  });
  afterEach(() => clock.mockRestore());

  // The limit is strict: a departure equal to the current moment already counts as passed.
  test.each([
    ['a minute ago', '2025-03-14T04:31:00.000Z'],
    ['this very moment', '2025-03-14T04:30:00.000Z'],
  ])('refuses a departure of %s', (_case, now) => {
    // Overrides the value from beforeEach for this test only; the spy is restored afterwards and
    // set up afresh for the next one.
    clock.mockReturnValue(Date.parse(now));
    expect(checkPostTrip(driver, filled)).toEqual({
      ok: false,
      title: 'Departure has passed',
      message: 'Choose a departure time that has not passed yet.',
    });
  });

  it('takes a departure a minute ahead', () => {
    clock.mockReturnValue(Date.parse('2025-03-14T04:29:00.000Z'));
    expect(checkPostTrip(driver, filled).ok).toBe(true);
  });

  // Each row changes the user, the form or both. The order is status, profile, route, price, date,
  // time, passed departure and, last, seats. The row without a date clears the time too, which
  // shows that the date is asked for first. A status other than "approved", "pending", "rejected"
  // or "suspended" gets the pending text but is still refused.
  test.each<[string, Partial<User>, Partial<PostForm>, string, string]>([
    [
      'rejected',
      { verification_status: 'rejected' },
      {},
      REVIEW,
      'Your driver application was rejected. Update your profile and submit again.',
    ],
    [
      'suspended',
      { verification_status: 'suspended' },
      {},
      REVIEW,
      'Your driver account is suspended. Contact support.',
    ],
    [
      'unknown status',
      { verification_status: 'under_review' },
      {},
      REVIEW,
      'Your driver account is pending admin review.',
    ],
    [
      'rejected before incomplete profile',
      { verification_status: 'rejected', car_make: '' },
      { from: '' },
      REVIEW,
      'Your driver application was rejected. Update your profile and submit again.',
    ],
    [
      'no licence number',
      { driver_license_number: undefined },
      {},
      'Complete your profile',
      'Please add your car make, model and plate under Profile before posting trips.',
    ],
    [
      'empty registration number',
      { vehicle_registration_number: '' },
      {},
      'Complete your profile',
      'Please add your car make, model and plate under Profile before posting trips.',
    ],
    [
      'profile before form',
      { car_plate: '' },
      { from: '' },
      'Complete your profile',
      'Please add your car make, model and plate under Profile before posting trips.',
    ],
    ['no departure', {}, { from: '' }, MISSING, 'Please enter pickup and destination.'],
    ['no destination', {}, { destination: '' }, MISSING, 'Please enter pickup and destination.'],
    [
      'route before price',
      {},
      { destination: '', price: '' },
      MISSING,
      'Please enter pickup and destination.',
    ],
    ['empty price', {}, { price: '' }, MISSING, 'Please enter a valid price per seat.'],
    ['blank price', {}, { price: '  ' }, MISSING, 'Please enter a valid price per seat.'],
    // A price typed but wrong says what is wrong with it, in the words of every price field.
    ['zero price', {}, { price: '0' }, 'Invalid price', PRICE_TEXTS.positive],
    ['negative price', {}, { price: '-5' }, 'Invalid price', PRICE_TEXTS.positive],
    ['price not a number', {}, { price: 'forty' }, 'Invalid price', PRICE_TEXTS.shape],
    ['price of three decimals', {}, { price: '45.125' }, 'Invalid price', PRICE_TEXTS.cents],
    ['price over the limit', {}, { price: '100001' }, 'Invalid price', PRICE_TEXTS.limit],
    [
      'more seats than the limit',
      {},
      { seats: '51' },
      'Invalid seats',
      'Seats must be a whole number from 1 to 50.',
    ],
    ['part of a seat', {}, { seats: '2.5' }, 'Invalid seats', 'Seats must be a whole number from 1 to 50.'],
    ['no date', {}, { date: undefined, time: undefined }, MISSING, 'Please select a departure date.'],
    ['no time', {}, { time: undefined }, MISSING, 'Please select a departure time.'],
  ])('%s', (_case, userChanges, formChanges, title, message) => {
    // Spreading an explicit undefined overwrites the filled value, which is how rows take away a
    // licence number or a date.
    expect(checkPostTrip({ ...driver, ...userChanges }, { ...filled, ...formChanges })).toEqual({
      ok: false,
      title,
      message,
    });
  });

  // An undefined or empty status is read as "pending", and pending drivers are let through to the
  // later checks.
  test.each([undefined, '', 'pending', 'approved'])('status %j may post', (status) => {
    expect(checkPostTrip({ ...driver, verification_status: status }, filled).ok).toBe(true);
  });

  // With no user the status check passes as "pending", then the vehicle fields all read as empty,
  // so the profile alert is the one that shows.
  it('a missing user counts as pending but has no vehicle details', () => {
    expect(checkPostTrip(null, filled)).toMatchObject({ ok: false, title: 'Complete your profile' });
  });

  // A `from` of two blanks passes, because only an exactly empty text is refused and nothing is
  // trimmed; the editor would refuse the same input. The price is parsed, so " 12.50 " becomes
  // 12.5.
  it('sends the texts as typed, the destination twice and the departure in UTC', () => {
    const check = checkPostTrip(driver, { ...filled, from: '  ', price: ' 12.50 ' });
    expect(check).toEqual({
      ok: true,
      body: {
        from: '  ',
        destination: 'Pretoria',
        to: 'Pretoria',
        seats_available: 3,
        price_per_seat: 12.5,
        date_time: '2025-03-14T04:30:00.000Z',
        notes: 'No smoking',
      },
    });
  });

  // The same reading as the stepper: nothing usable counts as one seat. A readable count out of
  // range, such as "51", is refused instead of being corrected.
  test.each(['', '0', 'two'])('seats %j are sent as 1', (seats) => {
    const check = checkPostTrip(driver, { ...filled, seats });
    // `check.ok &&` narrows the type to reach the body, and a refusal yields false, which fails
    // the comparison.
    expect(check.ok && check.body.seats_available).toBe(1);
  });

  // No check looks at the note, so an empty one neither blocks the post nor drops out of the body.
  it('sends an empty note as an empty text', () => {
    const check = checkPostTrip(driver, { ...filled, note: '' });
    expect(check.ok && check.body.notes).toBe('');
  });

  it('starts with an empty form of one seat', () => {
    // toEqual treats an undefined key like an absent one, so this does not prove that `date` and
    // `time` exist as keys.
    expect(emptyPostForm()).toEqual({
      from: '',
      destination: '',
      seats: '1',
      price: '',
      note: '',
      date: undefined,
      time: undefined,
    });
  });
});
