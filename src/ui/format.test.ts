/*
 * Pins the text and expiry helpers with tables of input and expected output, run against a clock
 * frozen at NOW. Expected times are local ones, two hours ahead of the UTC inputs. A shared list
 * of wrongly typed values shows that the text helpers answer with their fallback instead of
 * throwing or coercing. The two expiry checks run through one table, so they must agree on every
 * row.
 */
import {
  formatCompactDateTime,
  formatTripDeparture,
  getInitials,
  isTripExpired,
  isTripRequestExpired,
  timeAgo,
  titleCase,
} from './format';

// Jest runs in Africa/Johannesburg (UTC+2) with an English locale.
const NOW = new Date('2025-03-07T10:00:00.000Z');
/**
 * A positive offset lies in the past and a negative one in the future: `ago(-HOUR)` is 11:00 UTC.
 * It counts from NOW, not from the clock, because the tables are built before the fake clock
 * starts.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

// Values a malformed backend answer might put where a text belongs.
const wrongTypes: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['the number 0', 0],
  ['a number', 1741341900000],
  ['an object', { date: '2025-03-07' }],
  ['an array', ['2025-03-07T07:05:00Z']],
  ['a boolean', true],
];

describe('getInitials', () => {
  // Only the first two words count, split on any run of whitespace, so five words still give "TN".
  // The emoji row needs splitting by code point: that character takes two UTF-16 units, and taking
  // the first unit alone would leave half of it.
  test.each<[unknown, string]>([
    ['ab cd', 'AC'],
    ['  thandi   nomsa  dlamini  van wyk ', 'TN'],
    ['Unknown', 'U'],
    ['Unknown customer', 'UC'],
    ['sipho\tndlovu', 'SN'],
    ['élan ösby', 'ÉÖ'],
    ['😀 smile', '😀S'],
    ['', '?'],
    ['   ', '?'],
    ['\n\t ', '?'],
  ])('%j gives %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });

  test.each(wrongTypes)('%s gives "?"', (_label, value) => {
    expect(getInitials(value)).toBe('?');
  });
});

describe('formatCompactDateTime', () => {
  // The two-hour shift can change the date: 22:00 UTC on 31 March is 00:00 on 1 April, while 21:59
  // UTC stays on its day as 23:59. The row with its own +02:00 offset names the same instant as
  // the first row.
  test.each<[string, unknown, string]>([
    ['five past nine on 7 March', '2025-03-07T07:05:00.000Z', '7 Mar . 09:05'],
    ['midnight on 1 April pads the hours, not the day', '2025-03-31T22:00:00.000Z', '1 Apr . 00:00'],
    ['a late evening', '2025-12-24T21:59:00.000Z', '24 Dec . 23:59'],
    ['a text with its own offset', '2025-03-07T09:05:00+02:00', '7 Mar . 09:05'],
    ['a Date', new Date('2025-03-07T07:05:00.000Z'), '7 Mar . 09:05'],
    ['an empty text', '', ''],
    ['a blank text', '   ', ''],
    ['a text that is no date', 'tomorrow-ish', ''],
    ['an invalid Date', new Date('nope'), ''],
  ])('%s', (_label, value, text) => {
    expect(formatCompactDateTime(value)).toBe(text);
  });

  // Several of these would pass through the Date constructor: null becomes the epoch, and a
  // one-item array is read as its text. They must be refused by type, not just by a check for an
  // invalid date.
  test.each(wrongTypes)('%s gives the empty text', (_label, value) => {
    expect(formatCompactDateTime(value)).toBe('');
  });
});

describe('timeAgo', () => {
  // Units round down and change exactly on the boundary: 59 min 59 s is still "59 min ago", 60
  // minutes is "1 hr ago", and 47 hours is "1 d ago". Days are the largest unit, and a future
  // moment reads "just now".
  test.each<[string, unknown, string]>([
    ['59 seconds ago', ago(59_000), 'just now'],
    ['one hour in the future', ago(-HOUR), 'just now'],
    ['this very moment', ago(0), 'just now'],
    ['exactly one minute ago', ago(MIN), '1 min ago'],
    ['59 minutes and 59 seconds ago', ago(60 * MIN - 1000), '59 min ago'],
    ['exactly 60 minutes ago', ago(60 * MIN), '1 hr ago'],
    ['90 minutes ago', ago(90 * MIN), '1 hr ago'],
    ['23 hours 59 minutes ago', ago(DAY - MIN), '23 hr ago'],
    ['exactly 24 hours ago', ago(DAY), '1 d ago'],
    ['47 hours ago', ago(47 * HOUR), '1 d ago'],
    ['400 days ago', ago(400 * DAY), '400 d ago'],
    ['an empty text', '', ''],
    ['a text that is no date', 'yesterday', ''],
  ])('%s', (_label, value, text) => {
    expect(timeAgo(value)).toBe(text);
  });

  test.each(wrongTypes)('%s gives the empty text', (_label, value) => {
    expect(timeAgo(value)).toBe('');
  });

  test('reads the clock at each call', () => {
    const then = ago(0);
    // A helper that remembered the time of an earlier call or of loading would still say "just
    // now" here.
    jest.setSystemTime(NOW.getTime() + 5 * MIN);
    expect(timeAgo(then)).toBe('5 min ago');
  });
});

describe('formatTripDeparture', () => {
  // 20:30 UTC is 22:30 local, hence 10:30 PM on the same date.
  test.each<[string, unknown, string]>([
    ['a morning departure', '2025-03-07T07:05:00.000Z', 'Mar 7, 2025, 09:05 AM'],
    ['an evening departure in local time', '2025-12-31T20:30:00.000Z', 'Dec 31, 2025, 10:30 PM'],
    ['an empty text', '', 'Date unavailable'],
    ['a text that is no date', 'soon', 'Date unavailable'],
  ])('%s', (_label, value, text) => {
    expect(formatTripDeparture(value)).toBe(text);
  });

  test.each(wrongTypes)('%s gives "Date unavailable"', (_label, value) => {
    expect(formatTripDeparture(value)).toBe('Date unavailable');
  });
});

describe('titleCase', () => {
  // Letters are only ever raised, so "ABC" and the tail of "mIXed" stay as they are. Word starts
  // follow the ASCII notion of a regular expression's `\b`: "é" is no word character, so the "a"
  // after it is raised, while the digit in "1st" is one and shields the "s". Each underscore
  // becomes its own space, so "__x" keeps two in front.
  test.each<[unknown, string]>([
    ['ab_cd', 'Ab Cd'],
    ['abc', 'Abc'],
    ['ABC', 'ABC'],
    ['ab-cd', 'Ab-Cd'],
    ['in_progress', 'In Progress'],
    ['mIXed case', 'MIXed Case'],
    ["o'neil", "O'Neil"],
    ['1st_place', '1st Place'],
    ['éa', 'éA'],
    ['__x', '  X'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [3, ''],
    [{ status: 'open' }, ''],
    [['open'], ''],
  ])('%j gives %j', (value, text) => {
    expect(titleCase(value)).toBe(text);
  });
});

// One table for both functions: a rule changed in only one of them fails here.
describe.each([
  ['isTripExpired', isTripExpired],
  ['isTripRequestExpired', isTripRequestExpired],
])('%s', (_name, isExpired) => {
  const past = ago(HOUR);
  const future = ago(-HOUR);

  // Only a real boolean in `is_expired` outranks the departure. The departure instant itself
  // already counts as expired, and one millisecond later does not. Whatever cannot be read as a
  // departure gives false, even the number 1, which as a timestamp would lie far in the past.
  test.each<[string, unknown, boolean]>([
    ['is_expired false wins over a past departure', { is_expired: false, date_time: past }, false],
    ['is_expired true wins over a future departure', { is_expired: true, date_time: future }, true],
    [
      'is_expired "true" is no boolean: a future departure decides',
      { is_expired: 'true', date_time: future },
      false,
    ],
    [
      'is_expired "false" is no boolean: a past departure decides',
      { is_expired: 'false', date_time: past },
      true,
    ],
    ['is_expired null falls through to the departure', { is_expired: null, date_time: past }, true],
    ['a past departure', { date_time: past }, true],
    ['a departure at this very millisecond', { date_time: ago(0) }, true],
    ['a departure one millisecond from now', { date_time: ago(-1) }, false],
    ['no date_time and no is_expired', {}, false],
    ['a null date_time', { date_time: null }, false],
    ['an empty date_time', { date_time: '' }, false],
    ['a date_time that is no date', { date_time: 'next week' }, false],
    ['a number as date_time', { date_time: 1 }, false],
    ['no record', undefined, false],
    ['null', null, false],
    ['a text', 'expired', false],
    ['an array', [past], false],
  ])('%s', (_label, record, expired) => {
    expect(isExpired(record)).toBe(expired);
  });
});
