/*
 * Checks the bench's number helpers against hand-worked results, mostly at the edges: unsorted,
 * empty or non-finite input, and arguments out of range.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatMs, median, percentile, ratio } from './stats';

test('median of odd and even counts, ignoring values that are not numbers', () => {
  // Non-finite values go before the middle is taken: [7, NaN, Infinity, 1] leaves 1 and 7, whose
  // mean is 4.
  const cases: [number[], number][] = [
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7, NaN, Infinity, 1], 4],
    [[2], 2],
  ];
  for (const [values, expected] of cases) assert.equal(median(values), expected, JSON.stringify(values));
  assert.ok(Number.isNaN(median([])));
  assert.ok(Number.isNaN(median([NaN])));
});

test('percentile names a measured value by nearest rank', () => {
  // Counts down from 200 to 1, so a percentile that skipped sorting would fail: p99 of 200 values
  // is rank 198, which holds 198.
  const hundredToTwoHundred = Array.from({ length: 200 }, (_, i) => 200 - i);
  const cases: [number[], number, number][] = [
    [hundredToTwoHundred, 99, 198],
    [hundredToTwoHundred, 100, 200],
    [hundredToTwoHundred, 50, 100],
    [[10, 20, 30], 99, 30],
    [[10], 1, 10],
  ];
  for (const [values, p, expected] of cases) assert.equal(percentile(values, p), expected, `p${p}`);
  assert.ok(Number.isNaN(percentile([], 99)));
  assert.throws(() => percentile([1], 0), RangeError);
  assert.throws(() => percentile([1], 101), RangeError);
});

test('ratio needs a positive floor', () => {
  assert.equal(ratio(30, 20), 1.5);
  for (const floor of [0, -1, NaN]) assert.ok(Number.isNaN(ratio(30, floor)));
  assert.ok(Number.isNaN(ratio(NaN, 20)));
});

test('milliseconds keep a decimal only below 100', () => {
  assert.equal(formatMs(12.345), '12.3 ms');
  assert.equal(formatMs(123.6), '124 ms');
  assert.equal(formatMs(NaN), 'n/a');
});
