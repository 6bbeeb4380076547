/*
 * Drives the Matches tab in the browser with matches that each test first builds through the API.
 * The setup runs before the sign-in, so the list can hold the new card from its first load. The
 * setup's destination is the one handle on that card: `card` filters by it and `button` looks
 * inside the result, which keeps matches left by other tests out of the way. Where the screen
 * alone cannot prove what was sent, a test listens for the request before it clicks and compares
 * the URL or body with ids from the setup.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/watch';
import { api, DEMO_CUSTOMER, DEMO_DRIVER, idOf, signIn } from './support/backend';
import { acceptedOffer } from './support/offers';
import { alertDialog, signInAsDriver, tab } from './support/driver';

// Every test makes its own match: a fresh customer request with a destination no other test uses,
// answered by the demo driver through the API and accepted by the customer.

async function openMatches(page: Page) {
  await signInAsDriver(page);
  await tab(page, 'Matches').click();
  // This shows that the tab switch took effect, not that the list has loaded. The first check or
  // click on a card does that waiting.
  await expect(tab(page, 'Matches')).toHaveAttribute('aria-selected', 'true');
}

/**
 * A locator is looked up again on each use, so one `mine` follows its card through every redraw,
 * from "Matched" to "In Progress" to completed. `hasText` matches a substring, so the destination
 * must not occur in another card.
 */
const card = (page: Page, destination: string) =>
  page.getByTestId('match-card').filter({ hasText: destination });

/**
 * A plain string name matches any part of a button's name, in either case. Short names such as
 * "Cancel" therefore need `exact: true`.
 */
const button = (scope: ReturnType<typeof card>, name: string) => scope.getByRole('button', { name });

test('an accepted offer is started, completed and reviewed from its card', async ({ page }) => {
  // Completing waits for the departure, so this one leaves in a few seconds.
  const departsIn = 8_000;
  const match = await acceptedOffer('Hermanus', departsIn);
  // Taken after the offer, so never earlier than the departure it set.
  const departure = Date.now() + departsIn;
  await openMatches(page);

  const mine = card(page, match.destination);
  await expect(mine).toBeVisible();
  await expect(mine).toContainText('Matched');
  await expect(mine).toContainText('Braamfontein');
  await expect(mine).toContainText('Wits main gate');
  await expect(mine).toContainText('Ride match');
  // This match grew from a customer's request, so the card offers no trip editing. The joined trip
  // in the last test is the opposite case.
  await expect(button(mine, 'Edit trip')).toHaveCount(0);

  await button(mine, 'Start trip').click();
  await expect(button(mine, 'Complete trip')).toBeVisible();
  await expect(mine).toContainText('In Progress');
  await expect(button(mine, 'Start trip')).toHaveCount(0);

  // The target is fixed at one second past the departure, so this waits about 9 s at most. The
  // limit is 20 s because the configured 10 s would leave almost no margin.
  await expect.poll(() => Date.now(), { timeout: 20_000 }).toBeGreaterThan(departure + 1_000);
  await button(mine, 'Complete trip').click();
  // The card's button and the dialog's confirming button have the same name, so the second click
  // has to be scoped to the dialog.
  await alertDialog(page, 'Complete trip').getByRole('button', { name: 'Complete trip' }).click();
  await expect(mine).toContainText('Chat disabled');
  await expect(mine).toContainText('This match has been completed.');
  await expect(button(mine, 'Chat with customer')).toHaveCount(0);

  await button(mine, 'Help us improve the app').click();
  const review = page.getByPlaceholder('Review', { exact: true });
  await expect(review).toBeVisible();
  await page.getByRole('radio', { name: 'Rate 3 stars' }).click();
  await review.fill('  Friendly rider, on time.  ');
  await page.getByPlaceholder('Suggestion', { exact: true }).fill('Show the fare on the card');

  // Only requests sent after this call are seen, so it comes before the click. Its promise is
  // awaited afterwards, since awaiting it here would block the click that sends the request.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/reviews') && r.method() === 'POST');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  // `toEqual` also rejects additional fields. The review was typed with two spaces at each end and
  // must arrive trimmed, and the match is identified by the response's id, not the request's.
  expect((await sent).postDataJSON()).toEqual({
    match_source: 'trip_request',
    match_id: match.responseId,
    rating: 3,
    review: 'Friendly rider, on time.',
    suggestion: 'Show the fare on the card',
  });
  await expect(review).toBeHidden();
  await expect(mine).toContainText('Review submitted');
  await expect(button(mine, 'Help us improve the app')).toHaveCount(0);
});

test('"Cancel match", confirmed with "Cancel", shows the cancelled look after the reload', async ({
  page,
}) => {
  const match = await acceptedOffer('Knysna');
  await openMatches(page);

  const mine = card(page, match.destination);
  await button(mine, 'Cancel match').click();
  const dialog = alertDialog(page, 'Cancel match');
  await expect(dialog).toContainText('This will cancel your response to this customer request.');

  // "Keep" leaves it as it was.
  await dialog.getByRole('button', { name: 'Keep' }).click();
  // The dialog has to be gone before the second round, which opens one with the same title.
  await expect(dialog).toBeHidden();
  await expect(mine).toContainText('Matched');

  await button(mine, 'Cancel match').click();
  await alertDialog(page, 'Cancel match').getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(mine).toContainText('Cancelled');
  // The backend closes the chat of a cancelled match; it was never completed.
  await expect(mine).toContainText('Chat disabled');
  // A completed match explains its closed chat with "This match has been completed.", so this
  // wording tells the two endings apart.
  await expect(mine).toContainText('Chat is unavailable for this match.');
  await expect(button(mine, 'Start trip')).toHaveCount(0);
  await expect(button(mine, 'Help us improve the app')).toHaveCount(0);
});

test('"Chat with customer" opens the chat with that customer', async ({ page }) => {
  const match = await acceptedOffer('Clarens');
  await openMatches(page);

  // Sending a message uses the same path with POST, so the method is what singles out the history
  // load.
  const history = page.waitForRequest((r) => r.url().includes('/api/chat/messages') && r.method() === 'GET');
  await button(card(page, match.destination), 'Chat with customer').click();
  const query = new URL((await history).url()).searchParams;
  // Both ids come from the accounts that made this match, so a chat opened on another customer
  // fails here.
  expect(query.get('customer_id')).toBe(idOf(match.customer.user));
  expect(query.get('driver_id')).toBe(idOf(match.driver.user));

  await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
  // The chat is outside the shell.
  await expect(tab(page, 'Matches')).toHaveCount(0);

  // It has no back control of its own: the browser's back, like Android's, returns to the matches.
  await page.goBack();
  await expect(tab(page, 'Matches')).toBeVisible();
  await expect(page.getByPlaceholder('Type a message...')).toHaveCount(0);
});

test('a joined trip offers "Edit trip": the editor opens on the posted trip and the card shows the save', async ({
  page,
}) => {
  // The time in base 36 plus a few random characters keeps the name unique even when parallel
  // workers get here in the same millisecond.
  const place = `Parys ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  // The sign-ins are independent and run together. The calls after them form a chain: the join
  // request needs the trip's id, and accepting it needs the join request's id.
  const [customer, driver] = await Promise.all([signIn(DEMO_CUSTOMER), signIn(DEMO_DRIVER)]);
  const { trip } = await api<{ trip: { _id?: string; id?: string } }>('POST', '/trips', {
    token: driver.token,
    body: {
      from: 'Vereeniging',
      destination: place,
      to: place,
      seats_available: 3,
      price_per_seat: 95,
      date_time: new Date(Date.now() + 4 * 24 * 3600_000).toISOString(),
      notes: '',
    },
  });
  const { join_request: joinRequest } = await api<{ join_request: { _id?: string; id?: string } }>(
    'POST',
    '/customer/join-requests',
    { token: customer.token, body: { trip_id: idOf(trip), seats: 1, pickup_point: 'Taxi rank' } },
  );
  await api('PATCH', `/join-requests/${idOf(joinRequest)}`, {
    token: driver.token,
    body: { status: 'accepted' },
  });
  await openMatches(page);

  const mine = card(page, place);
  await button(mine, 'Edit trip').click();
  // The card's button carries the same words, so several elements can match and a strict locator
  // would fail. `last()` takes the one latest in the page.
  const editor = page.getByText('Edit trip', { exact: true }).last();
  await expect(editor).toBeVisible();
  // The path must end in the posted trip's id, which proves that the editor saves the trip and not
  // the join request that led to it.
  const saved = page.waitForRequest(
    (r) => r.method() === 'PATCH' && r.url().endsWith(`/api/trips/${idOf(trip)}`),
  );
  await page.getByText('Save changes', { exact: true }).click();
  // Just these two fields are compared, as the save may send the rest of the trip along with them.
  expect((await saved).postDataJSON()).toMatchObject({ from: 'Vereeniging', destination: place });
  await expect(page.getByText('Save changes', { exact: true })).toBeHidden();

  // Starting a joined trip goes to the posted trip itself.
  const started = page.waitForRequest(
    (r) => r.method() === 'PATCH' && r.url().endsWith(`/api/trips/${idOf(trip)}/start`),
  );
  await button(mine, 'Start trip').click();
  await started;
  await expect(button(mine, 'Complete trip')).toBeVisible();
  await expect(button(mine, 'Edit trip')).toHaveCount(0);
});
