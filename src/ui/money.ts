// The one reader of typed amounts of rand: offers, trip prices and the trip editor.

/** The backend's limit on any price, an offer or a price per seat. */
export const MAX_PRICE = 100_000;

export const PRICE_TEXTS = {
  shape: 'Enter the price in rand, for example 60 or 60.50.',
  positive: 'The price must be more than R0.',
  cents: 'Use at most two decimals, for example 60.50.',
  limit: 'Enter a price of at most R100 000.',
} as const;

/** `missing` when nothing was typed: each form names that in its own words. */
export type MoneyRead = { ok: true; amount: number } | { ok: false; missing: boolean; message: string };

// Digits with at most one decimal point or comma; a minus only to say that a sign was typed.
const SHAPE = /^(-?)(\d*)(?:[.,](\d*))?$/;

const refused = (message: string): MoneyRead => ({ ok: false, missing: false, message });

/**
 * Reads a typed amount: "R" in front and blanks anywhere (thousands written "1 250") are allowed,
 * the decimal mark is a point or a comma, with at most two decimals; the amount is more than R0 and
 * at most the backend's limit. Exponents, letters and ranges ("1e3", "6o", "60 – 70") are refused
 * whole, never read in part.
 */
export function readMoney(typed: string): MoneyRead {
  const plain = typed.replace(/^\s*R/i, '').replace(/\s/g, '');
  if (plain === '') return { ok: false, missing: true, message: PRICE_TEXTS.shape };
  const parts = SHAPE.exec(plain);
  const whole = parts?.[2] ?? '';
  const cents = parts?.[3] ?? '';
  if (!parts || (whole === '' && cents === '')) return refused(PRICE_TEXTS.shape);
  if (cents.length > 2) return refused(PRICE_TEXTS.cents);
  const amount = Number(`${whole || '0'}.${cents || '0'}`);
  if (parts[1] === '-' || amount <= 0) return refused(PRICE_TEXTS.positive);
  if (amount > MAX_PRICE) return refused(PRICE_TEXTS.limit);
  return { ok: true, amount };
}
