/*
 * Checks how typed text becomes a number, how loose values become text and how dates become local
 * texts, all through pure functions that need no setup.
 */
import { firstText, text } from '../../ui/readers';
import { localDateText, localTimeText, readNumber } from './values';

describe('readNumber', () => {
  test.each([
    ['', 0],
    ['   ', 0],
    ['3', 3],
    [' 12.50 ', 12.5],
    ['.5', 0.5],
    ['-2', -2],
    ['0', 0],
  ])('%j reads as %p', (input, expected) => {
    expect(readNumber(input)).toBe(expected);
  });

  // Number() alone would take '0x10' as 16, '1e3' as 1000 and 'Infinity' as Infinity; the decimal
  // pattern turns them into NaN.
  test.each(['abc', '12abc', '0x10', '1e3', 'Infinity', '1,5', '1 2'])('%j is not a number', (input) => {
    expect(readNumber(input)).toBeNaN();
  });
});

describe('text and firstText', () => {
  test.each([
    ['Durban', 'Durban'],
    [4, '4'],
    [NaN, ''],
    [{ city: 'Durban' }, ''],
    [['Durban'], ''],
    [true, ''],
    [null, ''],
    [undefined, ''],
  ])('text(%j) is %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it('skips missing, empty and malformed values', () => {
    expect(firstText(undefined, '', { a: 1 }, 'Pretoria', 'Cape Town')).toBe('Pretoria');
    expect(firstText(null, '')).toBe('');
  });
});

describe('local field texts', () => {
  it('shows the local calendar day and 24-hour time, padded', () => {
    // 23:05 UTC on 6 March is 01:05 on 7 March in Johannesburg.
    const date = new Date('2025-03-06T23:05:00.000Z');
    // The getters use the zone of the test process, so both expectations hold only when it runs at
    // UTC+2.
    expect(localDateText(date)).toBe('2025-03-07');
    expect(localTimeText(date)).toBe('01:05');
  });
});
