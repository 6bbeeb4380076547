/*
 * Holds the translations to the English texts at two levels. The .po files are read as text into
 * maps from English message to translation, and each language's map is compared with the English
 * one. The message modules are then run through Lingui to see which plural form a count picks,
 * with the pseudo-locale derived from the English module.
 */
import fs from 'node:fs';
import path from 'node:path';

import { setupI18n } from '@lingui/core';
import { generateMessageId } from '@lingui/message-utils/generateMessageId';

import { LOCALES } from './locales';
import { pseudoMessages } from './pseudo';
import { messages as english } from '../locales/en/messages';

// The catalogues as translators edit them: every language holds every English text, each with the
// same placeholders, and no text is left empty.

const read = (locale: string): Map<string, string> => {
  const text = fs.readFileSync(path.join(__dirname, '..', 'locales', locale, 'messages.po'), 'utf8');
  const entries = new Map<string, string>();
  // Both quoted blocks must start at the beginning of a line and follow each other directly, so
  // entries commented out with `#~` are not picked up.
  const pattern = /^msgid ((?:".*"\n?)+)msgstr ((?:".*"\n?)+)/gm;
  // A long text spans several quoted lines; JSON parsing undoes the escapes, and the pieces join
  // without a separator because each carries its own spaces.
  const joined = (quoted: string) =>
    quoted
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as string)
      .join('');
  for (const [, id, translation] of text.matchAll(pattern)) {
    // The entry with an empty msgid is the file's header, not a text to translate.
    if (joined(id) !== '') entries.set(joined(id), joined(translation));
  }
  return entries;
};

// The names a message fills in: `{name}` and `{name, plural, ...}`, not the words inside a plural.
const placeholders = (message: string): string[] =>
  [...new Set([...message.matchAll(/\{\s*(\w+)\s*[,}]/g)].map((match) => match[1]))].sort();

const source = read('en');
const others = LOCALES.filter((locale) => locale !== 'en');

describe.each(others)('the %s catalogue', (locale) => {
  const catalogue = read(locale);

  test('holds every English text and nothing else', () => {
    expect([...catalogue.keys()].sort()).toEqual([...source.keys()].sort());
  });

  test('translates every text, with the placeholders of the English', () => {
    const wrong = [...source.keys()].filter((id) => {
      const translation = catalogue.get(id) ?? '';
      // Names are compared sorted and without repeats, so a translation may reorder them.
      return translation.trim() === '' || placeholders(translation).join() !== placeholders(id).join();
    });
    expect(wrong).toEqual([]);
  });
});

describe('plural forms', () => {
  // The lookup id is computed from this text, so it must match the catalogue's message character
  // for character.
  const minutesAgo = '{minutes, plural, one {# min ago} other {# min ago}}';
  // CLDR: isiZulu and Sepedi take 0 as "one" as well; isiXhosa and Afrikaans only 1.
  const cases: [string, number, string][] = [
    ['en', 0, '0 min ago'],
    ['en', 1, '1 min ago'],
    ['en', 21, '21 min ago'],
    ['zu', 0, 'umzuzu o-0 odlule'],
    ['zu', 1, 'umzuzu o-1 odlule'],
    ['zu', 2, 'imizuzu engu-2 edlule'],
    ['zu', 21, 'imizuzu engu-21 edlule'],
    ['xh', 0, 'imizuzu eyi-0 edlulileyo'],
    ['xh', 1, 'umzuzu o-1 odlulileyo'],
    ['xh', 2, 'imizuzu eyi-2 edlulileyo'],
    ['xh', 21, 'imizuzu eyi-21 edlulileyo'],
    ['af', 1, '1 min. gelede'],
    ['af', 21, '21 min. gelede'],
    ['nso', 0, 'motsotso o 0 o fetilego'],
    ['nso', 1, 'motsotso o 1 o fetilego'],
    ['nso', 2, 'metsotso e 2 e fetilego'],
    ['nso', 21, 'metsotso e 21 e fetilego'],
  ];
  test.each(cases)('%s with %d', (locale, count, expected) => {
    const { messages } = require(`../locales/${locale}/messages`) as { messages: Record<string, unknown> };
    const i18n = setupI18n({ locale, messages: { [locale]: messages as never } });
    expect(i18n._(generateMessageId(minutesAgo), { minutes: count })).toBe(expected);
  });

  test('the pseudo-locale lengthens the words and keeps the number', () => {
    const i18n = setupI18n({ locale: 'pseudo', messages: { pseudo: pseudoMessages(english) } });
    const text = i18n._(generateMessageId(minutesAgo), { minutes: 21 });
    expect(text).toMatch(/^21 míñ ágö ~+$/);
    // The English text has 10 characters, so at least 13 are required: the 10, a space and two
    // tildes.
    expect(text.length).toBeGreaterThanOrEqual(Math.round('21 min ago'.length * 1.3));
  });
});
