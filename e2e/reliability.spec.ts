import type { Locator, Page, Route, WebSocketRoute } from '@playwright/test';

import { api, DEMO_DRIVER, idOf, signIn } from './support/backend';
import { Customer } from './support/customer';
import { alertDialog, loginFields, signInAsDriver, tab } from './support/driver';
import { startOwnBackend, type OwnBackend } from './support/ownBackend';
import { completedOffer } from './support/offers';
import { expect, readableStorage, test, type TokenWatch } from './support/watch';

// Drivers work on poor networks against a backend that can fail. These tests stop and restart a
// backend of their own (the shared one keeps serving the other specs), fake failing and slow answers
// with page.route, drop the realtime connection, and keep the token where it belongs.

const DEMO_CUSTOMER_EMAIL = 'customer@example.com';
const AIRPORT = 'OR Tambo International Airport';
/** What an action or a list says when the backend cannot be reached. */
const NO_CONNECTION = 'No connection. Check your signal and try again.';

/**
 * Milliseconds in base 36 plus up to four random characters; `slice(2, 6)` skips the leading "0."
 * of the random number. The random part keeps two workers apart when they ask in the same
 * millisecond.
 */
const tag = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
/**
 * 86,400,000 ms is one day. The date is cut from an ISO string and so is the UTC day: at 00:30 on
 * 10 May in Johannesburg it is still 9 May in UTC, and `dayAhead(20)` gives 29 May.
 */
const dayAhead = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/** Clicks OK on the alert titled `title` after checking its message. */
async function answerAlert(page: Page, title: string, message: string | RegExp) {
  // The title picks the dialog, because a confirmation and an error alert can follow each other
  // closely.
  const dialog = alertDialog(page, title);
  await expect(dialog).toBeVisible();
  // A string matches as a part of the dialog's text, so the expected message may be shorter than
  // what is shown.
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting for the dialog to go matters to the callers: several alerts in a row share the title
  // "Error", and the next check could otherwise find this one again.
  await expect(dialog).toBeHidden();
}

/** Waits until the app has written the log line `text` (its fixed text and what follows). */
async function expectLogLine(watch: TokenWatch, text: string) {
  // The whole line has to be equal, so a line that goes on with a stack or a response body does
  // not count. Polling bridges the time until the console message has reached the test.
  await expect.poll(() => watch.consoleLines.some((line) => line === text)).toBe(true);
}

async function pickInDialog(page: Page, label: string, value: string) {
  // The field is named by its label and the value it shows ("Departure date: Select date").
  const named = new RegExp(`^${label.replace(/[()]/g, '\\$&')}:`);
  await page.getByRole('button', { name: named }).click();
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: label }) });
  await dialog.locator('input').fill(value);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toBeHidden();
}

// Each tap on a tab puts a fresh screen on the stack; the earlier ones stay mounted, hidden.
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * The labels are matched exactly because "Departure" as a substring would also fit "Departure
 * date" and "Departure time (24h)". Calling this touches nothing on the page; the fields are
 * looked up when a caller uses them.
 */
const form = (page: Page) => ({
  from: shown(page.getByLabel('Departure', { exact: true })),
  to: shown(page.getByLabel('Destination', { exact: true })),
  seats: shown(page.getByLabel('Available seats', { exact: true })),
  price: shown(page.getByLabel('Price per seat (R)', { exact: true })),
  note: shown(page.getByLabel('Driver note (optional)', { exact: true })),
});

/** Fills the whole trip form; returns what it typed and picked. */
async function fillTripForm(page: Page, id: string) {
  // These are the values the fields should show afterwards, so `expectFormKept` can compare them
  // as they are. The id in the three texts tells this trip from others on the same backend.
  const values = {
    from: `Sandton ${id}`,
    to: `Pretoria ${id}`,
    seats: '2',
    price: '45',
    note: `Bags ok ${id}`,
  };
  const fields = form(page);
  await fields.from.fill(values.from);
  await fields.to.fill(values.to);
  // The seats are not typed: one press has to lead to the '2' in `values`, which holds when the
  // form starts at 1.
  await page.getByRole('button', { name: 'Increase seats' }).click();
  await fields.price.fill(values.price);
  await fields.note.fill(values.note);
  // Twenty days ahead leaves the departure in the future even where the UTC day lags the local one
  // by a day.
  const day = dayAhead(20);
  await pickInDialog(page, 'Departure date', day);
  await pickInDialog(page, 'Departure time (24h)', '07:15');
  return { ...values, day, time: '07:15' };
}

/**
 * Typed fields are compared by their input value. Day and time were chosen in pickers and appear
 * as plain text, so they are looked up as exact visible text. The type is taken from
 * `fillTripForm`, so a field added there is available here too.
 */
async function expectFormKept(page: Page, values: Awaited<ReturnType<typeof fillTripForm>>) {
  const fields = form(page);
  await expect(fields.from).toHaveValue(values.from);
  await expect(fields.to).toHaveValue(values.to);
  await expect(fields.seats).toHaveValue(values.seats);
  await expect(fields.price).toHaveValue(values.price);
  await expect(fields.note).toHaveValue(values.note);
  await expect(shown(page.getByText(values.day, { exact: true }))).toBeVisible();
  await expect(shown(page.getByText(values.time, { exact: true }))).toBeVisible();
}

/**
 * After a second visit to a tab the same card can exist twice in the page, once hidden. Keeping
 * the visible one leaves a single match, which Playwright needs before it will click.
 */
const matchCard = (page: Page, text: string) =>
  shown(page.getByTestId('match-card').filter({ hasText: text }));
// A bubble, not the composer's field that may hold the same text.
const bubble = (page: Page, text: string) =>
  shown(page.getByText(text, { exact: true }).and(page.locator(':not(textarea)')));
const composer = (page: Page) => shown(page.getByPlaceholder('Type a message...'));

/**
 * Built from the address of the running backend, since that differs from run to run. `url` has to
 * come without a trailing slash, or the expected text would contain a double one.
 */
const networkMessage = (url: string) =>
  `Could not reach the backend at ${url}/api. Make sure the backend is running and this phone can open ${url}/health.`;

test.describe('a backend that stops while the driver works', () => {
  test.describe.configure({ mode: 'serial' });
  let own: OwnBackend;

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    own = await startOwnBackend();
  });
  test.afterAll(async () => {
    await own?.dispose();
  });
  // A failed test must not leave the next one without its backend.
  test.afterEach(async () => {
    await own.start();
  });

  test('every action says its own text while it is down, and works again once it is back', async ({
    page,
    tokenWatch,
  }) => {
    test.setTimeout(180_000);
    await page.goto(own.url);
    const login = loginFields(page);
    await login.email.fill(DEMO_DRIVER);
    await login.password.fill(process.env.E2E_SEED_PASSWORD ?? 'driver-demo-1');

    // Sign-in: the backend's address in the message, then in without a reload.
    await own.stop();
    await login.submit.click();
    await answerAlert(page, 'Login failed', networkMessage(own.url));
    await own.start();
    await login.submit.click();
    await expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Edit trip' }).first()).toBeVisible();

    // Posting, cancelling and editing a trip.
    await own.stop();
    const typed = await fillTripForm(page, tag());
    await page.getByRole('button', { name: 'Post trip' }).click();
    await answerAlert(page, 'Error', NO_CONNECTION);
    await expectLogLine(tokenWatch, 'Post trip error Network Error');
    await expectFormKept(page, typed);
    const cancels = page.getByRole('button', { name: 'Cancel trip' });
    await cancels.first().click();
    await alertDialog(page, 'Cancel trip').getByRole('button', { name: 'Cancel trip' }).click();
    await answerAlert(page, 'Error', NO_CONNECTION);
    await page.getByRole('button', { name: 'Edit trip' }).first().click();
    await page.getByRole('button', { name: 'Save changes' }).click();
    await answerAlert(page, 'Could not edit trip', NO_CONNECTION);
    await page.getByRole('button', { name: 'Close' }).click();

    await own.start();
    await page.getByRole('button', { name: 'Post trip' }).click();
    await answerAlert(page, 'Trip posted', 'Riders can now request to join your trip.');
    await expect(shown(page.getByText(`${typed.from} → ${typed.to}`))).toBeVisible();
    await page.getByRole('button', { name: 'Edit trip' }).first().click();
    // The save reloads the list: count its rows only once that reload has answered and drawn.
    const reloaded = page.waitForResponse(
      (answer) => answer.url().includes('/trips/me') && answer.request().method() === 'GET',
    );
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.getByRole('button', { name: 'Save changes' })).toBeHidden();
    await reloaded;
    await expect(shown(page.getByText(`${typed.from} → ${typed.to}`))).toBeVisible();
    await expect(cancels.first()).toBeVisible();
    const before = await cancels.count();
    // The editor has just closed: a tap at once where its button was would count as a double tap.
    await expect(page.locator('html[data-taps-held]')).toHaveCount(0);
    await cancels.first().click();
    await alertDialog(page, 'Cancel trip').getByRole('button', { name: 'Cancel trip' }).click();
    // The reload shows the trip without its actions.
    await expect(cancels).toHaveCount(before - 1);
    await expect(alertDialog(page, 'Error')).toHaveCount(0);

    // A join request decided.
    await tab(page, 'Joins').click();
    const acceptJoin = page.getByRole('button', { name: 'Accept' }).first();
    await expect(acceptJoin).toBeVisible();
    await own.stop();
    await acceptJoin.click();
    await answerAlert(page, 'Error', NO_CONNECTION);
    await expectLogLine(tokenWatch, 'update status error Network Error');
    await own.start();
    await acceptJoin.click();
    await answerAlert(page, 'Updated', 'Request accepted');

    // A match started.
    await tab(page, 'Matches').click();
    const airport = matchCard(page, AIRPORT);
    await expect(airport.getByRole('button', { name: 'Start trip' })).toBeVisible();
    await own.stop();
    await airport.getByRole('button', { name: 'Start trip' }).click();
    await answerAlert(page, 'Error', NO_CONNECTION);
    await own.start();
    await airport.getByRole('button', { name: 'Start trip' }).click();
    await expect(airport.getByRole('button', { name: 'Complete trip' })).toBeVisible();

    // The profile saved.
    await page.getByRole('button', { name: 'Open driver profile' }).click();
    await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
    await own.stop();
    await page.getByRole('button', { name: 'Save changes' }).click();
    await answerAlert(page, 'Error', NO_CONNECTION);
    await own.start();
    await page.getByRole('button', { name: 'Save changes' }).click();
    await answerAlert(page, 'Saved', 'Profile updated.');

    // The chat, opened while it is down: its history and a send fail in the log alone, the text stays
    // in the list as "Not sent", and once it is back the connection comes up by itself and catches up.
    await tab(page, 'Matches').click();
    await expect(matchCard(page, AIRPORT).getByRole('button', { name: 'Chat with customer' })).toBeVisible();
    await own.stop();
    await matchCard(page, AIRPORT).getByRole('button', { name: 'Chat with customer' }).click();
    await expectLogLine(tokenWatch, 'Driver fetchMessages error Network Error');
    const text = `Running five minutes late ${tag()}`;
    await composer(page).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await expectLogLine(tokenWatch, 'Driver sendMessage error Network Error');
    await expect(composer(page)).toHaveValue('');
    await expect(bubble(page, text)).toBeVisible();
    await expect(shown(page.getByText('Not sent'))).toBeVisible();

    await own.start();
    await expect(bubble(page, 'Hi Thabo, is the airport trip tomorrow still on?')).toBeVisible({
      timeout: 20_000,
    });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(bubble(page, text)).toBeVisible();
    await expect(shown(page.getByText('Not sent'))).toHaveCount(0);
  });

  test('a first load while it is down says so, and a list that can reload does once it is back', async ({
    page,
    tokenWatch,
  }) => {
    await page.goto(own.url);
    await signInWith(page);
    await own.stop();

    const pages: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/requests/driver/list')) pages.push(request.postDataJSON()?.page);
    });
    await tab(page, 'Trips').click();
    await answerAlert(page, 'Error', 'Could not load trip requests');
    await expectLogLine(tokenWatch, 'load trip requests error Network Error');
    // A failure, not an empty list: no connection, and "Try again".
    await expect(shown(page.getByText(NO_CONNECTION, { exact: true }))).toBeVisible();
    await expect(shown(page.getByRole('button', { name: 'Try again' }))).toBeVisible();
    await expect(shown(page.getByText('No open trip requests right now.'))).toHaveCount(0);
    // The empty list reports its end at once: that must not ask for a page 2 of a list never loaded.
    await page.waitForTimeout(1000);
    expect(pages).toEqual([1]);

    await tab(page, 'Joins').click();
    await answerAlert(page, 'Error', 'Could not load join requests');
    await expectLogLine(tokenWatch, 'load driver requests error Network Error');

    await tab(page, 'Matches').click();
    await expectLogLine(tokenWatch, 'loadMatches driver error Network Error');
    await expect(shown(page.getByText(NO_CONNECTION, { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('You don’t have any matches yet.'))).toHaveCount(0);

    await own.start();
    await tab(page, 'Trips').click();
    await page.getByRole('button', { name: 'Search trip requests' }).click();
    const accept = page
      .getByRole('button', { name: 'Accept Request' })
      .and(page.locator(':not([aria-disabled="true"])'));
    await accept.first().click();
    await shown(page.getByLabel('Price', { exact: true })).fill('60');
    await page.getByRole('button', { name: 'Send response' }).click();
    await answerAlert(page, 'Sent', 'Your response was sent to the customer');
  });

  test('with a chat open the backend restarts: the connection comes back by itself and nothing is lost or doubled', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Reconnections are held while `holding`, so the customer's messages surely fall into the gap.
    let holding = false;
    const held: WebSocketRoute[] = [];
    await page.routeWebSocket(/socket\.io/, (ws) => (holding ? held.push(ws) : ws.connectToServer()));

    const [driver, customer] = await Promise.all([own.signIn(DEMO_DRIVER), own.signIn(DEMO_CUSTOMER_EMAIL)]);
    const says = (text: string) =>
      own.api('POST', '/customer/chat/messages', {
        token: customer.token,
        body: { driver_id: idOf(driver.user), text },
      });

    await page.goto(own.url);
    await signInWith(page);
    await tab(page, 'Matches').click();
    await matchCard(page, AIRPORT).getByRole('button', { name: 'Chat with customer' }).click();
    const run = tag();
    await says(`Before the restart ${run}`);
    await expect(bubble(page, `Before the restart ${run}`)).toBeVisible();

    holding = true;
    await own.stop();
    await own.start();
    const meanwhile = [1, 2, 3].map((n) => `While you were away ${n} ${run}`);
    for (const text of meanwhile) await says(text);
    await page.waitForTimeout(1500);
    for (const text of meanwhile) await expect(bubble(page, text)).toHaveCount(0);

    holding = false;
    held.splice(0).forEach((ws) => ws.connectToServer());
    for (const text of meanwhile) await expect(bubble(page, text)).toBeVisible({ timeout: 20_000 });

    // Live again: a new message arrives over the connection, and nothing shows twice.
    await says(`After the restart ${run}`);
    await expect(bubble(page, `After the restart ${run}`)).toBeVisible();
    await page.waitForTimeout(1500);
    for (const text of [`Before the restart ${run}`, ...meanwhile, `After the restart ${run}`]) {
      await expect(bubble(page, text)).toHaveCount(1);
    }
  });
});

/** Signs in as the demo driver on whatever backend the page was opened from. */
async function signInWith(page: Page) {
  const login = loginFields(page);
  await login.email.fill(DEMO_DRIVER);
  await login.password.fill(process.env.E2E_SEED_PASSWORD ?? 'driver-demo-1');
  await login.submit.click();
  // The selected tab shows that the session is in place, so a caller may stop the backend right
  // after this. Opening the page is left to the caller.
  await expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');
}

/**
 * A body of the kind a proxy sends: it has no JSON `message` to show, which leaves the app to its
 * own fallback texts.
 */
const HTML_500 = {
  status: 500,
  contentType: 'text/html',
  body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>',
};

/** Answers the matching requests with an HTML 500 until the returned function is called. */
async function failWithHtml(page: Page, method: string, path: RegExp): Promise<() => Promise<void>> {
  // The matcher sees the URL alone, so the method is checked here. `fallback` passes other
  // requests on to earlier routes or the network, and a GET on the same path keeps working.
  const handler = (route: Route) =>
    route.request().method() === method ? route.fulfill(HTML_500) : route.fallback();
  // Testing the path without the query lets the patterns end in `$` even when parameters follow.
  const matcher = (url: URL) => path.test(url.pathname);
  await page.route(matcher, handler);
  // `unroute` finds the route by the same matcher and handler objects, which is why both are held
  // in constants.
  return () => page.unroute(matcher, handler);
}

test('a 500 with an HTML body: each alert says its own fixed text, never the status line', async ({
  page,
}) => {
  await page.route(/\/api\/auth\/login$/, (route) => route.fulfill(HTML_500));
  const login = loginFields(page);
  await page.goto('/');
  await login.email.fill(DEMO_DRIVER);
  await login.password.fill(process.env.E2E_SEED_PASSWORD ?? 'driver-demo-1');
  await login.submit.click();
  await answerAlert(page, 'Login failed', 'Could not complete the request.');
  // Lifted again so that the next click signs in for real, without a reload.
  await page.unroute(/\/api\/auth\/login$/);
  await login.submit.click();
  await expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');

  // The returned function is not used, so this stays in force until the test ends and no trip
  // reaches the shared backend.
  await failWithHtml(page, 'POST', /^\/api\/trips$/);
  await fillTripForm(page, tag());
  await page.getByRole('button', { name: 'Post trip' }).click();
  await answerAlert(page, 'Error', 'Could not post trip');

  // Covers the edit on the trip's own path and the cancel below it. A path ending in `/start` does
  // not match, so starting a trip needs the separate pattern further down.
  await failWithHtml(page, 'PATCH', /^\/api\/trips\/[^/]+(\/cancel)?$/);
  await page.getByRole('button', { name: 'Cancel trip' }).first().click();
  await alertDialog(page, 'Cancel trip').getByRole('button', { name: 'Cancel trip' }).click();
  await answerAlert(page, 'Error', 'Could not cancel trip');
  await page.getByRole('button', { name: 'Edit trip' }).first().click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await answerAlert(page, 'Could not edit trip', 'Please try again.');
  await page.getByRole('button', { name: 'Close' }).click();

  await failWithHtml(page, 'POST', /^\/api\/requests\/driver\/accept$/);
  await tab(page, 'Trips').click();
  const accept = page
    .getByRole('button', { name: 'Accept Request' })
    .and(page.locator(':not([aria-disabled="true"])'));
  await accept.first().click();
  await shown(page.getByLabel('Price', { exact: true })).fill('60');
  await page.getByRole('button', { name: 'Send response' }).click();
  await answerAlert(page, 'Could not accept request', 'Could not accept this request');
  // The refused offer leaves the price dialog open; close it to get back to the list.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  // A list that fails says its fixed text whatever the body was.
  const restoreList = await failWithHtml(page, 'POST', /^\/api\/requests\/driver\/list$/);
  await page.getByRole('button', { name: 'Search trip requests' }).click();
  await answerAlert(page, 'Error', 'Could not load trip requests');
  await restoreList();

  // The matches' alerts look only at the body's message: without one they end at their own default.
  await failWithHtml(page, 'PATCH', /^\/api\/(trips|requests\/responses)\/[^/]+\/(start|complete)$/);
  await tab(page, 'Matches').click();
  await matchCard(page, AIRPORT).getByRole('button', { name: 'Start trip' }).click();
  await answerAlert(page, 'Error', 'Could not start trip');

  await failWithHtml(page, 'PATCH', /^\/api\/auth\/me$/);
  await page.getByRole('button', { name: 'Open driver profile' }).click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await answerAlert(page, 'Error', 'Could not update profile');
});

/** Holds the matching requests until the returned function is called, then lets `finish` answer them. */
async function hold(page: Page, method: string, path: RegExp, finish: (route: Route) => Promise<void>) {
  // A placeholder until the promise is created. Its executor runs at once, so `release` is the
  // real resolver by the time it is returned.
  let release: () => void = () => {};
  const gate = new Promise<void>((done) => (release = done));
  const seen: Route[] = [];
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      if (route.request().method() !== method) return route.fallback();
      // Recorded before the wait, so a test can count requests that still hang. The caller gets
      // this same array and sees it grow.
      seen.push(route);
      // Once released, the gate stays open: later matching requests go straight on to `finish`.
      await gate;
      await finish(route);
    },
  );
  return { release, seen };
}

test('a slow backend: sign-in, the trip editor and the review prompt stay busy and refuse a second go', async ({
  page,
}) => {
  // A match of its own to review: completing waits for a departure, so none is there by chance.
  const finished = await completedOffer('Bethlehem');
  const login = await hold(page, 'POST', /^\/api\/auth\/login$/, (route) => route.continue());
  await page.goto('/');
  const fields = loginFields(page);
  await fields.email.fill(DEMO_DRIVER);
  await fields.password.fill(process.env.E2E_SEED_PASSWORD ?? 'driver-demo-1');
  await fields.submit.click();
  const busy = page.getByRole('button', { name: 'Signing in...' });
  await expect(busy).toBeVisible();
  await expect(busy).toBeDisabled();
  await busy.click({ force: true });
  await page.waitForTimeout(1000);
  expect(login.seen).toHaveLength(1);
  login.release();
  await expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');
  expect(login.seen).toHaveLength(1);

  // The editor's save: answered 200 without touching the shared trip.
  const save = await hold(page, 'PATCH', /^\/api\/trips\/[^/]+$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await page.getByRole('button', { name: 'Edit trip' }).first().click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  const saving = page.getByRole('button', { name: 'Saving...' });
  await expect(saving).toBeVisible();
  await expect(saving).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Close' })).toBeDisabled();
  await page.waitForTimeout(1000);
  await expect(saving).toBeVisible();
  expect(save.seen).toHaveLength(1);
  save.release();
  await expect(saving).toBeHidden();

  // The review prompt: neither "Cancel" nor Escape closes it while it submits.
  const review = await hold(page, 'POST', /^\/api\/reviews$/, (route) =>
    route.fulfill({ status: 201, contentType: 'application/json', body: '{}' }),
  );
  await tab(page, 'Matches').click();
  await page
    .getByTestId('match-card')
    .filter({ hasText: finished.destination })
    .getByRole('button', { name: 'Help us improve the app' })
    .click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const submitting = page.getByRole('button', { name: 'Submitting...' });
  await expect(submitting).toBeVisible();
  await expect(submitting).toBeDisabled();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(1000);
  await expect(submitting).toBeVisible();
  await expect(shown(page.getByPlaceholder('Review', { exact: true }))).toBeVisible();
  expect(review.seen).toHaveLength(1);
  review.release();
  await expect(page.getByPlaceholder('Review', { exact: true })).toBeHidden();
});

test('a failed post keeps the whole form, and a failed chat send keeps its text as "Not sent"', async ({
  page,
}) => {
  await signInAsDriver(page);
  await page.route(/\/api\/trips$/, (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
  );
  const typed = await fillTripForm(page, tag());
  await page.getByRole('button', { name: 'Post trip' }).click();
  await answerAlert(page, 'Error', NO_CONNECTION);
  await expectFormKept(page, typed);

  await page.route(/\/api\/chat\/messages$/, (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
  );
  await tab(page, 'Matches').click();
  await matchCard(page, AIRPORT).getByRole('button', { name: 'Chat with customer' }).click();
  const text = `Can we leave at seven instead? ${tag()}`;
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(shown(page.getByText('Not sent'))).toBeVisible();
  await expect(bubble(page, text)).toBeVisible();
  await expect(composer(page)).toHaveValue('');
});

test('a burst of 200 messages from the customer arrives complete, each once and in order', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const customer = await Customer.register('Burst Customer');
  const driver = await signIn(DEMO_DRIVER);
  const destination = `Burst ${tag()}`;
  const request = await customer.createRideRequest({ destination, to: destination });
  await api('POST', '/requests/driver/accept', {
    token: driver.token,
    body: { request_id: idOf(request), offer_amount: 99 },
  });
  const offer = (await customer.offersOn(idOf(request)))[0];
  await customer.acceptOffer(idOf(offer));

  await signInAsDriver(page);
  await tab(page, 'Matches').click();
  await matchCard(page, destination).getByRole('button', { name: 'Chat with customer' }).click();
  await expect(composer(page)).toBeVisible();
  // Let the screen attach to the connection before the burst starts.
  await page.waitForTimeout(1000);

  const run = tag();
  const texts = Array.from({ length: 200 }, (_, i) => `burst ${run} #${String(i + 1).padStart(3, '0')}`);
  for (const text of texts) await customer.sendChat(idOf(driver.user), text);

  // The list draws only the rows near what is shown: walk it from the newest message to the oldest.
  await expect(bubble(page, texts[199])).toBeVisible();
  const seen = new Map<string, number>();
  const pattern = new RegExp(`^burst ${run} #\\d{3}$`);
  await page.mouse.move(195, 400);
  for (let step = 0; step < 60 && seen.size < texts.length; step += 1) {
    const rendered = await page.getByText(pattern).allTextContents();
    // Oldest first in the page, as a screen reader reads it, each at most once.
    expect(new Set(rendered).size).toBe(rendered.length);
    expect([...rendered].sort()).toEqual(rendered);
    rendered.forEach((text) => seen.set(text, (seen.get(text) ?? 0) + 1));
    // Upwards by the wheel: the oldest rows stay drawn at the top, so scrolling to the first drawn
    // row would jump over the middle of the conversation.
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(50);
  }
  expect([...seen.keys()].sort()).toEqual(texts);
});

test('the token stays out of the log, out of readable storage, and goes only to the API and the realtime endpoint', async ({
  page,
  tokenWatch,
}) => {
  await signInAsDriver(page);
  // The token becomes known when the sign-in is observed, which may lag behind the screen, so poll
  // for it before reading it out.
  await expect.poll(() => tokenWatch.tokens.size).toBe(1);
  const [token] = [...tokenWatch.tokens];
  const readable = async () => {
    const stored = await readableStorage(page);
    // Checked first to show that the dump really holds the app's data; on an empty dump the `not`
    // checks below would pass for nothing.
    expect(stored).toContain('qv_user');
    expect(stored).not.toContain(token);
    // The token could also lie there in another spelling, so its hex and base64 forms are looked
    // for as well.
    expect(stored).not.toContain(Buffer.from(token).toString('hex'));
    expect(stored).not.toContain(Buffer.from(token).toString('base64'));
    // The key that seals it cannot be read out either.
    expect(stored).toContain('"extractable":false');
    expect(stored).not.toContain('"extractable":true');
  };
  await readable();
  // A reload restores the session from the sealed token; still nothing readable.
  await page.reload();
  // Wait until the session is restored, so that storage is read after the app has unsealed the
  // token and written what it writes.
  await expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');
  await readable();

  // Every main screen, with a failure or two so that log lines with error bodies are written. (Not a
  // 401: that ends the session.)
  await page.route(/\/api\/requests\/driver\/list$/, (route) =>
    route.fulfill({ status: 403, contentType: 'application/json', body: '{"message":"Token expired"}' }),
  );
  await tab(page, 'Trips').click();
  await answerAlert(page, 'Error', 'Could not load trip requests');
  await page.unroute(/\/api\/requests\/driver\/list$/);
  await tab(page, 'Joins').click();
  await expect(shown(page.getByText('Join Requests'))).toBeVisible();
  await page.getByRole('button', { name: 'Open driver profile' }).click();
  await expect(page.getByRole('heading', { name: 'Driver Profile' })).toBeVisible();
  await tab(page, 'Matches').click();
  await matchCard(page, AIRPORT).getByRole('button', { name: 'Chat with customer' }).click();
  await expect(bubble(page, 'Hi Thabo, is the airport trip tomorrow still on?')).toBeVisible();

  // Read once more at the end, since the screens visited in between may have stored something new.
  await readable();
});
