// Number and date texts shared by the trip form, the trip cards and the trip editor (plain values from
// the backend are read with ui/readers).

/** The backend's limit on a trip's seats. */
export const MAX_SEATS = 50;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A typed text read as a decimal number: blanks around it are ignored, an empty or blank text reads
 * as 0, and anything else that is not a plain decimal (hex, exponents, "Infinity") reads as NaN.
 */
export function readNumber(input: string): number {
  const trimmed = input.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/** A number in its shortest decimal form: 3, 2.5, 12.5 (no trailing zeros, no point when whole). */
export function numberText(value: number): string {
  return String(value);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as YYYY-MM-DD. */
export function localDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local time of day as HH:MM on a 24-hour clock. */
export function localTimeText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The refusal of a departure that is not in the future; the backend refuses it as well. */
export const PASSED = {
  title: 'Departure has passed',
  message: 'Choose a departure time that has not passed yet.',
} as const;

export const departurePassed = (departure: Date): boolean => departure.getTime() <= Date.now();
