import type { Page } from '@playwright/test';

import { api, BackendError } from './support/backend';
import { alertDialog, loginFields, submitLogin, tab } from './support/driver';
import { expect, test } from './support/watch';

// Sessions end in the app, not only on the device: sign-out revokes the token, and a token the backend
// no longer takes sends the driver back to the sign-in screen. Each test signs in afresh, so each has a
// session token of its own even with the shared demo driver.

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** Signs the demo driver in through the screen; yields the token the backend issued to this page. */
async function signInForToken(page: Page): Promise<string> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.ok());
  await submitLogin(page, 'driver@example.com', process.env.E2E_SEED_PASSWORD ?? 'driver-demo-1');
  const { token } = (await (await answer).json()) as { token: string };
  await expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');
  return token;
}

async function logout(page: Page) {
  await page.getByRole('button', { name: 'Open driver profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const dialog = alertDialog(page, 'Logged out');
  await expect(dialog).toContainText('See you next time.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(loginFields(page).submit).toBeVisible();
  await expect(tab(page, 'Post')).toHaveCount(0);
}

const statusOf = (token: string) =>
  api('GET', '/auth/me', { token }).then(
    () => 200,
    (failure: unknown) => (failure instanceof BackendError ? failure.status : -1),
  );

test('sign-out revokes the token at the backend', async ({ page }) => {
  const token = await signInForToken(page);
  expect(await statusOf(token)).toBe(200);

  await logout(page);

  expect(await statusOf(token)).toBe(401);
});

test('sign-out with the backend down still reaches the sign-in screen, and quickly', async ({ page }) => {
  await signInForToken(page);
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));

  const started = Date.now();
  await logout(page);

  expect(Date.now() - started).toBeLessThan(10_000);
  await page.reload();
  await expect(loginFields(page).submit).toBeVisible();
});

test('a token revoked elsewhere signs the app out with the message on the sign-in screen', async ({
  page,
}) => {
  const token = await signInForToken(page);
  await api('POST', '/auth/logout', { token });

  await tab(page, 'Trips').click();

  await expect(page.getByRole('alert').filter({ hasText: SESSION_ENDED })).toBeVisible();
  await expect(loginFields(page).submit).toBeVisible();
  await expect(tab(page, 'Post')).toHaveCount(0);
  // The refused screen's own error alert would only hide the reason.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Nothing of the old session is left to restore.
  await page.reload();
  await expect(loginFields(page).submit).toBeVisible();
});
