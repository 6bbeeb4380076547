import { firstNonZeroText, firstText, isObject, recordOf } from './readers';

describe('wire readers', () => {
  // The two fallback rules differ only on 0: a count may be 0, an id or a name never is.
  test.each([
    ['0 is a value', firstText, [0, 'x'], '0'],
    ['0 means unset', firstNonZeroText, [0, 'x'], 'x'],
    ['wrong types fall through', firstText, [null, {}, ['a'], true, NaN, '', 'b'], 'b'],
    ['wrong types fall through without 0', firstNonZeroText, [undefined, Infinity, 0, 12.5], '12.5'],
    ['nothing readable', firstNonZeroText, [null, 0, ''], ''],
  ])('%s', (_what, read, values, expected) => {
    expect(read(...values)).toBe(expected);
  });

  test('a record is an object that is neither null nor an array', () => {
    expect([{}, [], null, 'x'].map(isObject)).toEqual([true, false, false, false]);
    expect(recordOf(['a'])).toEqual({});
    expect(recordOf({ a: 1 })).toEqual({ a: 1 });
  });
});
