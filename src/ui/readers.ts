// Readers for values from the wire. Backend records arrive as `unknown` and may carry a field of the
// wrong type, so every value is read through these: a wrong type reads as blank and reaches the
// caller's fallback instead of the screen.

export type Row = Record<string, unknown>;

/** A plain record: an object that is not null and not an array. */
export const isObject = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An embedded record (a populated field), or an empty one for anything else. */
export const recordOf = (value: unknown): Row => (isObject(value) ? value : {});

/** Strings as they are, finite numbers written out, anything else "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** As `text`, with 0 read as blank too (where the backend writes 0 for "not set"). */
export const nonZeroText = (value: unknown): string => (value === 0 ? '' : text(value));

/** The first value of a fallback chain whose `text` is not empty, else "". */
export function firstText(...values: unknown[]): string {
  return firstOf(values, text);
}

/** The first value of a fallback chain whose `nonZeroText` is not empty, else "". */
export function firstNonZeroText(...values: unknown[]): string {
  return firstOf(values, nonZeroText);
}

function firstOf(values: unknown[], read: (value: unknown) => string): string {
  for (const value of values) {
    const shown = read(value);
    if (shown !== '') return shown;
  }
  return '';
}
