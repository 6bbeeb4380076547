/*
 * Registers one axe test for each pair of look and screen, 3 looks by 17 screens, so 51 tests. A
 * test sets the look's media, lets the screen's open function lead a page there, scans it, then
 * attaches the full findings and logs a short form. Only after that does it judge them, so the
 * record is there for a failing test too. Critical and serious findings fail a test, save for
 * colour contrast in the default look.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './support/watch';
import { loginFields, signInAsDriver, tab } from './support/driver';
import { acceptedOffer, completedOffer } from './support/offers';

// axe on every screen in the three looks. The default look keeps its brand colours by intent, so only
// there is colour contrast left out; the high-contrast and dark looks must pass it too.

type Mode = 'default' | 'contrast' | 'dark';

/**
 * Each row sets both colour scheme and contrast, so a look never depends on what the machine or
 * the browser would report by itself.
 */
const MODES: { mode: Mode; media: Parameters<Page['emulateMedia']>[0] }[] = [
  { mode: 'default', media: { colorScheme: 'light', contrast: 'no-preference' } },
  { mode: 'contrast', media: { colorScheme: 'light', contrast: 'more' } },
  { mode: 'dark', media: { colorScheme: 'dark', contrast: 'no-preference' } },
];

/**
 * Without exact, a name matches as a substring, so "Accept" would also find "Accept Request".
 * Taking the first keeps a click or a visibility check from failing when several cards carry the
 * same button.
 */
const firstButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

/** Each screen, reached from a fresh page; read-only over the seeded data. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'sign-in',
    open: async (page) => {
      await page.goto('/');
      // Each open function ends by waiting for something its screen shows. The scan itself waits
      // only a fixed 400 ms, so without this axe could pass a page that is still loading.
      await expect(loginFields(page).submit).toBeVisible();
    },
  },
  {
    name: 'reset',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('link', { name: 'Forgot password?' }).click();
      await expect(page.getByText('Enter your email to receive a reset code.')).toBeVisible();
    },
  },
  {
    name: 'sign-up',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: /New driver\?/ }).click();
      await expect(page.getByRole('heading', { name: 'Create Driver Account' })).toBeVisible();
    },
  },
  {
    name: 'home',
    open: async (page) => {
      await signInAsDriver(page);
      await expect(page.getByText('Your posted trips')).toBeVisible();
    },
  },
  {
    name: 'date picker',
    open: async (page) => {
      await signInAsDriver(page);
      await page.getByRole('button', { name: /Select date|Departure date/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'trip editor',
    open: async (page) => {
      await signInAsDriver(page);
      await page
        .getByRole('button', { name: /^Edit trip/ })
        .first()
        .click();
      await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
    },
  },
  {
    name: 'trip requests',
    open: async (page) => {
      await signInAsDriver(page);
      await tab(page, 'Trips').click();
      await expect(firstButton(page, 'Accept Request')).toBeVisible();
    },
  },
  {
    name: 'offer dialog',
    open: async (page) => {
      await signInAsDriver(page);
      await tab(page, 'Trips').click();
      // Goes no further than the price step: no offer is sent, so the request is still there for
      // the other tests that look for this button.
      await firstButton(page, 'Accept Request').click();
      await expect(page.getByText('Set your price')).toBeVisible();
    },
  },
  {
    name: 'join requests',
    open: async (page) => {
      await signInAsDriver(page);
      await tab(page, 'Joins').click();
      await expect(page.getByText('Join Requests', { exact: true })).toBeVisible();
      // The heading alone would not prove a list; this makes sure axe reads at least one request
      // with its buttons.
      await expect(firstButton(page, 'Accept')).toBeVisible();
    },
  },
  {
    name: 'matches',
    open: async (page) => {
      await signInAsDriver(page);
      await tab(page, 'Matches').click();
      await expect(page.getByTestId('match-card').first()).toBeVisible();
    },
  },
  {
    name: 'chat',
    open: async (page) => {
      await signInAsDriver(page);
      await tab(page, 'Matches').click();
      await page
        .getByRole('button', { name: /Chat with customer/ })
        .first()
        .click();
      await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await signInAsDriver(page);
      await page.getByRole('button', { name: 'Open driver profile' }).click();
      await expect(page.getByRole('heading', { name: 'Driver Profile' })).toBeVisible();
    },
  },
  {
    name: 'trip details',
    open: async (page) => {
      await signInAsDriver(page);
      await firstButton(page, 'View trip').click();
      await expect(page.getByRole('heading', { level: 1, name: 'Trip details' })).toBeVisible();
    },
  },
  {
    name: 'emergency dialog',
    open: async (page) => {
      // Starting a trip changes the match, so each run makes its own accepted offer and finds its
      // card by the destination returned.
      const match = await acceptedOffer('Parys');
      await signInAsDriver(page);
      await tab(page, 'Matches').click();
      const card = page.getByTestId('match-card').filter({ hasText: match.destination });
      await card.getByRole('button', { name: 'Start trip' }).click();
      await card.getByRole('button', { name: 'Emergency' }).click();
      await expect(page.getByRole('dialog', { name: 'Emergency' }).getByText('Share trip')).toBeVisible();
    },
  },
  {
    name: 'review prompt',
    open: async (page) => {
      const match = await completedOffer('Clarens');
      await signInAsDriver(page);
      await tab(page, 'Matches').click();
      const card = page.getByTestId('match-card').filter({ hasText: match.destination });
      await card.getByRole('button', { name: 'Help us improve the app' }).click();
      await expect(page.getByRole('radiogroup', { name: 'Your rating of the app' })).toBeVisible();
    },
  },
  {
    name: 'offline banner',
    open: async (page) => {
      await signInAsDriver(page);
      await tab(page, 'Trips').click();
      await expect(firstButton(page, 'Accept Request')).toBeVisible();
      // Cut only once the list is on view: sign-in and the first load need the network.
      await page.context().setOffline(true);
      // A request that finds no network brings the banner (and the refresh's own alert, closed here).
      await page.getByRole('button', { name: 'Refresh' }).click();
      await page.getByRole('alertdialog', { name: 'Error' }).getByRole('button', { name: 'OK' }).click();
      await expect(page.getByText(/^No connection/)).toBeVisible();
    },
  },
  {
    name: 'failed load',
    open: async (page) => {
      await signInAsDriver(page);
      // Set after sign-in and before the tab opens, so the tab's own load fails while other calls
      // still reach the backend.
      await page.route('**/api/join-requests**', (route) => route.abort());
      await tab(page, 'Joins').click();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    },
  },
];

/**
 * One broken rule, not one element: nodes counts all elements that break it, while where describes
 * at most the first four.
 */
interface Finding {
  id: string;
  impact: string;
  nodes: number;
  /** Where, and for contrast the colours axe read: enough to find the role to fix. */
  where: string[];
}

async function findings(page: Page): Promise<Finding[]> {
  // Let the screen's entrance settle so axe reads the drawn colours, not a fade.
  await page.waitForTimeout(400);
  // Only rules tagged WCAG 2.0 and 2.1, levels A and AA, run; axe's best-practice rules stay out.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // A violation without an impact becomes "none", which is recorded but never blocks.
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'none',
    nodes: v.nodes.length,
    where: v.nodes.slice(0, 4).map((node) => {
      // The shape of a check's data depends on the rule, and the list can be empty, so every field
      // is optional.
      const data = node.any[0]?.data as
        | { fgColor?: string; bgColor?: string; contrastRatio?: number }
        | undefined;
      // With #777777, #ffffff and 4.47 this gives " #777777 on #ffffff (4.47)"; without a
      // foreground colour it adds nothing.
      const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : '';
      return `${node.target.join(' ')}${colours}: ${node.html.slice(0, 80)}`;
    }),
  }));
}

for (const { mode, media } of MODES) {
  test.describe(`axe, ${mode} look`, () => {
    for (const screen of SCREENS) {
      // The screen's name is the test title, so it must be unique in the list: Playwright refuses
      // duplicate titles within a describe.
      test(screen.name, async ({ page }, testInfo) => {
        // Set before the page opens, so the app's first drawing already has the look.
        await page.emulateMedia(media);
        await screen.open(page);
        const found = await findings(page);
        await testInfo.attach('axe', { body: JSON.stringify(found), contentType: 'application/json' });
        const summary = found.map(({ id, impact, nodes }) => ({ id, impact, nodes }));
        console.log(`AXE ${mode} | ${screen.name} | ${JSON.stringify(summary)}`);
        // A serious color-contrast finding is dropped in the default look but fails the dark one;
        // a critical finding of another rule fails in all three. Moderate and minor ones stay in
        // the attachment only.
        const blocking = found.filter(
          (f) =>
            (f.impact === 'critical' || f.impact === 'serious') &&
            !(mode === 'default' && f.id === 'color-contrast'),
        );
        // Comparing with an empty list, not a count, makes a failure print the findings and where
        // they are.
        expect(blocking).toEqual([]);
      });
    }
  });
}
