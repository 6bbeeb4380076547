/**
 * Reads a typed offer as rand: the first comma counts as the decimal point, everything but digits and
 * points is dropped ("R 60" is 60), an empty rest is 0 and a rest with two points is not a number.
 * A minus before the digits is a sign, not noise: "-20" reads as -20, so it is refused rather than sent
 * as R20; a minus after a digit ("20-30") makes the text not a number.
 */
export function parsePriceInput(input?: string | null): number {
  const typed = (typeof input === 'string' ? input : '').replace(',', '.');
  const firstDigit = typed.search(/[0-9]/);
  const minus = typed.indexOf('-');
  const rest = typed.replace(/[^0-9.]/g, '');
  if (rest === '') return 0;
  if (rest.indexOf('.') !== rest.lastIndexOf('.')) return NaN;
  if (minus < 0) return Number(rest);
  const negative = firstDigit < 0 || minus < firstDigit;
  return negative && typed.lastIndexOf('-') === minus ? -Number(rest) : NaN;
}

export type OfferCheck = { ok: true; amount: number } | { ok: false; title: string; message: string };

/** Whether a typed offer may be sent: a positive amount with at most two decimals (cents). */
export function checkOffer(input: string): OfferCheck {
  const amount = parsePriceInput(input);
  if (input.trim() !== '' && Number.isFinite(amount) && amount < 0) {
    return { ok: false, title: 'Invalid price', message: 'The price must be more than R0.' };
  }
  if (input === '' || !Number.isFinite(amount) || amount <= 0) {
    return { ok: false, title: 'Missing price', message: 'Please enter a valid price for this ride.' };
  }
  const decimals =
    input
      .replace(',', '.')
      .replace(/[^0-9.]/g, '')
      .split('.')[1] ?? '';
  if (decimals.length > 2) {
    return { ok: false, title: 'Invalid price', message: 'Use at most two decimals, for example 60.50.' };
  }
  return { ok: true, amount };
}
