// The languages the app speaks, and the rule that picks one of them for a device.

export const LOCALES = ['en', 'zu', 'xh', 'af', 'nso'] as const;
export type Locale = (typeof LOCALES)[number];

/** A made-up language for layout tests: every text longer and accented. Never offered to drivers. */
export const PSEUDO_LOCALE = 'pseudo';
export type ActiveLocale = Locale | typeof PSEUDO_LOCALE;

export const SOURCE_LOCALE = 'en' satisfies Locale;

/** Each language named in itself, as the "Language" setting lists them. */
export const LOCALE_NAMES: Record<Locale, string> = {
  en: 'English',
  zu: 'isiZulu',
  xh: 'isiXhosa',
  af: 'Afrikaans',
  nso: 'Sepedi',
};

/** Where a language's conventions come from when formatting: South Africa's variant of each. */
export const REGION_TAGS: Record<ActiveLocale, string> = {
  en: 'en-ZA',
  zu: 'zu-ZA',
  xh: 'xh-ZA',
  af: 'af-ZA',
  nso: 'nso-ZA',
  pseudo: 'en-ZA',
};

export const isLocale = (value: unknown): value is Locale =>
  typeof value === 'string' && (LOCALES as readonly string[]).includes(value);

/**
 * The first of the device's languages (most wanted first, as BCP 47 tags) that the app speaks, by its
 * language subtag; English when none matches.
 */
export function matchLocale(tags: readonly (string | null | undefined)[]): Locale {
  for (const tag of tags) {
    if (typeof tag !== 'string') continue;
    const language = tag.trim().split(/[-_]/)[0].toLowerCase();
    if (isLocale(language)) return language;
  }
  return SOURCE_LOCALE;
}
