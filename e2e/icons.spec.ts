import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { expect, test } from './support/watch';
import { signInAsDriver, tab } from './support/driver';

// The app ships only the glyphs it names; the full Ionicons font is the reference they must match.
const VENDOR = resolve(
  __dirname,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const IONICONS = resolve(VENDOR, 'Fonts/Ionicons.ttf');
const IONICONS_CODES: number[] = Object.values(
  JSON.parse(readFileSync(resolve(VENDOR, 'glyphmaps/Ionicons.json'), 'utf8')),
);

interface IconReport {
  drawn: number;
  /**
   * Icons that are not an Ionicons glyph (a name missing from the map draws "?"), whose glyph box
   * differs from the same glyph in the full font, or whose box is empty.
   */
  wrong: string[];
}

/** Every icon on screen, its glyph's ink box in the app's font against the full font's. */
async function checkIcons(page: Page, reference: string): Promise<IconReport> {
  return page.evaluate(
    async ([base64, codes]) => {
      // (`document.fonts.check` answers true for a family it does not know, so look for the face itself.)
      const fonts = document.fonts as unknown as Set<FontFace>;
      if (![...fonts].some((face) => face.family === 'ionicons-reference')) {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        fonts.add(await new FontFace('ionicons-reference', bytes.buffer).load());
      }
      await document.fonts.load('24px quorvia-icons');
      const canvas = document.createElement('canvas').getContext('2d')!;
      const box = (family: string, glyph: string) => {
        canvas.font = `48px ${family}`;
        const m = canvas.measureText(glyph);
        return [m.width, m.actualBoundingBoxLeft, m.actualBoundingBoxRight, m.actualBoundingBoxAscent]
          .map((n) => n.toFixed(1))
          .join(' ');
      };
      const icons = Array.from(document.querySelectorAll<HTMLElement>('#root *')).filter(
        (el) =>
          getComputedStyle(el).fontFamily.includes('quorvia-icons') &&
          el.childElementCount === 0 &&
          el.getClientRects().length > 0,
      );
      const wrong: string[] = [];
      for (const el of icons) {
        const glyph = el.textContent ?? '';
        const code = glyph.codePointAt(0)?.toString(16) ?? 'none';
        const rect = el.getBoundingClientRect();
        const ours = box('quorvia-icons', glyph);
        const theirs = box('ionicons-reference', glyph);
        const known = codes.includes(glyph.codePointAt(0) ?? -1);
        if (!known || rect.width === 0 || ours !== theirs) wrong.push(`U+${code}: ${ours} against ${theirs}`);
      }
      return { drawn: icons.length, wrong };
    },
    [reference, IONICONS_CODES] as const,
  );
}

test('every icon draws the same glyph box as in the full Ionicons font', async ({ page }) => {
  const reference = readFileSync(IONICONS).toString('base64');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Go online' })).toBeVisible();
  const screens: [string, IconReport][] = [['sign-in', await checkIcons(page, reference)]];

  await signInAsDriver(page);
  await expect(page.getByText('Post a new trip')).toBeVisible();
  screens.push(['home', await checkIcons(page, reference)]);
  for (const label of ['Trips', 'Joins', 'Matches']) {
    await tab(page, label).click();
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
    await page.waitForLoadState('networkidle');
    screens.push([label, await checkIcons(page, reference)]);
  }
  await page.getByRole('button', { name: 'Open driver profile' }).click();
  await expect(page.getByRole('heading', { name: 'Driver Profile' })).toBeVisible();
  screens.push(['profile', await checkIcons(page, reference)]);

  for (const [name, report] of screens) {
    expect(report.wrong, `icons on ${name}`).toEqual([]);
    expect(report.drawn, `icons on ${name}`).toBeGreaterThan(0);
  }
});
