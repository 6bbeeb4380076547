/*
 * Uses the shared demo driver to check where certain addresses lead, how a running trip is
 * labelled, and that a new match reaches a screen already open. The first four tests only sign in,
 * navigate and read. The last one changes data over the API while the page stays open, and marks
 * its request with a time-based destination to find its card among others.
 */
import { expect, test } from './support/watch';
import { api, DEMO_CUSTOMER, DEMO_DRIVER, idOf, SEED_PASSWORD, signIn } from './support/backend';
import { loginFields, signInAsDriver, tab } from './support/driver';

// Addresses and statuses a driver meets over a day: a link opened signed out, the closed Parcels tab, a
// chat address without its conversation, and the seeded trip that is under way.

test('a link opened signed out is reached after sign-in', async ({ page }) => {
  // The login form is filled in on the page this address led to, so the wanted screen has to be
  // remembered across the sign-in.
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
  // Climbs two levels from the route text to the element that also holds the status. An extra
  // wrapper in the card's markup would make this stop short.
  const card = page.getByText('Durban → Ballito').locator('..').locator('..');
  await expect(card).toContainText(/in progress/i);
  await expect(card).not.toContainText('Expired');
});

test('an offer the customer accepts appears on the open Matches screen within 2 s', async ({ page }) => {
  const destination = `Hermanus ${Date.now().toString(36)}`;
  // These API sessions act for both sides; the page signs in separately.
  const [customer, driver] = await Promise.all([signIn(DEMO_CUSTOMER), signIn(DEMO_DRIVER)]);
  await signInAsDriver(page);
  await tab(page, 'Matches').click();
  // Matches has to be open before the request exists, or the card could come from the first load
  // and prove nothing about live updates.
  await expect(page.getByRole('heading', { name: 'Matches' })).toBeVisible();

  const created = await api<{ request: { _id: string } }>('POST', '/customer/requests', {
    token: customer.token,
    body: {
      from: 'Braamfontein',
      destination,
      to: destination,
      date_time: new Date(Date.now() + 86_400_000).toISOString(),
      seats_requested: 1,
    },
  });
  const offer = await api<{ response: { _id: string } }>('POST', '/requests/driver/accept', {
    token: driver.token,
    body: { request_id: idOf(created.request), offer_amount: 120 },
  });
  await api('POST', `/customer/responses/${idOf(offer.response)}/accept`, { token: customer.token });
  // The 2 s are counted from the moment the accept call has returned, and the page is neither
  // reloaded nor touched.
  await expect(page.getByTestId('match-card').filter({ hasText: destination })).toBeVisible({
    timeout: 2_000,
  });
});
