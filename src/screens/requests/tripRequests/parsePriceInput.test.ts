import { parsePriceInput } from './parsePriceInput';

describe('parsePriceInput', () => {
  test.each<[string | null | undefined, number]>([
    ['60', 60],
    ['60,50', 60.5],
    ['R 60', 60],
    [' 75.25 ', 75.25],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    ['60.', 60],
    ['1,5,0', 1.5],
  ])('%j reads as %p', (typed, expected) => {
    expect(parsePriceInput(typed)).toBe(expected);
  });

  // Only the first comma becomes a point, so thousands separators end up as a second point.
  test.each(['1,250.00', '.', '1.2.3', 'R 1,250.50'])('%j is not a number', (typed) => {
    expect(parsePriceInput(typed)).toBeNaN();
  });
});
