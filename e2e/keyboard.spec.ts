/*
 * Takes sign-in, password reset, cancelling, posting a trip and sending an offer through the
 * browser by key presses, and checks where focus lands after dialogs and screen changes. Moving
 * about is done by tabTo, which presses Tab until the wanted control has focus. Each step starts
 * from the focus the previous one left, so steps cannot be reordered freely, and several type
 * straight away because focus has just been asserted.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/watch';
import { api, DEMO_CUSTOMER, signIn } from './support/backend';
import { alertDialog, loginFields, signInAsDriver, tab } from './support/driver';

// The main roads with the keyboard alone: every control is reached with Tab and used with Enter or
// Space, as a driver without a pointer (or with a switch device) would.

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Answers once for the present moment, without the retries of toBeFocused, which suits the loop in
 * tabTo.
 */
const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Presses Tab until `target` has focus; fails when it is not in the Tab order at all. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  // Waits for the control to appear first, so that presses are not used up on a screen still being
  // drawn.
  await expect(target).toBeVisible();
  for (let presses = 0; presses < limit; presses += 1) {
    // Checked before pressing, so a control that already has focus costs no key press and keeps
    // it. With a limit of 60, a target up to 59 presses away is found.
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  // The locator in the message prints as its selector, which tells which control could not be
  // reached.
  throw new Error(`Not reached with Tab: ${target}`);
}

test('sign in: Tab reaches every control, Space toggles "Remember me", an alert hands focus back', async ({
  page,
}) => {
  await page.goto('/');
  const fields = loginFields(page);
  await tabTo(page, fields.email);
  // This address stays in its field for the second attempt below, so it has to belong to the
  // account that the seed password opens.
  await page.keyboard.type('driver@example.com');
  await tabTo(page, fields.password);
  await page.keyboard.type('not-the-password');

  const remember = page.getByRole('checkbox', { name: 'Remember me' });
  await tabTo(page, remember);
  await expect(remember).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(remember).toHaveAttribute('aria-checked', 'false');
  // Pressed a second time to show that Space works both ways, which also leaves the box checked as
  // it was at the start.
  await page.keyboard.press('Space');
  await expect(remember).toHaveAttribute('aria-checked', 'true');

  await tabTo(page, page.getByRole('link', { name: 'Forgot password?' }));

  // A wrong password: the alert takes focus, Enter closes it, and focus is back on the button.
  await tabTo(page, fields.submit);
  await page.keyboard.press('Enter');
  const failed = alertDialog(page, 'Login failed');
  await expect(failed.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(failed).toBeHidden();
  await expect(fields.submit).toBeFocused();

  // The password field comes before the button, and tabTo only goes forward, so focus has to
  // travel round past the end of the page to get here.
  await tabTo(page, fields.password);
  // Selects the wrong password still in the field, so that the next typing replaces it and is not
  // added to it.
  await page.keyboard.press('ControlOrMeta+A');
  // The global setup passes the seed password to the workers through this variable.
  await page.keyboard.type(process.env.E2E_SEED_PASSWORD ?? 'driver-demo-1');
  await page.keyboard.press('Enter');
  await expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle(/Post a trip/);
  // The sign-in screen is gone: focus starts on the new screen's heading, not on the page.
  await expect(page.getByRole('heading', { level: 1, name: 'Post a new trip' })).toBeFocused();
});

test('reset: the link opens by Enter, Enter sends each step, Escape closes the alerts, focus follows the step', async ({
  page,
}) => {
  await page.goto('/');
  await tabTo(page, page.getByRole('link', { name: 'Forgot password?' }));
  await page.keyboard.press('Enter');
  const heading = page.getByRole('heading', { level: 1, name: 'Reset password' });
  await expect(heading).toBeFocused();

  // Matches the whole label, and only fields on screen, so a hidden field with the same label on
  // another screen does not get in the way.
  const visible = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await tabTo(page, visible('Email'));
  // A made-up address, yet the app moves on to the code step as it would for a real one. With no
  // account behind it, the last step ends in the "Error" alert expected below.
  await page.keyboard.type(`nobody-${unique()}@example.com`);
  await page.keyboard.press('Enter');
  const sent = alertDialog(page, 'Check your email');
  await expect(sent.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sent).toBeHidden();
  // The new fields came above the button: the next step starts in the first of them.
  await expect(visible('Reset code')).toBeFocused();

  // No tabTo is needed from here on: Enter in one field puts focus in the next, and Enter in
  // "Confirm password" sends the form.
  await page.keyboard.type('000000');
  await page.keyboard.press('Enter');
  await expect(visible('New password')).toBeFocused();
  await page.keyboard.type('fresh-pass-2');
  await page.keyboard.press('Enter');
  await expect(visible('Confirm password')).toBeFocused();
  await page.keyboard.type('fresh-pass-2');
  await page.keyboard.press('Enter');
  const refused = alertDialog(page, 'Error');
  await expect(refused.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(refused).toBeHidden();
  // Focus returns to the field where Enter was pressed, so the driver can correct the entry at
  // once.
  await expect(visible('Confirm password')).toBeFocused();
});

test('a posted trip: Escape on "Cancel trip" keeps it, and focus goes back to the button', async ({
  page,
}) => {
  await signInAsDriver(page);
  const cancel = page.getByRole('button', { name: 'Cancel trip' }).first();
  // The limit is raised from the default 60 to 120 for a button far down the Tab order.
  await tabTo(page, cancel, 120);
  await page.keyboard.press('Enter');
  const confirm = alertDialog(page, 'Cancel trip');
  await expect(confirm.getByRole('button', { name: 'Keep' })).toBeVisible();
  // The dialog opens on its first control, never on its backdrop.
  await expect(confirm.getByRole('button').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  // Nothing was cancelled, so the button still exists and can take focus back.
  await expect(cancel).toBeFocused();
});

test('post a trip: fields, seats, the date and time dialogs and "Post trip" by keyboard', async ({
  page,
}) => {
  const id = unique();
  await signInAsDriver(page);

  // An exact label is needed, since "Departure" is also the beginning of the date and time fields'
  // names.
  await tabTo(page, page.getByLabel('Departure', { exact: true }));
  await page.keyboard.type(`Sandton ${id}`);
  await tabTo(page, page.getByLabel('Destination', { exact: true }));
  await page.keyboard.type(`Pretoria ${id}`);
  await tabTo(page, page.getByRole('button', { name: 'Increase seats' }));
  await page.keyboard.press('Space');
  // One press of Space on the button has to arrive as one step; handling both key down and key up
  // would overshoot 2.
  await expect(page.getByLabel('Available seats', { exact: true })).toHaveValue('2');
  await tabTo(page, page.getByLabel('Price per seat (R)', { exact: true }));
  await page.keyboard.type('55');

  // The picker dialog opens with focus in its input; a year ahead keeps the departure in the future.
  const dateField = page.getByRole('button', { name: /^Departure date:/ });
  await tabTo(page, dateField);
  await page.keyboard.press('Enter');
  const dateDialog = page.getByRole('dialog', { name: 'Departure date' });
  await expect(dateDialog.locator('input')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(dateDialog).toBeHidden();
  // The placeholder has gone from the name, which shows that Enter took the date over and did not
  // merely close the dialog.
  await expect(dateField).not.toHaveAccessibleName(/Select date/);
  await expect(dateField).toBeFocused();

  const timeField = page.getByRole('button', { name: /^Departure time \(24h\):/ });
  await tabTo(page, timeField);
  await page.keyboard.press('Enter');
  const timeDialog = page.getByRole('dialog', { name: 'Departure time (24h)' });
  await expect(timeDialog.locator('input')).toBeFocused();
  // Accepts the time the dialog opens with. Any time will do, as the chosen date is far enough
  // ahead.
  await page.keyboard.press('Enter');
  await expect(timeDialog).toBeHidden();
  await expect(timeField).toBeFocused();

  // Starts listening before the key press and is awaited after it, so a fast request is not
  // missed.
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/trips') && r.method() === 'POST');
  await tabTo(page, page.getByRole('button', { name: 'Post trip' }));
  await page.keyboard.press('Enter');
  // Only the listed fields are compared. The price has to be the number 55, not the typed text
  // "55".
  expect((await posted).postDataJSON()).toMatchObject({ from: `Sandton ${id}`, price_per_seat: 55 });
  const confirmation = alertDialog(page, 'Trip posted');
  await expect(confirmation.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(confirmation).toBeHidden();
});

test('send an offer: the tab, "Accept Request", the price dialog and its alert by keyboard', async ({
  page,
}) => {
  const customer = await signIn(DEMO_CUSTOMER);
  // The unique destination lets the search below narrow the list to this one request, whatever
  // other requests exist.
  const destination = `Clarens ${unique()}`;
  await api('POST', '/customer/requests', {
    token: customer.token,
    body: {
      from: 'Rosebank',
      destination,
      to: destination,
      pickup_point: 'Rosebank Gautrain',
      date_time: new Date(Date.now() + 2 * 24 * 3600_000).toISOString(),
      seats_requested: 1,
    },
  });

  await signInAsDriver(page);
  const trips = tab(page, 'Trips');
  await tabTo(page, trips);
  await page.keyboard.press('Space');
  await expect(trips).toHaveAttribute('aria-selected', 'true');

  await tabTo(page, page.getByPlaceholder('Search by destination…'));
  await page.keyboard.type(destination);
  await tabTo(page, page.getByRole('button', { name: 'Search trip requests' }));
  await page.keyboard.press('Enter');
  // The test id has a varying ending, so the cards are matched by its beginning and then by
  // destination.
  const card = page.locator('[data-testid^="trip-request-"]').filter({ hasText: destination });
  // Waits for the search result to settle on one card, so that the "Accept Request" reached next
  // belongs to this request.
  await expect(card).toHaveCount(1);

  await tabTo(page, card.getByRole('button', { name: 'Accept Request' }));
  await page.keyboard.press('Enter');
  const priceDialog = page.getByRole('dialog', { name: 'Set your price' });
  await expect(priceDialog).toBeVisible();
  await tabTo(page, priceDialog.getByPlaceholder('e.g. 60'));
  await page.keyboard.type('75');
  // Set up before Enter is pressed on "Send response", so that the request is caught and its
  // amount can be checked as a number.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/requests/driver/accept'));
  await tabTo(page, priceDialog.getByRole('button', { name: 'Send response' }));
  await page.keyboard.press('Enter');
  expect((await sent).postDataJSON()).toMatchObject({ offer_amount: 75 });

  const done = alertDialog(page, 'Sent');
  await expect(done.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  // Waits for the alert to close first, because the focus check that follows reads the page once
  // and does not retry.
  await expect(done).toBeHidden();
  // The row has left the list, so focus cannot go back to it; it must not be lost in a closed dialog.
  expect(
    await page.evaluate(() => document.activeElement?.closest('[aria-modal="true"]') ?? null),
  ).toBeNull();
});
