// Small readers shared by the request cards, beside ui/readers. Backend rows may carry any shape, so
// every value goes through these before it is drawn: wrong types fall through to the card's fallbacks.

import { recordOf, text } from '../../../ui/readers';

/** The first value that is not missing, null, false, 0 or the empty text, as it is. */
export function firstValue(...values: unknown[]): unknown {
  return values.find(
    (value) => value !== undefined && value !== null && value !== false && value !== 0 && value !== '',
  );
}

/** Whether a field holds something at all (not missing, null or the empty text). */
export const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The text with its first letter in upper case. */
export const capitalise = (value: string): string => value.charAt(0).toUpperCase() + value.slice(1);

/** A record's `_id` as text, or the empty text when it has none. */
export const idOf = (row: unknown): string => text(recordOf(row)._id);

/** A request row's list key; the index keeps rows without an identifier apart. */
export const requestKey = (row: unknown, index: number): string => `${idOf(row) || 'row'}-${index}`;
