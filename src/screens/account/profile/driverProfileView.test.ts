/*
 * Pins down how a raw user record becomes the values the profile screen shows and edits. Tables of
 * cases feed records to the view, many with missing, empty or wrongly typed values, because such
 * data must give a usable result and not an error. The remaining tests cover the capitalising
 * helper and the form's starting values.
 */
import type { User } from '../../../backend/records';
import { capitalizeWords, driverProfileView, profileFormOf } from './driverProfileView';

/**
 * Holds exactly the five values a profile needs to be complete; the cases below break one at a
 * time. Colour is absent on purpose, as it is not required.
 */
const complete = {
  car_make: 'VW',
  car_model: 'Polo',
  car_plate: 'CA 123-456',
  driver_license_number: 'DL1',
  vehicle_registration_number: 'VR1',
};

/**
 * The warning expected for any status outside pending, approved, rejected and suspended.
 */
const UNDER_REVIEW = {
  title: 'Driver application under review',
  text: 'An admin must approve your driver application before you can post trips or accept requests.',
  tone: 'info',
};

describe('driverProfileView: status and warning', () => {
  // Each row gives the case name, the record, the expected label and the expected warning, with
  // null for none. Records are typed loosely so that rows can hold values the User type forbids.
  test.each<[string, Record<string, unknown>, string, object | null]>([
    ['no status counts as pending', {}, 'Active (Pilot)', null],
    ['an empty status counts as pending', { verification_status: '' }, 'Active (Pilot)', null],
    [
      'a status of the wrong type counts as pending',
      { verification_status: { state: 'x' } },
      'Active (Pilot)',
      null,
    ],
    ['pending', { verification_status: 'pending' }, 'Active (Pilot)', null],
    ['approved', { verification_status: 'approved' }, 'Approved', null],
    [
      'rejected with notes: the notes are the warning text',
      { verification_status: 'rejected', verification_notes: 'Plate photo unreadable' },
      'Rejected',
      { title: 'Driver application rejected', text: 'Plate photo unreadable', tone: 'danger' },
    ],
    [
      'rejected without notes',
      { verification_status: 'rejected', verification_notes: '' },
      'Rejected',
      {
        title: 'Driver application rejected',
        text: 'Update your driver profile and save it to submit again.',
        tone: 'danger',
      },
    ],
    [
      'suspended: its own text even with notes',
      { verification_status: 'suspended', verification_notes: 'Complaints' },
      'Suspended',
      {
        title: 'Driver account suspended',
        text: 'You cannot post trips or accept requests while your account is suspended.',
        tone: 'info',
      },
    ],
    ['any other status', { verification_status: 'in review' }, 'In Review', UNDER_REVIEW],
    [
      'a status in capitals is not one of the four',
      { verification_status: 'APPROVED' },
      'APPROVED',
      UNDER_REVIEW,
    ],
  ])('%s', (_case, user, statusLabel, warning) => {
    // The cast lets malformed rows through the type check; it changes nothing at run time.
    const view = driverProfileView(user as User);
    expect(view.statusLabel).toBe(statusLabel);
    expect(view.warning).toEqual(warning);
  });

  // A suspended driver's warning ignores the notes, so the status card is where they remain
  // visible.
  test('the notes stay on the status card whatever the status', () => {
    expect(
      driverProfileView({ verification_status: 'suspended', verification_notes: 'Complaints' }).notes,
    ).toBe('Complaints');
    // A number is turned into text, so 42 reads as "42", while an array gives an empty string.
    expect(driverProfileView({ verification_notes: 42 as unknown as string }).notes).toBe('42');
    expect(driverProfileView({ verification_notes: ['x'] as unknown as string }).notes).toBe('');
  });
});

describe('driverProfileView: incomplete profile', () => {
  // Only empty, missing, null or wrongly typed values make a profile incomplete. Two blanks count
  // as given, since values are not trimmed for this check.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['all five values, no colour', complete, false],
    ['a value of blanks counts as given', { ...complete, car_plate: '  ' }, false],
    ['no user at all', {}, true],
    ['an empty make', { ...complete, car_make: '' }, true],
    ['no model', { ...complete, car_model: undefined }, true],
    ['a null plate', { ...complete, car_plate: null }, true],
    ['no licence number', { ...complete, driver_license_number: '' }, true],
    ['a registration number of the wrong type', { ...complete, vehicle_registration_number: {} }, true],
  ])('%s', (_case, user, incomplete) => {
    expect(driverProfileView(user as User).incomplete).toBe(incomplete);
  });
});

describe('driverProfileView: picture and letter', () => {
  // The last two columns are the picture, null when the letter should stand in, and that letter.
  // The name is trimmed before its first character is taken, so "  lerato Dlamini" gives "L"; with
  // nothing left the result is "?". A numeric picture becomes text, as 7 does.
  test.each<[string, Record<string, unknown>, string | null, string]>([
    ['a picture', { avatar: 'https://cdn/a.jpg', name: 'Thabo' }, 'https://cdn/a.jpg', 'T'],
    ['an empty picture shows the letter', { avatar: '', name: 'thabo' }, null, 'T'],
    ['blanks before a lower-case letter', { name: '  lerato Dlamini' }, null, 'L'],
    ['no name', {}, null, '?'],
    ['a name of blanks', { name: '   ' }, null, '?'],
    ['a name of the wrong type', { name: { first: 'x' }, avatar: 7 }, '7', '?'],
    ['a letter outside ASCII', { name: 'élan' }, null, 'É'],
  ])('%s', (_case, user, picture, initial) => {
    const view = driverProfileView(user as User);
    expect(view.picture).toBe(picture);
    expect(view.initial).toBe(initial);
  });

  // `toMatchObject` compares just these three values, so other properties of the view may change
  // without failing this test.
  test('a missing user reads as an empty one', () => {
    expect(driverProfileView(null)).toMatchObject({
      statusLabel: 'Active (Pilot)',
      incomplete: true,
      initial: '?',
    });
  });
});

// Only the first letter of each word is raised and the rest is left alone, so "ABC" stays as it
// is. A bracket, a hyphen and an underscore all start a new word; a plain `\b` in a regular
// expression would miss the one after the underscore.
test.each([
  ['active (pilot)', 'Active (Pilot)'],
  ['approved', 'Approved'],
  ['ABC', 'ABC'],
  ['needs-more_info', 'Needs-More_Info'],
])('capitalizeWords(%j) is %j', (input, output) => {
  expect(capitalizeWords(input)).toBe(output);
});

// The email goes in but must not come out, as it is not among the form's fields. A numeric phone
// becomes text, null and an array become empty strings, and the blanks around " CA 1 " are kept,
// so the form starts with the plate exactly as stored.
test('profileFormOf takes the nine fields, empty where missing or malformed', () => {
  expect(
    profileFormOf({
      name: 'Thabo',
      email: 'thabo@example.com',
      phone: 821234567 as unknown as string,
      car_make: null as unknown as string,
      car_color: ['red'] as unknown as string,
      car_plate: ' CA 1 ',
    }),
  ).toEqual({
    name: 'Thabo',
    phone: '821234567',
    occupation: '',
    car_make: '',
    car_model: '',
    car_color: '',
    car_plate: ' CA 1 ',
    driver_license_number: '',
    vehicle_registration_number: '',
  });
});
