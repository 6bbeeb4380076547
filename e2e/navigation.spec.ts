/*
 * Checks how the driver moves between screens and what the app shows when the network fails.
 * Failures are made in the browser, by aborting one endpoint or taking the whole context offline,
 * so the shared backend keeps serving other workers. An abort has to be in place before the load
 * it should break, and lifted before a retry can succeed. Tests that need their own data create it
 * through the API before the page asks for it, under a unique name, because the demo accounts are
 * shared.
 */
import type { Page } from '@playwright/test';

import { api, DEMO_CUSTOMER, DEMO_DRIVER, idOf, signIn } from './support/backend';
import { daysAhead, Customer } from './support/customer';
import { alertDialog, signInAsDriver, tab } from './support/driver';
import { expect, test } from './support/watch';

/**
 * Appends the time in base 36 and up to four random characters to the label; `slice(2, 6)` skips
 * the "0." of the random number. The random part separates workers that call this in the same
 * millisecond.
 */
const uniqueName = (label: string) =>
  `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Screens of other tabs stay in the page while hidden, so the same text can be found more than
 * once. This keeps the copies on view.
 */
const shown = (locator: ReturnType<Page['getByText']>) => locator.filter({ visible: true });

test.describe('one screen per tab', () => {
  test('100 tab switches leave one Trip Requests screen, each named in the title', async ({ page }) => {
    await signInAsDriver(page);
    await expect(page).toHaveTitle('Post a trip · Quorvia Driver');
    const labels = ['Trips', 'Joins', 'Matches', 'Post'];
    // The remainder walks through the four labels in turn, so each tab is opened 25 times. The
    // last round, i = 99, gives 99 % 4 = 3, which is Post, so the tap on Trips that follows is a
    // real switch.
    for (let i = 0; i < 100; i += 1) await tab(page, labels[i % labels.length]).click();
    await tab(page, 'Trips').click();
    await expect(tab(page, 'Trips')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveTitle('Trip Requests · Quorvia Driver');
    // Hidden screens count too: the heading is in the page once.
    await expect(page.getByText('Trip Requests', { exact: true })).toHaveCount(1);
    // Joins is not on view here, yet its heading must be in the page exactly once: 25 openings
    // neither stacked up copies nor removed the screen.
    await expect(page.getByText('Join Requests', { exact: true })).toHaveCount(1);
  });

  test('a reload keeps the screen, and Back goes home from any tab, then out of the app', async ({
    page,
  }) => {
    await signInAsDriver(page);
    await tab(page, 'Trips').click();
    await tab(page, 'Joins').click();
    // Waiting for the address keeps the reload from running before the tab switch has reached it.
    await expect(page).toHaveURL(/\/joins$/);
    await page.reload();
    await expect(tab(page, 'Joins')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveTitle('Join Requests · Quorvia Driver');

    await tab(page, 'Matches').click();
    await expect(page).toHaveURL(/\/matches$/);
    await page.goBack();
    // Not back to Joins: Back from a tab is home, as on Android.
    await expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/$/);
  });

  test('a reload on the chat keeps its customer, and Back leaves it for the shell', async ({ page }) => {
    const driver = await signIn(DEMO_DRIVER);
    const customer = await signIn(DEMO_CUSTOMER);
    const text = uniqueName('Still on for 7?');
    // The message is stored before the chat opens, so the page has to get it from the history. Its
    // unique ending rules out a match with an older message.
    await api('POST', '/customer/chat/messages', {
      token: customer.token,
      body: { driver_id: idOf(driver.user), text },
    });
    await signInAsDriver(page);
    // This is a full page load, so the chat learns its customer from the address and not from an
    // earlier screen.
    await page.goto(`/chat?customerId=${encodeURIComponent(idOf(customer.user))}&title=Chat`);
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Chat · Quorvia Driver');
    // A reload adds no history entry, so the entry before the chat is still the shell the driver
    // signed in to.
    await page.goBack();
    await expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');
  });
});

// Each list, its endpoint cut off in the browser, then let through again for "Try again".
const LISTS = [
  { name: 'posted trips', tab: 'Post', path: '**/api/trips/me', alert: false },
  { name: 'trip requests', tab: 'Trips', path: '**/api/requests/driver/list', alert: true },
  { name: 'join requests', tab: 'Joins', path: '**/api/join-requests/driver**', alert: true },
  { name: 'matches', tab: 'Matches', path: '**/api/requests/matches/driver', alert: false },
];

/** What a list says when the backend cannot be reached. */
const NO_CONNECTION = 'No connection. Check your signal and try again.';

// Makes one test for each row of LISTS. Rows with `alert` set also raise an "Error" dialog, which
// is answered before the text in the list is checked; the others report the failure in the list
// alone.
test.describe('a list that fails says so', () => {
  for (const list of LISTS) {
    test(`${list.name}: no connection and "Try again", never the empty text`, async ({ page }) => {
      await signInAsDriver(page);
      await page.route(list.path, (route) => route.abort('internetdisconnected'));
      // Sign-in lands on Post, so its list was already requested before the abort was set, and a
      // reload makes it ask again. The other lists are requested by opening their tab.
      if (list.tab === 'Post') await page.reload();
      else await tab(page, list.tab).click();
      if (list.alert) await alertDialog(page, 'Error').getByRole('button', { name: 'OK' }).click();
      await expect(shown(page.getByText(NO_CONNECTION, { exact: true }))).toBeVisible();
      const retry = page.getByRole('button', { name: 'Try again' }).filter({ visible: true });
      await expect(retry).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('failed.png') });

      await page.unroute(list.path);
      await retry.click();
      await expect(shown(page.getByText(NO_CONNECTION, { exact: true }))).toHaveCount(0);
      // With the button gone as well, the list has left its failed state and is not merely between
      // two attempts.
      await expect(retry).toHaveCount(0);
    });
  }

  test('chat history: no connection and "Try again"', async ({ page }) => {
    const customer = await signIn(DEMO_CUSTOMER);
    await signInAsDriver(page);
    let asked = 0;
    await page.route('**/api/chat/messages**', (route) => {
      asked += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto(`/chat?customerId=${encodeURIComponent(idOf(customer.user))}&title=Chat`);
    const failure = shown(page.getByText(NO_CONNECTION, { exact: true }));
    await expect(failure).toBeVisible();
    // The first load may ask more than once, so the test compares with the count so far and
    // expects no fixed number. If `asked` is 1 here, the poll waits for at least 2.
    const before = asked;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => asked).toBeGreaterThan(before);
    await expect(failure).toBeVisible();

    // Let through, the history loads: by "Try again", or by itself as the connection comes up.
    await page.unroute('**/api/chat/messages**');
    const retry = page.getByRole('button', { name: 'Try again' });
    // The failure may clear with or without a tap, so the button is pressed only when it is there
    // and the block repeats until the text is gone. The inner limit of 1 s allows many rounds
    // within 15 s, where the configured 10 s would use up most of it in one.
    await expect(async () => {
      if (await retry.isVisible()) await retry.click();
      await expect(failure).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
  });
});

test('the offline banner comes with the network gone, and goes by itself when it is back', async ({
  page,
  context,
}) => {
  await signInAsDriver(page);
  await tab(page, 'Trips').click();
  await expect(page.getByText('Trip Requests', { exact: true })).toBeVisible();
  const banner = page.getByText('No connection. The app retries by itself.', { exact: true });
  // The banner must be absent first, otherwise its later appearance would prove nothing about the
  // cut.
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  // The tap makes the app send a request while it is cut off. That request's failure is also what
  // raises the dialog answered below.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(banner).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline.png') });
  await alertDialog(page, 'Error').getByRole('button', { name: 'OK' }).click();

  // Nothing is pressed: the app finds the backend again and refreshes the screen on view.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/requests/driver/list'));
  // The listener for the refresh is already set at this point. Set after this line, it could miss
  // an answer that comes quickly.
  await context.setOffline(false);
  // The app finds the backend at its own pace, so this check gets more than the usual 10 s.
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  expect((await refreshed).ok()).toBe(true);
});

test('answering a full page while more exist loads the next rows by itself', async ({ page }) => {
  const customer = await Customer.signIn();
  const destination = uniqueName('Barberton');
  // Twelve is a full page of ten plus two. Once ten are answered, nothing from the first page is
  // left, and the last two can show only if the app loads more.
  for (let i = 1; i <= 12; i += 1) {
    await customer.createRideRequest({
      destination,
      to: destination,
      note: `Request ${i}`,
      date_time: daysAhead(2),
    });
  }
  await signInAsDriver(page);
  await tab(page, 'Trips').click();
  await page.getByPlaceholder('Search by destination…').fill(destination);
  // Opening the tab loads the same endpoint without this search, so the body's `q` picks out the
  // right answer. `?.` covers a request without a body.
  const firstPage = page.waitForResponse(
    (r) => r.url().endsWith('/api/requests/driver/list') && r.request().postDataJSON()?.q === destination,
  );
  await page.getByRole('button', { name: 'Search trip requests' }).click();
  const answer = (await (await firstPage).json()) as { results: unknown[]; hasMore: boolean };
  // Pins what the rest relies on: ten rows came and more exist. With another page size the loop
  // below would no longer empty the page.
  expect([answer.results.length, answer.hasMore]).toEqual([10, true]);
  const cards = page.locator('[data-testid^="trip-request-"]').filter({ hasText: destination });

  for (let answered = 0; answered < 10; answered += 1) {
    // `first()` is looked up again in each round. An answered card leaves the list, so the next
    // one takes its place.
    await cards.first().getByRole('button', { name: 'Accept Request' }).click();
    await page.getByPlaceholder('e.g. 60').fill('55');
    await page.getByRole('button', { name: 'Send response' }).click();
    await alertDialog(page, 'Sent').getByRole('button', { name: 'OK' }).click();
  }
  // The two left on the backend show, not the empty text.
  await expect(cards).toHaveCount(2);
  await expect(page.getByText('No open trip requests right now.')).toHaveCount(0);
});
