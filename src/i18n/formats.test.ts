/*
 * Runs the formatters in each language by switching the app's language first and comparing the
 * finished texts. The language is state shared by the whole module, so it is put back to English
 * after each test. A second group replaces `Intl.DateTimeFormat` to imitate engines with missing
 * language data, and the rest covers weights, statuses and seat counts.
 */
import { chooseLanguage, currentLocale } from './language';
import {
  formatChatTime,
  formatMoney,
  formatTripDeparture,
  formatWeight,
  seatsFigure,
  seatsText,
  statusWord,
  timeAgo,
} from '../ui/format';

// One formatter per kind, in the language in force. Tests read dates in Johannesburg (jest.config).

const at = new Date(2027, 2, 7, 9, 5); // 7 March 2027, 09:05 local
/**
 * Counted back from the real clock at the moment of the call, because `timeAgo` is given no
 * reference time.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60000).toISOString();

afterEach(() => chooseLanguage('en'));

describe.each([
  // English keeps today's texts: the device's own date format, "R" and a full stop, no grouping.
  ['en', 'R1200.50', '5 min ago', /Mar 7, 2027/],
  ['af', 'R1 200,50', '5 min. gelede', /7 Mrt\. 2027/],
  // Intl speaks isiZulu's relative times in Node; isiXhosa and Sepedi fall back to the catalogue.
  ['zu', 'R1,200.50', '5 amaminithi edlule', /Mas 7, 2027/],
  ['xh', 'R1 200.50', 'imizuzu eyi-5 edlulileyo', /Mat 7, 2027/],
  ['nso', 'R1,200.50', 'metsotso e 5 e fetilego', /7 Mat 2027/],
] as const)('in %s', (locale, money, ago, departure) => {
  beforeEach(() => chooseLanguage(locale));

  test('money, relative time and departure', () => {
    // Shows that the switch took effect, so a wrong text below points to the formatter.
    expect(currentLocale()).toBe(locale);
    // Grouping may use a non-breaking space, which `\s` matches, so it is turned into a plain one
    // before comparing.
    expect(formatMoney(1200.5).replace(/\s/g, ' ')).toBe(money);
    expect(timeAgo(minutesAgo(5))).toBe(ago);
    expect(formatTripDeparture(at)).toMatch(departure);
    // The end is left open for a day-period suffix, and the leading zero is optional.
    expect(formatChatTime(at)).toMatch(/^0?9:05/);
  });

  test('unreadable values give the fixed texts, never "Invalid Date"', () => {
    for (const value of ['soon', '', null, 42]) {
      expect(formatTripDeparture(value)).not.toMatch(/Invalid|NaN/);
      expect(formatChatTime(value)).toBe('');
      expect(timeAgo(value)).toBe('');
    }
    expect(formatMoney(Number.NaN)).toMatch(/^R0[.,]00$/);
  });
});

test('weights keep a unit or placeholder they came with', () => {
  expect(['12', '3kg', 'N/A', '-'].map(formatWeight)).toEqual(['12 kg', '3kg', 'N/A', '-']);
});

describe.each([
  // An engine without Sepedi resolves it to its default.
  ['resolves the tag to its default', 'nso', 'nso-ZA', null],
  // Chromium takes isiZulu's tag but has no month names for it ("3 M01").
  ['takes the tag without month names', 'zu', 'zu-ZA', 'M01'],
] as const)(
  'a language whose date data the platform lacks is formatted by en-ZA',
  (how, language, tag, month) => {
    test(`when the engine ${how}`, async () => {
      // Kept before the spy goes in: the fake passes other tags on to it, and the expected text is
      // made with it.
      const real = Intl.DateTimeFormat;
      const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((
        asked?: string,
        options?: Intl.DateTimeFormatOptions,
      ) => {
        if (asked !== tag) return new real(asked, options);
        if (month === null) return new real('en-US', options);
        // Claims to support the tag but formats everything as `M01`. Only these two methods exist
        // on the fake, so a formatter that calls another one needs it added here.
        return { resolvedOptions: () => ({ locale: tag }), format: () => month };
      }) as unknown as typeof Intl.DateTimeFormat);
      try {
        // Fresh copies of both modules load while the fake is in place, so nothing worked out
        // earlier with the real engine carries over. They must be required together, so that
        // `format` sees the language chosen here.
        await jest.isolateModulesAsync(async () => {
          const languages = require('./language') as typeof import('./language');
          const format = require('../ui/format') as typeof import('../ui/format');
          await languages.chooseLanguage(language);
          const options = {
            day: 'numeric',
            month: 'short',
            year: 'numeric',
            hour: '2-digit',
            minute: '2-digit',
          } as const;
          expect(format.formatTripDeparture(at)).toBe(new real('en-ZA', options).format(at));
        });
      } finally {
        // Runs even when an expectation fails, so later tests get the real constructor back.
        spy.mockRestore();
      }
    });
  },
);

test('statuses are the catalogue words of the language, and an unknown one keeps the screen rule', async () => {
  // Stands in for a screen's own rule; only `on_hold` reaches it, giving `ON_HOLD` in both
  // languages.
  const upper = (status: string) => status.toUpperCase();
  expect(['in_progress', 'cancelled', 'on_hold'].map((s) => statusWord(s, upper))).toEqual([
    'In Progress',
    'Cancelled',
    'ON_HOLD',
  ]);
  await chooseLanguage('zu');
  expect(['in_progress', 'cancelled', 'on_hold'].map((s) => statusWord(s, upper))).toEqual([
    'Kuyaqhubeka',
    'Kukhanseliwe',
    'ON_HOLD',
  ]);
});

test('one seat is singular, and a count that is not a number is shown as it came', () => {
  expect(['1', '3', '0', 'N/A'].map(seatsText)).toEqual(['1 seat', '3 seats', '0 seats', 'N/A seats']);
  expect(['1', '21'].map(seatsFigure)).toEqual(['1 Seat', '21 Seats']);
});
