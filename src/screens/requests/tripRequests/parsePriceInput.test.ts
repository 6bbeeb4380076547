import { checkOffer, parsePriceInput } from './parsePriceInput';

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
    // A minus before the digits is a sign: the offer must not turn positive by losing it.
    ['-20', -20],
    ['R -20', -20],
    ['- 20,5', -20.5],
  ])('%j reads as %p', (typed, expected) => {
    expect(parsePriceInput(typed)).toBe(expected);
  });

  // Only the first comma becomes a point, so thousands separators end up as a second point.
  test.each(['1,250.00', '.', '1.2.3', 'R 1,250.50', '20-30', '--20'])('%j is not a number', (typed) => {
    expect(parsePriceInput(typed)).toBeNaN();
  });
});

describe('checkOffer', () => {
  const MISSING = { ok: false, title: 'Missing price', message: 'Please enter a valid price for this ride.' };
  const NEGATIVE = { ok: false, title: 'Invalid price', message: 'The price must be more than R0.' };
  const CENTS = {
    ok: false,
    title: 'Invalid price',
    message: 'Use at most two decimals, for example 60.50.',
  };
  test.each([
    ['60', { ok: true, amount: 60 }],
    ['R 60,50', { ok: true, amount: 60.5 }],
    ['0.01', { ok: true, amount: 0.01 }],
    ['60.', { ok: true, amount: 60 }],
    ['', MISSING],
    ['   ', MISSING],
    ['0', MISSING],
    ['0.00', MISSING],
    ['.', MISSING],
    ['abc', MISSING],
    ['1,250.00', MISSING],
    ['-20', NEGATIVE],
    ['R -0.5', NEGATIVE],
    ['60.555', CENTS],
    ['0.001', CENTS],
  ])('%j -> %j', (typed, expected) => {
    expect(checkOffer(typed)).toEqual(expected);
  });
});
