/*
 * Feeds `readMoney` typed texts in three groups: read as an amount, refused with a given message,
 * and missing.
 */
import { PRICE_TEXTS, readMoney } from './money';

describe('readMoney', () => {
  // "R 100 000,00" loses its R and blanks, leaving "100000,00": exactly the limit, which is still
  // accepted.
  test.each<[string, number]>([
    ['60', 60],
    ['60,50', 60.5],
    ['60.50', 60.5],
    ['R60', 60],
    ['r 60,5', 60.5],
    [' 75.25 ', 75.25],
    ['1 250', 1250],
    ['60.', 60],
    [',5', 0.5],
    ['0.01', 0.01],
    ['100000', 100_000],
    ['R 100 000,00', 100_000],
  ])('%j reads as %p', (typed, amount) => {
    expect(readMoney(typed)).toEqual({ ok: true, amount });
  });

  // What was once read in part ("1e3" as 13, "6o" as 6, "60 – 70" as 6070) is refused whole.
  test.each<[string, string]>([
    ['1e3', PRICE_TEXTS.shape],
    ['1e9', PRICE_TEXTS.shape],
    ['6o', PRICE_TEXTS.shape],
    ['1OO', PRICE_TEXTS.shape],
    ['60 – 70', PRICE_TEXTS.shape],
    ['20-30', PRICE_TEXTS.shape],
    ['1,250.00', PRICE_TEXTS.shape],
    ['.', PRICE_TEXTS.shape],
    ['Infinity', PRICE_TEXTS.shape],
    ['0x10', PRICE_TEXTS.shape],
    ['0', PRICE_TEXTS.positive],
    ['0,00', PRICE_TEXTS.positive],
    ['-20', PRICE_TEXTS.positive],
    ['R -0.5', PRICE_TEXTS.positive],
    ['60.555', PRICE_TEXTS.cents],
    ['0.001', PRICE_TEXTS.cents],
    ['100000.01', PRICE_TEXTS.limit],
    ['1 000 000', PRICE_TEXTS.limit],
  ])('%j is refused: %s', (typed, message) => {
    // The order of the checks decides the message: "0.001" has three decimals and is refused for
    // those before its size is looked at.
    expect(readMoney(typed)).toEqual({ ok: false, missing: false, message });
  });

  test.each(['', '   ', 'R', ' R '])('%j is missing', (typed) => {
    // A lone "R" is stripped to nothing, so it counts as untyped. The message is left out of the
    // match.
    expect(readMoney(typed)).toMatchObject({ ok: false, missing: true });
  });
});
