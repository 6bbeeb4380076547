import { expect, test } from './support/watch';
import { DEMO_DRIVER, SEED_PASSWORD } from './support/backend';
import { loginFields, signInAsDriver, tab } from './support/driver';

// Addresses and statuses a driver meets over a day: a link opened signed out, the closed Parcels tab, a
// chat address without its conversation, and the seeded trip that is under way.

test('a link opened signed out is reached after sign-in', async ({ page }) => {
  await page.goto('/matches');
  const fields = loginFields(page);
  await fields.email.fill(DEMO_DRIVER);
  await fields.password.fill(SEED_PASSWORD);
  await fields.submit.click();
  await expect(tab(page, 'Matches')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/matches$/);
});

test('"/parcels" shows that parcels are closed, with nothing to accept', async ({ page }) => {
  await signInAsDriver(page);
  await page.goto('/parcels');
  await expect(page.getByText('Parcel deliveries are not open to drivers yet.')).toBeVisible();
  await expect(page.getByRole('button', { name: /Accept/ })).toHaveCount(0);
});

test('"/chat" without its conversation goes to Matches', async ({ page }) => {
  await signInAsDriver(page);
  await page.goto('/chat');
  await expect(tab(page, 'Matches')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByPlaceholder('Type a message...')).toHaveCount(0);
});

test('a trip under way reads "In Progress" on home, never "Expired"', async ({ page }) => {
  await signInAsDriver(page);
  const card = page.getByText('Durban → Ballito').locator('..').locator('..');
  await expect(card).toContainText(/in progress/i);
  await expect(card).not.toContainText('Expired');
});
