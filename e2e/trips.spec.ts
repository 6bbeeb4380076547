/*
 * Drives the driver's trip form and trip cards in a real page, from posting through editing to
 * cancelling, and ends with a driver who may not post. The posting tests fill in the form, while
 * the editing and cancelling tests first create their trip through the API and then sign in to
 * find its card. What the page shows is checked together with the request it sends, and the
 * double-click test also asks the backend what it stored. The tests share one seeded driver, so a
 * card is found by its route text, never by its position.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/watch';
import { api, DEMO_DRIVER, signIn } from './support/backend';
import { alertDialog, signInAsDriver } from './support/driver';

// Every test posts trips under route names of its own, so parallel tests on the same driver never
// read each other's cards.
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** A calendar day some weeks ahead, as the date input takes it. */
function dayAhead(days: number): string {
  // The day is counted in UTC: at 23:30 UTC on 1 March, 30 days ahead gives 31 March, though
  // Johannesburg is already on 2 March.
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/** The card of one posted trip: the innermost block holding both its route and its price line. */
const tripCard = (page: Page, route: string) =>
  page.locator('div').filter({ hasText: route }).filter({ hasText: 'per seat' }).last();

/** Picks a value in the browser's picker dialog opened from the field labelled `label`. */
async function pickInDialog(page: Page, label: string, value: string) {
  // The label names both the field's button and the dialog's heading, so it must match the two
  // exactly as they are written on screen.
  await page.getByRole('button', { name: label, exact: true }).click();
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: label }) });
  const input = dialog.locator('input');
  await expect(input).toBeVisible();
  await input.fill(value);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  // Waiting for the dialog to close keeps the next pick or click from landing on one that is still
  // open.
  await expect(dialog).toBeHidden();
}

/**
 * Posts a three-seat trip without the form, under a token from a sign-in of its own. Call it
 * before the page signs in, so the trip already exists when the list is loaded.
 */
async function postTripThroughApi(route: { from: string; to: string }, price: number) {
  const { token } = await signIn(DEMO_DRIVER);
  await api('POST', '/trips', {
    token,
    body: {
      from: route.from,
      destination: route.to,
      to: route.to,
      seats_available: 3,
      price_per_seat: price,
      date_time: `${dayAhead(30)}T04:30:00.000Z`,
      notes: '',
    },
  });
}

test.describe('posting trips', () => {
  test('a trip posted with its date and time picked shows in "Your posted trips"', async ({ page }) => {
    const id = unique();
    const from = `Sandton ${id}`;
    const to = `Pretoria ${id}`;
    const day = dayAhead(40);

    await signInAsDriver(page);
    await expect(page.getByText('Post a new trip')).toBeVisible();
    await expect(page.getByText('Your posted trips')).toBeVisible();

    await page.getByLabel('Departure', { exact: true }).fill(from);
    await page.getByLabel('Destination', { exact: true }).fill(to);
    // The form starts at one seat, so two clicks make the three expected below.
    await page.getByRole('button', { name: 'Increase seats' }).click();
    await page.getByRole('button', { name: 'Increase seats' }).click();
    await expect(page.getByLabel('Available seats', { exact: true })).toHaveValue('3');
    await page.getByLabel('Price per seat (R)', { exact: true }).fill('40');
    await page.getByLabel('Driver note (optional)', { exact: true }).fill('Two bags per rider');
    // The counter follows the typed note: "Two bags per rider" is 18 characters, spaces included.
    await expect(page.getByText('18 / 200')).toBeVisible();

    await pickInDialog(page, 'Departure date', day);
    await expect(page.getByText(day, { exact: true })).toBeVisible();
    await pickInDialog(page, 'Departure time (24h)', '06:30');
    await expect(page.getByText('06:30', { exact: true })).toBeVisible();

    // The wait is set up before the click; started after it, the request could already have gone
    // and the wait would time out.
    const posted = page.waitForRequest((r) => r.url().endsWith('/api/trips') && r.method() === 'POST');
    await page.getByRole('button', { name: 'Post trip' }).click();
    // 06:30 in Johannesburg is 04:30 in UTC; the destination goes out twice.
    expect((await posted).postDataJSON()).toEqual({
      from,
      destination: to,
      to,
      seats_available: 3,
      price_per_seat: 40,
      date_time: `${day}T04:30:00.000Z`,
      notes: 'Two bags per rider',
    });

    const confirmation = alertDialog(page, 'Trip posted');
    await expect(confirmation).toContainText('Riders can now request to join your trip.');
    await confirmation.getByRole('button', { name: 'OK' }).click();

    // The form is cleared for the next trip.
    await expect(page.getByLabel('Departure', { exact: true })).toHaveValue('');
    // Seats go back to the starting value of 1, not to an empty field.
    await expect(page.getByLabel('Available seats', { exact: true })).toHaveValue('1');
    await expect(page.getByText('Select date')).toBeVisible();
    await expect(page.getByText('Select time')).toBeVisible();

    const card = tripCard(page, `${from} → ${to}`);
    await expect(card).toBeVisible();
    await expect(card).toContainText('R40.00 per seat | 3 seats');
    await expect(card).toContainText('active');
    await expect(card.getByRole('button', { name: 'Edit trip' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Cancel trip' })).toBeVisible();
  });

  test('a double click on "Post trip" posts one trip', async ({ page }) => {
    const id = unique();
    const from = `Midrand ${id}`;
    const to = `Centurion ${id}`;
    await signInAsDriver(page);
    await page.getByLabel('Departure', { exact: true }).fill(from);
    await page.getByLabel('Destination', { exact: true }).fill(to);
    await page.getByLabel('Price per seat (R)', { exact: true }).fill('35');
    await pickInDialog(page, 'Departure date', dayAhead(41));
    await pickInDialog(page, 'Departure time (24h)', '08:00');
    // Held for a moment, so the second click lands while the first post is on its way.
    await page.route(/\/api\/trips$/, async (route) => {
      // Only the POST is delayed; reads of the same address pass at once. fallback() then hands
      // the request on unchanged.
      if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 700));
      await route.fallback();
    });
    // Counting starts after sign-in and before the double click, so it covers exactly the posts
    // that the two clicks cause.
    let posts = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/trips')) posts += 1;
    });

    await page.getByRole('button', { name: 'Post trip' }).dblclick();
    // The 700 ms hold also keeps the button busy long enough for this check to see it.
    await expect(page.getByRole('button', { name: 'Post trip' })).toHaveAttribute('aria-busy', 'true');
    const confirmation = alertDialog(page, 'Trip posted');
    await expect(confirmation).toBeVisible();
    await confirmation.getByRole('button', { name: 'OK' }).click();

    await expect(tripCard(page, `${from} → ${to}`)).toHaveCount(1);
    expect(posts).toBe(1);
    // The page could hide a duplicate, so the backend's own list is read too, narrowed to this
    // test's departure because the driver has other trips.
    const { token } = await signIn(DEMO_DRIVER);
    const mine = await api<{ results: { from?: string }[] }>('GET', '/trips/me', { token });
    expect(mine.results.filter((trip) => trip.from === from)).toHaveLength(1);
  });

  test("editing a trip's price shows the new price after the save", async ({ page }) => {
    const id = unique();
    const route = { from: `Rosebank ${id}`, to: `Midrand ${id}` };
    await postTripThroughApi(route, 40);

    await signInAsDriver(page);
    const card = tripCard(page, `${route.from} → ${route.to}`);
    await expect(card).toContainText('R40.00 per seat | 3 seats');
    await card.getByRole('button', { name: 'Edit trip' }).click();

    // The cards' buttons carry the same words, so the last match is taken; several matches would
    // fail a strict locator.
    await expect(page.getByText('Edit trip', { exact: true }).last()).toBeVisible();
    const price = page.getByLabel('Price per seat', { exact: true });
    await expect(price).toHaveValue('40');
    await expect(page.getByLabel('From', { exact: true })).toHaveValue(route.from);
    await price.fill('55.5');

    // The pattern accepts a single segment after /api/trips/, which is the trip's id, and no
    // deeper address.
    const saved = page.waitForRequest((r) => r.method() === 'PATCH' && /\/api\/trips\/[^/]+$/.test(r.url()));
    await page.getByRole('button', { name: 'Save changes' }).click();
    // Only the price was changed, yet the untouched fields are sent as well; toMatchObject lets
    // the body hold more than these.
    expect((await saved).postDataJSON()).toMatchObject({
      from: route.from,
      destination: route.to,
      seats_available: 3,
      price_per_seat: 55.5,
    });

    await expect(page.getByRole('button', { name: 'Save changes' })).toBeHidden();
    // The locator is looked up again at each check, so it finds the redrawn card, where 55.5 is
    // shown with two decimals.
    await expect(card).toContainText('R55.50 per seat | 3 seats');
  });

  test('cancelling a trip after confirming leaves it with its status and no actions', async ({ page }) => {
    const id = unique();
    const route = { from: `Soweto ${id}`, to: `Randburg ${id}` };
    await postTripThroughApi(route, 35);

    await signInAsDriver(page);
    const card = tripCard(page, `${route.from} → ${route.to}`);
    await card.getByRole('button', { name: 'Cancel trip' }).click();

    const confirm = alertDialog(page, 'Cancel trip');
    await expect(confirm).toContainText('This will cancel the trip and disable chat for related matches.');
    // Declining comes first: the trip must keep its cancel button, which the second round then
    // uses.
    await confirm.getByRole('button', { name: 'Keep' }).click();
    await expect(confirm).toBeHidden();
    await expect(card.getByRole('button', { name: 'Cancel trip' })).toBeVisible();

    await card.getByRole('button', { name: 'Cancel trip' }).click();
    // The card and the dialog both have a button of this name, so the click is scoped to the
    // dialog.
    await alertDialog(page, 'Cancel trip').getByRole('button', { name: 'Cancel trip' }).click();

    await expect(card).toContainText('Trip cancelled');
    await expect(card).toContainText('cancelled');
    // Its details can still be opened; nothing that changes the trip is left.
    await expect(card.getByRole('button')).toHaveCount(1);
    await expect(card.getByRole('button', { name: 'View trip' })).toBeVisible();
  });

  test('a rejected driver is stopped by "Driver review required"', async ({ page }) => {
    await signInAsDriver(page, 'rejected@example.com');
    // No field is filled in: the review dialog is expected even for an empty form.
    await page.getByRole('button', { name: 'Post trip' }).click();
    const dialog = alertDialog(page, 'Driver review required');
    await expect(dialog).toContainText(
      'Your driver application was rejected. Update your profile and submit again.',
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  });
});
