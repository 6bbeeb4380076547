import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import type { Match, User } from '../../backend/records';
import { formatTripDeparture } from '../../ui/format';
import { nonZeroText } from '../../ui/readers';
import { describeMatch } from './matchView';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/**
 * What "Share trip" hands over: the route, departure, customer and the driver's car, so that someone
 * the driver trusts knows where to look. Missing parts are left out rather than shown blank.
 */
export function tripShareText(match: Match, driver: User | null | undefined): string {
  const view = describeMatch(match);
  const car = [driver?.car_color, driver?.car_make, driver?.car_model]
    .map(nonZeroText)
    .filter(Boolean)
    .join(' ');
  const plate = nonZeroText(driver?.car_plate);
  const lines = [
    'Quorvia trip in progress',
    `Route: ${view.routeStart} → ${view.routeEnd}`,
    `Departure: ${formatTripDeparture(match.date_time)}`,
    `Customer: ${view.customerName}`,
  ];
  const driverName = nonZeroText(driver?.name);
  if (driverName) lines.push(`Driver: ${driverName}`);
  if (car) lines.push(`Vehicle: ${car}`);
  if (plate) lines.push(`Plate: ${plate}`);
  return lines.join('\n');
}

// The browser copy. Each way reports what really happened: writeText's promise, else execCommand's own
// verdict. (expo-clipboard's browser fallback reports success even when the browser refused the copy.)
async function copyInBrowser(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no focus, no permission): try the selection way below.
  }
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.focus();
    field.select();
    // Nothing selected means the focus went elsewhere (a dialog holding it): the copy would be empty.
    if (field.selectionEnd - field.selectionStart !== text.length) return false;
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** Copies the text; true only when the clipboard really took it. */
async function copyText(text: string): Promise<boolean> {
  if (Platform.OS === 'web') return copyInBrowser(text);
  try {
    return (await Clipboard.setStringAsync(text)) === true;
  } catch {
    return false;
  }
}

const isAbort = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

/** The share sheet where there is one (the phone, a browser with `navigator.share`), else the clipboard. */
export async function shareTrip(text: string): Promise<ShareOutcome> {
  const browserSheet =
    Platform.OS === 'web' && typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  if (Platform.OS !== 'web' || browserSheet) {
    try {
      const result = await Share.share({ message: text, title: 'Trip details' });
      return result?.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (error) {
      // The driver closed the sheet: nothing to report.
      if (isAbort(error)) return 'dismissed';
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}
