/*
 * Exercises the sign-in screen and the tab bar as a user meets them, finding elements by role and
 * label. Each test starts by submitting the sign-in form, which first opens the app at its root,
 * so none relies on another's session. Two tests also watch calls to `/api/auth/me`, which tell a
 * restored session from one that was never kept.
 */
import { expect, test } from './support/watch';
import { DEMO_CUSTOMER, SEED_PASSWORD } from './support/backend';
import { alertDialog, loginFields, signInAsDriver, submitLogin, tab } from './support/driver';

test.describe('signing in', () => {
  test('a wrong password shows "Login failed" with the backend\'s message', async ({ page }) => {
    await submitLogin(page, 'driver@example.com', 'not-the-password');
    const dialog = alertDialog(page, 'Login failed');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Invalid email or password');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    // Still on the sign-in screen, with what was typed.
    await expect(loginFields(page).email).toHaveValue('driver@example.com');
    await expect(tab(page, 'Post')).toHaveCount(0);
  });

  test('the demo driver reaches home with "Post" active and the profile button', async ({ page }) => {
    await signInAsDriver(page);
    await expect(page.getByRole('button', { name: 'Open driver profile' })).toBeVisible();
    await expect(page.getByText('Driver sign in')).toHaveCount(0);
  });

  test('a reload keeps the session: it is restored from the backend and home shows again', async ({
    page,
  }) => {
    await signInAsDriver(page);
    // Left unawaited until after the reload: the answer can arrive before `reload()` resolves, and
    // awaiting it here would block the reload that causes it.
    const restored = page.waitForResponse(
      (response) => response.url().endsWith('/api/auth/me') && response.request().method() === 'GET',
    );
    await page.reload();
    expect((await restored).status()).toBe(200);
    await expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Open driver profile' })).toBeVisible();
    await expect(loginFields(page).submit).toHaveCount(0);
  });

  test('a customer account is refused and nothing is kept', async ({ page }) => {
    await submitLogin(page, DEMO_CUSTOMER, SEED_PASSWORD);
    const dialog = alertDialog(page, 'Login failed');
    // A wrong password opens a dialog with the same title, so only this text shows that the role
    // was refused.
    await expect(dialog).toContainText('Driver account required. Please sign in with a driver account.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(loginFields(page).submit).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('qv_user'))).toBeNull();

    // With nothing stored, a new start asks the backend for no session at all.
    const restoreRequests: string[] = [];
    // Attached before the reload, since requests sent during startup would otherwise go
    // unrecorded.
    page.on('request', (request) => {
      if (request.url().includes('/api/auth/me')) restoreRequests.push(request.url());
    });
    await page.reload();
    await expect(loginFields(page).submit).toBeVisible();
    await expect(tab(page, 'Post')).toHaveCount(0);
    // This comparison does not retry, so it comes after the sign-in screen has appeared; straight
    // after attaching the listener it would pass on an empty list.
    expect(restoreRequests).toEqual([]);
  });
});

test.describe('the tab bar', () => {
  test('reaches each enabled tab, and "Parcels" never navigates', async ({ page }) => {
    await signInAsDriver(page);
    // "Post" is active after sign-in, so it comes last: each click then changes the selection, and
    // the loop ends on "Post" for the "Parcels" check.
    const labels = ['Trips', 'Joins', 'Matches', 'Post'];
    for (const label of labels) {
      await tab(page, label).click();
      await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
      for (const other of labels.filter((l) => l !== label)) {
        await expect(tab(page, other)).toHaveAttribute('aria-selected', 'false');
      }
    }

    const parcels = tab(page, 'Parcels');
    await expect(parcels).toHaveAttribute('aria-disabled', 'true');
    // `force` skips Playwright's wait for an enabled element, which `aria-disabled` would
    // otherwise hold until the timeout.
    await parcels.click({ force: true });
    await parcels.tap({ force: true });
    await expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');
    await expect(parcels).not.toHaveAttribute('aria-selected', 'true');

    await page.getByRole('button', { name: 'Open driver profile' }).click();
    // With the profile open no tab is selected; the negated check accepts "false" as well as a
    // missing attribute.
    for (const label of [...labels, 'Parcels']) {
      await expect(tab(page, label)).not.toHaveAttribute('aria-selected', 'true');
    }
  });
});
