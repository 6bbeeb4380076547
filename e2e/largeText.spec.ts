import type { Page } from '@playwright/test';

import { expect, test } from './support/watch';
import { signInAsDriver, tab } from './support/driver';

// The driver's own text size in the browser (200%) and a narrow phone (320 px): every card keeps its
// information whole (nothing cut to an ellipsis or clipped), no two controls overlap, and every
// control is a target a finger can hit.

const LOOKS = [
  { name: '200% text', width: 390, rootFontSize: '200%' },
  { name: '320 px', width: 320, rootFontSize: '' },
];

/** The screens with cards, each reached from home, with the cards it draws. */
const SCREENS: { name: string; open: (page: Page) => Promise<void>; cards: string }[] = [
  {
    name: 'home',
    open: async (page) => {
      await expect(page.getByText('Your posted trips')).toBeVisible();
    },
    cards: '[data-testid="posted-trip-card"]',
  },
  {
    name: 'trip requests',
    open: async (page) => {
      await tab(page, 'Trips').click();
      await expect(page.locator('[data-testid^="trip-request-"]').first()).toBeVisible();
    },
    cards: '[data-testid^="trip-request-"]',
  },
  {
    name: 'join requests',
    open: async (page) => {
      await tab(page, 'Joins').click();
      await expect(page.locator('[data-testid^="join-request-"]').first()).toBeVisible();
    },
    cards: '[data-testid^="join-request-"]',
  },
  {
    name: 'matches',
    open: async (page) => {
      await tab(page, 'Matches').click();
      await expect(page.getByTestId('match-card').first()).toBeVisible();
    },
    cards: '[data-testid="match-card"]',
  },
];

interface Problems {
  cut: string[];
  overlapping: string[];
  small: string[];
}

/** What the page draws wrong in the first few cards on view, and in the controls anywhere on view. */
async function problems(page: Page, cards: string): Promise<Problems> {
  return page.evaluate((selector) => {
    const shown = (element: Element) =>
      element.isConnected && (element as HTMLElement).checkVisibility({ visibilityProperty: true } as never);
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;

    const cut: string[] = [];
    const all = Array.from(document.querySelectorAll(selector)).filter(shown).slice(0, 6);
    for (const card of all) {
      const box = card.getBoundingClientRect();
      for (const element of Array.from(card.querySelectorAll('*'))) {
        if (!(element instanceof HTMLElement) || !element.textContent?.trim() || !shown(element)) continue;
        // Texts only a screen reader reads take no room on purpose.
        if (element.getBoundingClientRect().width <= 1) continue;
        const style = getComputedStyle(element);
        const leaf = element.children.length === 0;
        const clamps = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        const clipped = style.overflow !== 'visible' && leaf && element.scrollWidth > element.clientWidth + 1;
        const own = element.getBoundingClientRect();
        const outside = leaf && own.width > 0 && (own.right > box.right + 1 || own.left < box.left - 1);
        if ((leaf && clamps && element.scrollWidth > element.clientWidth + 1) || clipped || outside)
          cut.push(describe(element));
      }
    }

    const controls = Array.from(
      document.querySelectorAll(
        'button, a[href], input, textarea, [role="button"], [role="tab"], [role="link"]',
      ),
    ).filter((element) => shown(element) && element.getBoundingClientRect().width > 0);
    const overlapping: string[] = [];
    for (let i = 0; i < controls.length; i += 1) {
      for (let j = i + 1; j < controls.length; j += 1) {
        const [a, b] = [controls[i], controls[j]];
        if (a.contains(b) || b.contains(a)) continue;
        // The list scrolls under the tab bar; a row behind it is not a control drawn over another.
        if (!!a.closest('[role="tablist"]') !== !!b.closest('[role="tablist"]')) continue;
        const r = a.getBoundingClientRect();
        const s = b.getBoundingClientRect();
        const x = Math.min(r.right, s.right) - Math.max(r.left, s.left);
        const y = Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top);
        if (x > 1 && y > 1) overlapping.push(`${describe(a)} × ${describe(b)}`);
      }
    }

    // 44 px for fields and the app's main buttons, 24 px for every other control.
    const small: string[] = [];
    for (const control of controls) {
      const { width, height } = control.getBoundingClientRect();
      const field = control.matches('input, textarea');
      const least = field ? 44 : 24;
      if (height < least - 0.5 || (!field && width < 24 - 0.5))
        small.push(`${describe(control)} ${Math.round(width)}×${Math.round(height)}`);
    }
    return { cut, overlapping, small };
  }, cards);
}

for (const look of LOOKS) {
  test.describe(look.name, () => {
    for (const screen of SCREENS) {
      test(`${screen.name}: cards keep their texts whole, controls apart and large enough`, async ({
        page,
      }, testInfo) => {
        await page.setViewportSize({ width: look.width, height: 740 });
        if (look.rootFontSize) {
          // The browser's text size setting: the root font grows, and the app's rem sizes with it.
          // It is in the page's head before the app's scripts run, as the browser's own setting would be.
          await page.addInitScript((size) => {
            const watch = new MutationObserver(() => {
              if (!document.head) return;
              watch.disconnect();
              const rule = document.createElement('style');
              rule.textContent = `html { font-size: ${size}; }`;
              document.head.appendChild(rule);
            });
            watch.observe(document, { childList: true, subtree: true });
          }, look.rootFontSize);
        }
        await signInAsDriver(page);
        await screen.open(page);
        await page.screenshot({ path: testInfo.outputPath('screen.png') });
        const found = await problems(page, screen.cards);
        expect(found).toEqual({ cut: [], overlapping: [], small: [] });
      });
    }
  });
}
