import type { Page, Route } from '@playwright/test';

import { SECOND_DRIVER, SEED_PASSWORD } from './support/backend';
import { loginFields, signInAsDriver, tab } from './support/driver';
import { expect, test } from './support/watch';

// A bad day for the app: no signal at start, a slow network, two tabs, a piece of the page that
// fails to load. The driver is never signed out by a lost connection, never acts with another
// account's token, and never looks at a blank page.

const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const OFFLINE = 'No connection. The app retries by itself.';

const home = (page: Page) => expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');
const splash = (page: Page) => page.locator('#splash');

/** Every request to the backend fails as with no network, until the returned function is called. */
async function cutTheNetwork(page: Page): Promise<() => Promise<void>> {
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/api/**', refuse);
  await page.route('**/health', refuse);
  return async () => {
    await page.unroute('**/api/**', refuse);
    await page.unroute('**/health', refuse);
  };
}

test('an offline start opens home from the cache with the banner, and the session stands once back', async ({
  page,
}) => {
  await signInAsDriver(page);
  const reconnect = await cutTheNetwork(page);

  await page.reload();

  await home(page);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open driver profile' })).toBeVisible();

  const checked = page.waitForResponse((r) => r.url().endsWith('/api/auth/me') && r.ok());
  await reconnect();
  await checked;
  await expect(page.getByText(OFFLINE)).toBeHidden();
  await home(page);

  await page.reload();
  await home(page);
});

test('a slow check of the stored session shows the splash, never a blank page', async ({ page }) => {
  await signInAsDriver(page);
  let answer: () => void = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/auth/me', async (route) => {
    await held;
    await route.continue();
  });

  const checking = page.waitForRequest((r) => r.url().endsWith('/api/auth/me'));
  await page.reload({ waitUntil: 'commit' });

  await expect(splash(page)).toBeVisible();
  // The check is out and held: the app has run, and the page still shows the splash.
  await checking;
  await expect(splash(page)).toBeVisible();
  answer();
  await home(page);
  await expect(splash(page)).toHaveCount(0);
});

test.describe('two tabs', () => {
  /** The Authorization headers a page sends from now on. */
  function tokensSent(page: Page): Set<string> {
    const seen = new Set<string>();
    page.on('request', (request) => {
      const auth = request.headers().authorization;
      if (auth) seen.add(auth.replace(/^Bearer /, ''));
    });
    return seen;
  }

  /** Signs tab B in as the second driver through its screen; yields the token B was issued. */
  async function signInSecond(tabB: Page): Promise<string> {
    const answered = tabB.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.ok());
    const fields = loginFields(tabB);
    await fields.email.fill(SECOND_DRIVER);
    await fields.password.fill(SEED_PASSWORD);
    await fields.submit.click();
    const { token } = (await (await answered).json()) as { token: string };
    await home(tabB);
    return token;
  }

  test('a sign-out in tab B signs tab A out, and B signing in as another leaves A signed out', async ({
    page,
    context,
  }) => {
    await signInAsDriver(page);
    const sentByA = tokensSent(page);
    const tabB = await context.newPage();
    await tabB.goto('/');
    await home(tabB);

    await tabB.getByRole('button', { name: 'Open driver profile' }).click();
    await tabB.getByRole('button', { name: 'Logout' }).click();
    await tabB.getByRole('alertdialog', { name: 'Logged out' }).getByRole('button', { name: 'OK' }).click();

    await expect(page.getByRole('alert').filter({ hasText: SESSION_ENDED })).toBeVisible();
    await expect(loginFields(page).submit).toBeVisible();

    const tokenOfB = await signInSecond(tabB);
    await tab(tabB, 'Trips').click();
    await expect(loginFields(page).submit).toBeVisible();
    expect(sentByA.has(tokenOfB)).toBe(false);
  });

  test('tab B signing in as another account signs tab A out; A never sends B’s token', async ({
    page,
    context,
  }) => {
    const tabB = await context.newPage();
    await tabB.goto('/');
    await expect(loginFields(tabB).submit).toBeVisible();
    await signInAsDriver(page);
    const sentByA = tokensSent(page);

    const tokenOfB = await signInSecond(tabB);

    await expect(page.getByRole('alert').filter({ hasText: SESSION_ENDED })).toBeVisible();
    await expect(tab(page, 'Post')).toHaveCount(0);
    // B goes on with its own account, untouched.
    await tab(tabB, 'Trips').click();
    await expect(tab(tabB, 'Trips')).toHaveAttribute('aria-selected', 'true');
    await expect(loginFields(tabB).submit).toHaveCount(0);
    expect(sentByA.has(tokenOfB)).toBe(false);
  });
});

test('"Remember me" off keeps the session for this tab only', async ({ page, context }) => {
  await page.goto('/');
  const fields = loginFields(page);
  await page.getByRole('checkbox', { name: 'Remember me' }).click();
  await fields.email.fill('driver@example.com');
  await fields.password.fill(SEED_PASSWORD);
  await fields.submit.click();
  await home(page);

  await page.reload();
  await home(page);

  const other = await context.newPage();
  await other.goto('/');
  await expect(loginFields(other).submit).toBeVisible();
});

test.describe('a piece of the page that fails to load', () => {
  const ACCOUNT_PIECE = /\/accountScreens-[0-9a-f]+\.js$/;

  test('a failed head start is fetched again when the driver opens the screen', async ({ page }) => {
    let failures = 0;
    await page.route(ACCOUNT_PIECE, (route) =>
      failures++ === 0 ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/');
    await expect.poll(() => failures).toBeGreaterThan(0);
    // The loader takes its script out of the page once it failed, just before the app hears of it.
    await page.waitForFunction(() => !document.querySelector('script[src*="accountScreens-"]'));

    await page.getByRole('link', { name: 'Forgot password?' }).click();

    await expect(page.getByRole('button', { name: 'Send reset code' })).toBeVisible();
  });

  test('while it cannot load, the screen says so with "Try again", which loads it', async ({ page }) => {
    let online = false;
    await page.route(ACCOUNT_PIECE, (route) =>
      online ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.goto('/');

    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByText('Something went wrong')).toBeVisible();

    online = true;
    await page.getByRole('button', { name: 'Try again' }).click();

    await expect(page.getByRole('button', { name: 'Send reset code' })).toBeVisible();
  });
});
