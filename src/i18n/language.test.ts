/*
 * Checks which supported language a device's tag list leads to, and the Accept-Language value that
 * follows a choice.
 */
import { acceptLanguage, chooseLanguage } from './language';
import { matchLocale } from './locales';

// Only the language subtag counts: "nso_ZA" splits at its underscore, and "XH" is lowercased.
test.each([
  [['zu-ZA', 'en-ZA'], 'zu'],
  [['en-GB', 'af-ZA'], 'en'],
  [['fr-FR', 'nso_ZA'], 'nso'],
  [['XH'], 'xh'],
  [['de-DE', 'pt'], 'en'],
  [[], 'en'],
  [[null, undefined, ''], 'en'],
])('the device asking for %j gets %s', (tags, locale) => {
  expect(matchLocale(tags)).toBe(locale);
});

test('the backend is asked for the language in force, with English behind it', async () => {
  await chooseLanguage('xh');
  expect(acceptLanguage()).toBe('xh, en;q=0.5');
  await chooseLanguage('en');
  expect(acceptLanguage()).toBe('en');
});
