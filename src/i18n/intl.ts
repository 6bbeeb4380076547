import { currentLocale } from './language';
import { REGION_TAGS, SOURCE_LOCALE } from './locales';

// The locale handed to Intl for the language in force. English keeps the device's own conventions, as
// the app always had; another language uses its South African variant when the platform has its data
// (Hermes and Chromium carry some of ours and not others), and en-ZA's conventions when it has not.

const FALLBACK = 'en-ZA';
const checked = new Map<string, string>();

function usable(tag: string): string {
  let known = checked.get(tag);
  if (known === undefined) {
    known = FALLBACK;
    try {
      const resolved = new Intl.DateTimeFormat(tag).resolvedOptions().locale;
      // Chromium takes isiZulu's tag yet names January "M01": its build carries no month names for it.
      const month = new Intl.DateTimeFormat(tag, { month: 'short' }).format(new Date(Date.UTC(2027, 0, 15)));
      if (resolved.split('-')[0] === tag.split('-')[0] && !/^M0?1$/.test(month.trim())) known = tag;
    } catch {
      // An engine that rejects the tag outright has no data for it.
    }
    checked.set(tag, known);
  }
  return known;
}

/** The Intl locale of the language in force; undefined means the device's own (English). */
export function intlLocale(): string | undefined {
  const locale = currentLocale();
  if (locale === SOURCE_LOCALE || locale === 'pseudo') return undefined;
  return usable(REGION_TAGS[locale]);
}

/**
 * A relative-time formatter that really speaks the language, or null: an engine without the data
 * answers in its root form ("-5 min"), and the catalogue's own words are better then.
 */
export function relativeTimeFormat(): Intl.RelativeTimeFormat | null {
  const tag = intlLocale();
  if (tag === undefined || tag === FALLBACK || typeof Intl.RelativeTimeFormat !== 'function') return null;
  try {
    const format = new Intl.RelativeTimeFormat(tag, { style: 'short', numeric: 'always' });
    return /[-\u2212]\s*5/.test(format.format(-5, 'minute')) ? null : format;
  } catch {
    return null;
  }
}
