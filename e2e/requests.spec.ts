/*
 * Drives the driver's trip-request and join-request screens in a real browser and checks them
 * against the backend's HTTP traffic. A test first creates its records through the API, then signs
 * the page in as the driver, narrows the view to its own destination, acts, and asserts on cards,
 * dialogs and request bodies. Some tests also read the customer's requests back, to prove what was
 * stored. Waits and counters for network traffic are registered before the click that causes it,
 * because Playwright does not replay past events. Route handlers that delay or hold traffic must
 * likewise be in place before the action.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/watch';
import { api, DEMO_CUSTOMER, DEMO_DRIVER, idOf, signIn, type Account } from './support/backend';
import { alertDialog, signInAsDriver, tab } from './support/driver';

// Every test makes its own records through the customer side, with a destination no other test uses,
// and finds them on screen by searching for it.

const HOUR = 3600_000;

/**
 * Joins the label to the current time in base 36 and up to four random base-36 characters.
 * slice(2, 6) skips the leading "0." of the random number. The random part keeps two names apart
 * even when they are made in the same millisecond.
 */
const uniqueName = (label: string) =>
  `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Both id fields are optional, so the tests take the id through idOf instead of reading one field
 * directly.
 */
interface CreatedRequest {
  _id?: string;
  id?: string;
}

/**
 * Adds the offers made on a request. The field may be absent, and readers fall back to an empty
 * list, so a missing request or offer fails the assertion instead of throwing.
 */
interface CustomerRequest extends CreatedRequest {
  responses?: { offer_amount?: number; status?: string }[];
}

/**
 * Departure is an offset from now in milliseconds, and a negative one gives a time in the past.
 * The extra fields are spread last, so they override the defaults: passing a note replaces "One
 * small bag". Returns the id of the new request.
 */
async function postRequest(
  customer: Account,
  destination: string,
  departureInMs: number,
  extra: object = {},
) {
  const created = await api<{ request: CreatedRequest }>('POST', '/customer/requests', {
    token: customer.token,
    body: {
      from: 'Rosebank',
      destination,
      to: destination,
      pickup_point: 'Rosebank Gautrain',
      dropoff_point: `${destination} centre`,
      date_time: new Date(Date.now() + departureInMs).toISOString(),
      seats_requested: 2,
      note: 'One small bag',
      ...extra,
    },
  });
  return idOf(created.request);
}

/** The demo driver posts a trip three days ahead, and the demo customer asks to join it. */
async function tripWithJoinRequest(
  trip: { from: string; destination: string; price_per_seat: number },
  join: { seats: number; pickup_point: string },
) {
  // The two sign-ins do not depend on each other and run together. The trip must then exist before
  // the join request, whose body carries its id.
  const [driver, customer] = await Promise.all([signIn(DEMO_DRIVER), signIn(DEMO_CUSTOMER)]);
  const created = await api<{ trip: CreatedRequest }>('POST', '/trips', {
    token: driver.token,
    body: {
      ...trip,
      to: trip.destination,
      seats_available: 3,
      date_time: new Date(Date.now() + 72 * HOUR).toISOString(),
      notes: '',
    },
  });
  await api('POST', '/customer/join-requests', {
    token: customer.token,
    body: { trip_id: idOf(created.trip), ...join },
  });
}

/**
 * Matches on the start of the test id, so it finds every card whatever follows the prefix. A
 * locator is looked up afresh on each use, so one kept in a variable follows the list as it
 * changes.
 */
const requestCards = (page: Page) => page.locator('[data-testid^="trip-request-"]');
/**
 * Text matching is by substring, which is why a unique destination is enough to single out a
 * test's own cards.
 */
const requestCard = (page: Page, text: string) => requestCards(page).filter({ hasText: text });

async function openTripRequests(page: Page) {
  await signInAsDriver(page);
  await tab(page, 'Trips').click();
  // Exact matching matters here: a loose match ignores case and would also accept sentences such
  // as "No open trip requests right now."
  await expect(page.getByText('Trip Requests', { exact: true })).toBeVisible();
}

/**
 * Returns once the backend has answered for this text, not once the rows are drawn, so callers
 * follow it with expectations that retry.
 */
async function search(page: Page, typed: string) {
  await page.getByPlaceholder('Search by destination…').fill(typed);
  // The wait starts before the click, so a fast answer is not missed. Comparing the sent text with
  // the trimmed input passes over list answers for another search, and fails by timeout if the
  // page sends the spaces along.
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/api/requests/driver/list') && r.request().postDataJSON()?.q === typed.trim(),
  );
  await page.getByRole('button', { name: 'Search trip requests' }).click();
  await answered;
}

test('the list shows seeded requests, and an expired one has a grey, disabled "Accept Request"', async ({
  page,
}) => {
  const customer = await signIn(DEMO_CUSTOMER);
  const destination = uniqueName('Parys');
  // Just departed: the backend takes a departure up to a minute back, for clocks that run slow.
  await postRequest(customer, destination, -20_000);

  await openTripRequests(page);
  await expect(page.getByText('Review trip requests and accept the ones you can help with.')).toBeVisible();
  await expect(requestCards(page).first()).toBeVisible();
  await expect(requestCards(page).first().getByRole('button', { name: 'Accept Request' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('seeded.png') });

  await search(page, destination);
  const expired = requestCard(page, destination);
  await expect(expired).toHaveCount(1);
  const accept = expired.getByRole('button', { name: 'Accept Request' });
  await expect(accept).toBeDisabled();
  await expect(accept).toHaveCSS('background-color', 'rgb(203, 213, 225)');
  // A normal click would wait for the button to become enabled and time out. Forcing it delivers
  // the click anyway, and the next check shows that no price dialog opened.
  await accept.click({ force: true });
  await expect(page.getByText('Set your price')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('expired.png') });
});

test('a search narrows the list by destination, and scrolling to the end loads the next page', async ({
  page,
}) => {
  const customer = await signIn(DEMO_CUSTOMER);
  const destination = uniqueName('Clanwilliam');
  // Thirteen matching requests, newest first on screen: a full first page and three more on the second.
  for (let i = 1; i <= 13; i += 1) {
    await postRequest(customer, destination, (24 + i) * HOUR, { note: `Parcel of books ${i}` });
  }
  // A request with another destination gives the search something to leave out.
  await postRequest(customer, uniqueName('Elsewhere'), 24 * HOUR);

  await openTripRequests(page);
  // Unlike the wait inside search, this one does not look at the search text, so the assertion
  // after it reads what was sent: the destination without the surrounding spaces.
  const firstPage = page.waitForResponse((r) => r.url().endsWith('/api/requests/driver/list'));
  await search(page, `  ${destination} `);
  expect(((await firstPage).request().postDataJSON() as { q: string }).q).toBe(destination);
  await expect(requestCard(page, 'Parcel of books 13')).toBeVisible();
  await expect(requestCards(page).filter({ hasNotText: destination })).toHaveCount(0);

  // Registered before any scrolling, since the first turn of the wheel may already ask for page 2.
  const secondPage = page.waitForResponse(
    (r) => r.url().endsWith('/api/requests/driver/list') && r.request().postDataJSON()?.page === 2,
  );
  // The lookahead refuses a following digit. Without it "Parcel of books 1" would also match 10,
  // 11, 12 and 13, which are on the first page, and the test would not need the second.
  const oldest = requestCards(page).filter({ hasText: /Parcel of books 1(?!\d)/ });
  // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
  await page.getByTestId('trip-requests-list').hover();
  // One turn of the wheel may stop short of the end or come before the new rows. Each attempt
  // scrolls another 3000 pixels and looks for half a second, for up to 20 seconds in all.
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    await expect(oldest).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });

  const answer = await secondPage;
  // The whole body is compared, so the second page must carry the same search text and limit as
  // the first. With 13 matches and a limit of 10, it holds 13 - 10 = 3 rows.
  expect(answer.request().postDataJSON()).toEqual({ is_parcel: false, page: 2, limit: 10, q: destination });
  expect(((await answer.json()) as { results: unknown[] }).results).toHaveLength(3);
  await expect(requestCards(page).filter({ hasNotText: destination })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('second-page.png') });
});

test('coming back to "Trips" shows its rows at once and adds a request posted meanwhile by itself', async ({
  page,
}) => {
  const customer = await signIn(DEMO_CUSTOMER);
  const destination = uniqueName('Lambert’s Bay');
  await postRequest(customer, destination, 30 * HOUR, { note: 'First of two' });
  await openTripRequests(page);
  await search(page, destination);
  await expect(requestCard(page, 'First of two')).toBeVisible();

  await tab(page, 'Joins').click();
  await postRequest(customer, destination, 26 * HOUR, { note: 'Second of two' });
  // Expecting the destination in this request also checks that the search text survives the change
  // of tabs, as nothing is typed again.
  const refreshed = page.waitForResponse(
    (r) => r.url().endsWith('/api/requests/driver/list') && r.request().postDataJSON()?.q === destination,
  );
  await tab(page, 'Trips').click();
  await expect(requestCard(page, 'First of two')).toBeVisible();
  await refreshed;
  await expect(requestCard(page, 'Second of two')).toBeVisible();
  // Exactly two rows means the refresh added the new one without repeating the old one.
  await expect(requestCards(page)).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('refreshed-on-return.png') });
});

test('an offer typed as "60,50" reaches the backend as 60.5, the row leaves the list and "Sent" shows', async ({
  page,
}) => {
  const customer = await signIn(DEMO_CUSTOMER);
  const destination = uniqueName('Dullstroom');
  const requestId = await postRequest(customer, destination, 48 * HOUR);

  await openTripRequests(page);
  await search(page, destination);
  // Looked up again on each use, so the later count of 0 means the row has really left the list.
  const card = requestCard(page, destination);
  await expect(card).toContainText('Pickup point: Rosebank Gautrain');
  await expect(card).toContainText('2 Seats');
  await card.getByRole('button', { name: 'Accept Request' }).click();

  await expect(page.getByText('Set your price')).toBeVisible();
  await page.getByPlaceholder('e.g. 60').fill('60,50');
  // The dialog fades in; let it settle before the picture.
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('price.png') });
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/requests/driver/accept'));
  await page.getByRole('button', { name: 'Send response' }).click();
  // The amount must arrive as the number 60.5, not as text, and with no further fields beside the
  // request id.
  expect((await sent).postDataJSON()).toEqual({ request_id: requestId, offer_amount: 60.5 });

  const dialog = alertDialog(page, 'Sent');
  await expect(dialog).toContainText('Your response was sent to the customer');
  await expect(card).toHaveCount(0);
  await expect(page.getByText('Set your price')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The search still holds a destination that one request had, so once that row goes the list is
  // empty and says so.
  await expect(page.getByText('No open trip requests right now.')).toBeVisible();

  // Reads the request back as the customer, which shows that the offer was stored and not just
  // sent.
  const mine = await api<{ results: CustomerRequest[] }>('GET', '/customer/requests', {
    token: customer.token,
  });
  const offers = mine.results.find((r) => idOf(r) === requestId)?.responses ?? [];
  expect(offers.map((o) => o.offer_amount)).toEqual([60.5]);
});

test('an offer that is not an amount is refused with "Invalid price" and nothing is sent', async ({
  page,
}) => {
  const customer = await signIn(DEMO_CUSTOMER);
  const destination = uniqueName('Sabie');
  await postRequest(customer, destination, 48 * HOUR);

  await openTripRequests(page);
  await search(page, destination);
  await requestCard(page, destination).getByRole('button', { name: 'Accept Request' }).click();

  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/requests/driver/accept')) sent += 1;
  });
  // Holds both a comma and a point, so it cannot be taken for a decimal comma as "60,50" is.
  await page.getByPlaceholder('e.g. 60').fill('1,250.00');
  await page.getByRole('button', { name: 'Send response' }).click();
  const dialog = alertDialog(page, 'Invalid price');
  await expect(dialog).toContainText('Enter the price in rand, for example 60 or 60.50.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Closing the message leaves the typed text in place for the driver to correct.
  await expect(page.getByPlaceholder('e.g. 60')).toHaveValue('1,250.00');

  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Set your price')).toHaveCount(0);
  await expect(requestCard(page, destination)).toHaveCount(1);
  // Checked after Cancel, so it covers both the refused submit and the closing of the price
  // dialog.
  expect(sent).toBe(0);
});

test('on "Joins", accepting a pending join request shows "Updated", and the reloaded card has the accepted look', async ({
  page,
}) => {
  const destination = uniqueName('Franschhoek');
  await tripWithJoinRequest(
    { from: 'Somerset West', destination, price_per_seat: 75 },
    { seats: 2, pickup_point: 'Lourensford Mall' },
  );

  await signInAsDriver(page);
  await tab(page, 'Joins').click();
  await expect(page.getByText('Join Requests', { exact: true })).toBeVisible();
  await expect(page.getByText('Review and respond to riders requesting to join your trips.')).toBeVisible();

  const card = page.locator('[data-testid^="join-request-"]').filter({ hasText: destination });
  await expect(card).toContainText('Pending');
  await expect(card).toContainText('2 seats requested');
  await expect(card).toContainText('Pickup: Lourensford Mall');
  await page.screenshot({ path: test.info().outputPath('joins.png') });

  // The question mark ties the wait to the list's own address with its query, which the decision
  // sent to a single join request does not match.
  const reload = page.waitForRequest((r) => r.url().includes('/api/join-requests/driver?'));
  await card.getByRole('button', { name: 'Accept', exact: true }).click();
  const dialog = alertDialog(page, 'Updated');
  await expect(dialog).toContainText('Request accepted');
  await reload;
  await dialog.getByRole('button', { name: 'OK' }).click();

  await expect(card).toContainText('Accepted');
  await expect(card.getByRole('button')).toHaveCount(0);
  // Runs inside the page and looks at the card's direct children for one with the green
  // background. It reads the styles once without retrying, so it comes after the wait for
  // "Accepted".
  const bar = await card.evaluate((element) =>
    Array.from(element.children).some(
      (child) => getComputedStyle(child).backgroundColor === 'rgb(22, 163, 74)',
    ),
  );
  expect(bar).toBe(true);
  await page.screenshot({ path: test.info().outputPath('joins-accepted.png') });
});

/** Holds each matching request for a moment, so a second click lands while the first is on its way. */
async function slowDown(page: Page, method: string, path: RegExp) {
  await page.route(path, async (route) => {
    // The method is checked because one path pattern can match other calls too; those pass without
    // the 700 ms delay.
    if (route.request().method() === method) await new Promise((done) => setTimeout(done, 700));
    // Hands the request on to any other matching handler, or else to the network, so the backend
    // still gives the real answer.
    await route.fallback();
  });
}

/** Counts the requests the page sends to `path` from now on. */
function countRequests(page: Page, method: string, path: RegExp) {
  let sent = 0;
  page.on('request', (r) => {
    // Tests the path without its query, so a pattern ending in $ still matches when parameters
    // follow.
    if (r.method() === method && path.test(new URL(r.url()).pathname)) sent += 1;
  });
  // Returns a function because the count goes on changing; returning the number itself would fix
  // it at 0.
  return () => sent;
}

test('"-20" and "60.555" are refused in the dialog and nothing is sent', async ({ page }) => {
  const customer = await signIn(DEMO_CUSTOMER);
  const destination = uniqueName('Graskop');
  await postRequest(customer, destination, 48 * HOUR);
  await openTripRequests(page);
  await search(page, destination);
  await requestCard(page, destination).getByRole('button', { name: 'Accept Request' }).click();
  const sent = countRequests(page, 'POST', /\/api\/requests\/driver\/accept$/);

  // Each value meets a different rule: sign, number of decimals, format and upper limit. "1e9" is
  // a number to JavaScript but is refused for its format, and "100001" is one rand over the limit.
  // The dialog stays open throughout, and one counter covers all four attempts.
  for (const [typed, message] of [
    ['-20', 'The price must be more than R0.'],
    ['60.555', 'Use at most two decimals, for example 60.50.'],
    ['1e9', 'Enter the price in rand, for example 60 or 60.50.'],
    ['100001', 'Enter a price of at most R100 000.'],
  ]) {
    await page.getByPlaceholder('e.g. 60').fill(typed);
    await page.getByRole('button', { name: 'Send response' }).click();
    const dialog = alertDialog(page, 'Invalid price');
    await expect(dialog).toContainText(message);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByPlaceholder('e.g. 60')).toHaveValue(typed);
  }
  expect(sent()).toBe(0);
});

test('a double click on "Send response" makes one offer', async ({ page }) => {
  const customer = await signIn(DEMO_CUSTOMER);
  const destination = uniqueName('Kaapsehoop');
  const requestId = await postRequest(customer, destination, 48 * HOUR);
  await openTripRequests(page);
  await search(page, destination);
  await requestCard(page, destination).getByRole('button', { name: 'Accept Request' }).click();
  await slowDown(page, 'POST', /\/api\/requests\/driver\/accept$/);
  const sent = countRequests(page, 'POST', /\/api\/requests\/driver\/accept$/);

  await page.getByPlaceholder('e.g. 60').fill('80');
  // Both clicks of a double click are sent without checking the button again in between, so the
  // second arrives even if the first has changed its state.
  await page.getByRole('button', { name: 'Send response' }).dblclick();
  // Can be observed reliably because the request is held for 700 ms; an immediate answer could end
  // the busy state before the check.
  await expect(page.getByRole('button', { name: 'Send response' })).toHaveAttribute('aria-busy', 'true');
  const dialog = alertDialog(page, 'Sent');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page, 'Could not accept request')).toHaveCount(0);

  // One request on the wire and, below, one stored response: the two checks together rule out a
  // repeat at either end.
  expect(sent()).toBe(1);
  const mine = await api<{ results: CustomerRequest[] }>('GET', '/customer/requests', {
    token: customer.token,
  });
  expect(mine.results.find((r) => idOf(r) === requestId)?.responses ?? []).toHaveLength(1);
});

test('a double click on a join request\'s "Accept" sends one decision', async ({ page }) => {
  const destination = uniqueName('Clarens');
  await tripWithJoinRequest(
    { from: 'Bethlehem', destination, price_per_seat: 55 },
    { seats: 1, pickup_point: 'Main Street' },
  );
  await signInAsDriver(page);
  await tab(page, 'Joins').click();
  const card = page.locator('[data-testid^="join-request-"]').filter({ hasText: destination });
  await expect(card).toContainText('Pending');
  await slowDown(page, 'PATCH', /\/api\/join-requests\/[^/]+$/);
  // The path of the driver's list also fits this pattern, with "driver" as the last segment, so
  // counting PATCH alone keeps list reloads out of the total.
  const sent = countRequests(page, 'PATCH', /\/api\/join-requests\/[^/]+$/);

  await card.getByRole('button', { name: 'Accept', exact: true }).dblclick();
  const dialog = alertDialog(page, 'Updated');
  await expect(dialog).toContainText('Request accepted');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(card).toContainText('Accepted');

  expect(sent()).toBe(1);
  await expect(alertDialog(page, 'Error')).toHaveCount(0);
});

test('"Accept" on two join requests at once sends both decisions', async ({ page }) => {
  const first = uniqueName('Parys');
  const second = uniqueName('Vredefort');
  await tripWithJoinRequest(
    { from: 'Sasolburg', destination: first, price_per_seat: 40 },
    { seats: 1, pickup_point: 'Mall' },
  );
  await tripWithJoinRequest(
    { from: 'Sasolburg', destination: second, price_per_seat: 45 },
    { seats: 1, pickup_point: 'Taxi rank' },
  );
  await signInAsDriver(page);
  await tab(page, 'Joins').click();
  const card = (text: string) => page.locator('[data-testid^="join-request-"]').filter({ hasText: text });
  await expect(card(first)).toContainText('Pending');
  await expect(card(second)).toContainText('Pending');

  // Both decisions are held until both have left: the second may not wait for the first.
  const held: (() => void)[] = [];
  // Each PATCH parks here and leaves its release function in the array. Other methods pass at
  // once, so reloads of the list are not blocked.
  await page.route(/\/api\/join-requests\/[^/]+$/, async (route) => {
    if (route.request().method() !== 'PATCH') return route.fallback();
    await new Promise<void>((release) => held.push(release));
    await route.fallback();
  });
  await card(first).getByRole('button', { name: 'Accept', exact: true }).click();
  await card(second).getByRole('button', { name: 'Accept', exact: true }).click();
  // If the page held back the second decision until the first was answered, the array would stay
  // at one entry and this would time out.
  await expect.poll(() => held.length).toBe(2);
  held.forEach((release) => release());

  // Each decision brings its own "Updated" message, so it is confirmed and closed twice.
  for (let i = 0; i < 2; i += 1) {
    const dialog = alertDialog(page, 'Updated');
    await expect(dialog).toContainText('Request accepted');
    await dialog.getByRole('button', { name: 'OK' }).click();
  }
  await expect(card(first)).toContainText('Accepted');
  await expect(card(second)).toContainText('Accepted');
  await expect(alertDialog(page, 'Error')).toHaveCount(0);
});

/** The browser tab goes to the background and comes back: the lists on view refresh quietly. */
async function leaveAndComeBack(page: Page) {
  // The order matters: the page must be seen as hidden first for the second step to count as a
  // return.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      // Puts a property on the document itself that shadows the browser's read-only one. It must
      // be configurable, or the second pass could not replace "hidden" with "visible" and would
      // throw.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      // Overriding the value fires nothing by itself, so the event is sent by hand, after the
      // change, for listeners to read the new state.
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    }, state);
  }
}

test('a quiet refresh landing while "Set your price" holds a typed price keeps it', async ({ page }) => {
  const customer = await signIn(DEMO_CUSTOMER);
  const destination = uniqueName('Hartbeespoort');
  const requestId = await postRequest(customer, destination, 48 * HOUR);
  await openTripRequests(page);
  await search(page, destination);
  await requestCard(page, destination).getByRole('button', { name: 'Accept Request' }).click();
  const price = page.getByPlaceholder('e.g. 60');
  await price.fill('60');

  // Another request comes in meanwhile; the refresh that shows it is held until the price is typed.
  await postRequest(customer, destination, 50 * HOUR, { note: 'Arrived meanwhile' });
  // The empty function is a starting value for the type checker. A promise runs its callback at
  // once, so release already opens the gate by the time the route is set.
  let release: () => void = () => {};
  const gate = new Promise<void>((done) => (release = done));
  // Holds list requests until the gate opens; later ones pass straight through, as the promise
  // stays resolved.
  await page.route(/\/api\/requests\/driver\/list$/, async (route) => {
    await gate;
    await route.fallback();
  });
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/requests/driver/list'));
  await leaveAndComeBack(page);
  // Moves the caret behind "60" so that the keystrokes append and give "60,5". Using fill would
  // replace the whole value and hide the loss of what was typed before.
  await price.press('End');
  await price.pressSequentially(',5');
  release();
  await refreshed;
  // The new card proves that the refresh has reached the screen, so the check of the price after
  // it is made on the redrawn page.
  await expect(requestCard(page, 'Arrived meanwhile')).toHaveCount(1);

  await expect(price).toHaveValue('60,5');
  await page.getByRole('button', { name: 'Send response' }).click();
  await alertDialog(page, 'Sent').getByRole('button', { name: 'OK' }).click();
  const mine = await api<{ results: CustomerRequest[] }>('GET', '/customer/requests', {
    token: customer.token,
  });
  const offers = mine.results.find((r) => idOf(r) === requestId)?.responses ?? [];
  expect(offers.map((o) => o.offer_amount)).toEqual([60.5]);
});
