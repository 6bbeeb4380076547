/**
 * Reads a typed offer as rand: the first comma counts as the decimal point, everything but digits and
 * points is dropped ("R 60" is 60), an empty rest is 0 and a rest with two points is not a number.
 */
export function parsePriceInput(input?: string | null): number {
  const typed = typeof input === 'string' ? input : '';
  const rest = typed.replace(',', '.').replace(/[^0-9.]/g, '');
  if (rest === '') return 0;
  if (rest.indexOf('.') !== rest.lastIndexOf('.')) return NaN;
  return Number(rest);
}
