import AsyncStorage from '@react-native-async-storage/async-storage';
import { i18n, type Messages } from '@lingui/core';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { messages as english } from '../locales/en/messages';
import { catalogues } from './catalogues';
import {
  isLocale,
  matchLocale,
  PSEUDO_LOCALE,
  SOURCE_LOCALE,
  type ActiveLocale,
  type Locale,
} from './locales';

// The one owner of the language: the driver's setting kept on the device, the device's own languages
// behind it, and the catalogue in force. English comes with the bundle (it is the fallback of every
// message); each other catalogue is a piece of its own, fetched only when it is chosen.

/** Where the driver's "Language" is kept on the device. */
export const LANGUAGE_KEY = 'qv_language';

export type LanguageSetting = 'system' | Locale;

export const isLanguageSetting = (value: unknown): value is LanguageSetting =>
  value === 'system' || isLocale(value);

i18n.loadAndActivate({ locale: SOURCE_LOCALE, messages: english });

let setting: LanguageSetting = 'system';
/** Only the layout tests choose the pseudo-locale, through the stored setting. */
let pseudo = false;
let latest = 0;
const listeners = new Set<() => void>();

function deviceLocale(): Locale {
  try {
    return matchLocale(getLocales().map((locale) => locale.languageTag));
  } catch {
    return SOURCE_LOCALE;
  }
}

export const currentSetting = (): LanguageSetting => setting;
export const currentLocale = (): ActiveLocale => i18n.locale as ActiveLocale;

function localeOf(next: LanguageSetting): ActiveLocale {
  if (pseudo) return PSEUDO_LOCALE;
  return next === 'system' ? deviceLocale() : next;
}

function showLanguage(locale: ActiveLocale): void {
  // Screen readers and the browser's own hyphenation read the page in the language it is in.
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = locale === PSEUDO_LOCALE ? 'en-XA' : locale;
  }
}

/** Loads a language's catalogue and puts it in force; a later choice wins over one still loading. */
async function activate(locale: ActiveLocale): Promise<void> {
  const ask = ++latest;
  let messages: Messages = english;
  let chosen: ActiveLocale = locale;
  if (locale !== SOURCE_LOCALE) {
    try {
      messages = await catalogues[locale]();
    } catch {
      // A catalogue that could not be fetched (offline on the web) leaves the app in English.
      chosen = SOURCE_LOCALE;
    }
  }
  if (ask !== latest) return;
  if (i18n.locale !== chosen || chosen !== SOURCE_LOCALE) i18n.loadAndActivate({ locale: chosen, messages });
  showLanguage(chosen);
  for (const listener of listeners) listener();
}

let started: Promise<void> | undefined;

/** Reads the kept setting and puts its language in force; the first render waits for it. */
export function startLanguage(): Promise<void> {
  started ??= AsyncStorage.getItem(LANGUAGE_KEY)
    .catch(() => null)
    .then((stored) => {
      if (stored === PSEUDO_LOCALE) pseudo = true;
      else if (isLanguageSetting(stored)) setting = stored;
      return activate(localeOf(setting));
    });
  return started;
}

/** The driver's choice: kept on the device and applied at once. */
export function chooseLanguage(next: LanguageSetting): Promise<void> {
  setting = next;
  pseudo = false;
  AsyncStorage.setItem(LANGUAGE_KEY, next).catch(() => undefined);
  return activate(localeOf(next));
}

/** Called after each change of language is in force. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The value of the Accept-Language header: the language in force, English behind it. */
export function acceptLanguage(): string {
  const locale = currentLocale();
  return locale === SOURCE_LOCALE || locale === PSEUDO_LOCALE ? 'en' : `${locale}, en;q=0.5`;
}

export { i18n };
