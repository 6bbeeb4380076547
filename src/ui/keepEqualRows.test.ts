/*
 * Checks that a refreshed list reuses the objects already on view wherever the data is equal. The
 * first block pins the deep comparison, the second the row matching that relies on it. There
 * `toBe` tests object identity and `toEqual` only content, so swapping one for the other would
 * lose the point of a test.
 */
import { keepEqualRows, sameData } from './keepEqualRows';

describe('sameData', () => {
  test.each([
    ['equal nested records', { a: 1, b: { c: [1, 'x', null] } }, { b: { c: [1, 'x', null] }, a: 1 }, true],
    ['a changed nested value', { a: { b: 1 } }, { a: { b: 2 } }, false],
    ['a key more on one side', { a: 1 }, { a: 1, b: undefined }, false],
    ['an array against a record', [1], { 0: 1 }, false],
    ['arrays of different length', [1, 2], [1], false],
    ['null against a record', null, {}, false],
    ['NaN against NaN', Number.NaN, Number.NaN, true],
  ])('%s', (_name, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    // Run the other way round too: with a key on one side only, just one direction meets it while
    // walking the left keys.
    expect(sameData(b, a)).toBe(same);
  });
});

describe('keepEqualRows', () => {
  const row = (id: string, status = 'open') => ({
    _id: id,
    status,
    route: { from: 'Durban', to: 'Pretoria' },
  });

  test('an equal answer gives back the list on view itself', () => {
    const shown = [row('a'), row('b')];
    expect(keepEqualRows(shown, [row('a'), row('b')])).toBe(shown);
  });

  test('a changed row is replaced; the rows that did not change stay the same objects, also when moved', () => {
    const shown = [row('a'), row('b'), row('c')];
    const next = keepEqualRows(shown, [row('new'), row('a'), row('b', 'accepted'), row('c')]);
    expect(next).toEqual([row('new'), row('a'), row('b', 'accepted'), row('c')]);
    // Row "a" moved from place 0 to 1, so only the match by `_id` can find its old object.
    expect(next[1]).toBe(shown[0]);
    expect(next[2]).not.toBe(shown[1]);
    expect(next[3]).toBe(shown[2]);
  });

  test('a row dropped or rows without an id (matched by place) give a new list', () => {
    const shown = [row('a'), row('b')];
    // The remaining row is equal and in place; the shorter length alone forces a new list.
    const fewer = keepEqualRows(shown, [row('a')]);
    expect(fewer).toEqual([row('a')]);
    expect(fewer).not.toBe(shown);

    const bare = [{ seats: 2 }, { seats: 3 }];
    expect(keepEqualRows(bare, [{ seats: 2 }, { seats: 3 }])).toBe(bare);
    const changed = keepEqualRows(bare, [{ seats: 2 }, { seats: 4 }]);
    expect(changed[0]).toBe(bare[0]);
    expect(changed[1]).toEqual({ seats: 4 });
  });
});
