/*
 * Walks a driver's day in the browser: a trip with a booked rider, a match from start to completed
 * earnings, map links, the emergency dialog and chat. Tests build their data over the backend API
 * first, through freshDriver and, for matches, offerMatch, and then sign the same driver in on the
 * page. Random tags in place names let a test find its own card by destination text. The order
 * inside a test matters: a match has to be accepted before its card exists, and started before it
 * offers the drop-off link, the emergency button or completion.
 */
import { randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import { expect, test } from './support/watch';
import { api, idOf, signIn, type Account } from './support/backend';
import { Customer, daysAhead } from './support/customer';
import { alertDialog, registerDriver, signInAsDriver, tab } from './support/driver';

// Each test works with a driver of its own, so sums and seat counts are never touched by parallel tests.

interface FreshDriver {
  account: Account;
  email: string;
  password: string;
}

/**
 * Registers the account and signs it in over the API, which yields the token for setup calls. The
 * email and password are returned as well, because signInAs has to type them into the login form.
 * The random UUID keeps a repeated or parallel run from registering the same address twice.
 */
async function freshDriver(): Promise<FreshDriver> {
  const email = `driver-${randomUUID()}@example.com`;
  const password = `pw-${randomUUID()}`;
  // The colour and plate come back in the text copied by "Share trip", so a change here has to be
  // made in that test's expectations too.
  await registerDriver(email, password, {
    name: 'Lerato Dlamini',
    car_color: 'White',
    car_plate: 'CA 123-456',
  });
  return { account: await signIn(email, password), email, password };
}

/**
 * Milliseconds in base 36 plus up to four random characters; slice(2, 6) skips the leading "0." of
 * the random number. The random part keeps two calls within the same millisecond apart.
 */
const tag = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** A ride request of the customer, answered by the driver with `offer` and accepted: one match. */
/** `departsIn` ms from now; tomorrow unless told. */
async function offerMatch(
  driver: FreshDriver,
  customer: Customer,
  destination: string,
  offer: number,
  departsIn?: number,
) {
  // The pickup point and the "taxi rank" drop-off are what the "Navigate" test expects inside its
  // map links. Without departsIn the date_time key is left out altogether, not sent as undefined,
  // so the helper's own departure applies.
  const request = await customer.createRideRequest({
    from: 'Braamfontein',
    destination,
    to: destination,
    pickup_point: 'Wits main gate',
    dropoff_point: `${destination} taxi rank`,
    ...(departsIn === undefined ? {} : { date_time: new Date(Date.now() + departsIn).toISOString() }),
  });
  // The driver's accept only places an offer with a price. The match comes into being when the
  // customer accepts that response below.
  await api('POST', '/requests/driver/accept', {
    token: driver.account.token,
    body: { request_id: idOf(request), offer_amount: offer },
  });
  // The request is brand new and has been sent one offer, so the first response is taken as this
  // driver's.
  const [response] = await customer.offersOn(idOf(request));
  await customer.acceptOffer(idOf(response));
  return idOf(response);
}

async function signInAs(page: Page, driver: FreshDriver) {
  await signInAsDriver(page, driver.email, driver.password);
}

/**
 * Narrowed by text because a driver may have several cards; callers pass the tagged destination,
 * which belongs to one match.
 */
const matchCard = (page: Page, text: string) => page.getByTestId('match-card').filter({ hasText: text });

test('a trip with an accepted rider shows its riders, seats and expected earnings', async ({ page }) => {
  const driver = await freshDriver();
  const route = { from: `Cape Town ${tag()}`, to: `Hermanus ${tag()}` };
  await api('POST', '/trips', {
    token: driver.account.token,
    body: {
      ...route,
      destination: route.to,
      seats_available: 3,
      price_per_seat: 55,
      date_time: daysAhead(5),
      notes: '',
    },
  });
  const trips = await api<{ results: { _id: string }[] }>('GET', '/trips/me', {
    token: driver.account.token,
  });
  // The driver was created for this test and has posted one trip, so the first result is that
  // trip.
  const tripId = idOf(trips.results[0]);
  const rider = await Customer.register('Ayanda Zulu');
  // Two of the three seats at 55 each are booked: 2 × 55 = 110, the "R110.00" expected below. The
  // request earns nothing until the driver accepts it with the PATCH.
  const join = await rider.askToJoin(tripId, { seats: 2 });
  await api('PATCH', `/join-requests/${idOf(join)}`, {
    token: driver.account.token,
    body: { status: 'accepted' },
  });

  await signInAs(page, driver);
  await page.getByRole('button', { name: 'View trip' }).click();
  await expect(page.getByRole('heading', { name: 'Trip details' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/trip/${tripId}$`));
  // The visible filter drops hidden copies of the same text, since an assertion on a locator that
  // matches several elements fails.
  await expect(page.getByText(`${route.from} → ${route.to}`).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('2 of 3 seats booked')).toBeVisible();
  await expect(page.getByText('Expected earnings')).toBeVisible();
  await expect(page.getByTestId('expected-earnings')).toHaveText('R110.00');
  const riderRow = page.getByTestId('trip-rider');
  await expect(riderRow).toContainText('Ayanda Zulu');
  await expect(riderRow).toContainText('2 seats');
  await expect(page.getByRole('button', { name: 'Edit trip' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel trip' })).toBeVisible();

  await page.getByRole('button', { name: 'Chat with Ayanda Zulu' }).click();
  await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
});

test('a match completed on the matches screen adds to "All time" on the profile at once', async ({
  page,
}) => {
  const driver = await freshDriver();
  const destination = `Pretoria ${tag()}`;
  // Completing waits for the departure, so this one leaves in a few seconds. Taken after the offer is
  // made, the time is never earlier than the departure it set, however long the set-up took.
  await offerMatch(driver, await Customer.register(), destination, 180, 8_000);
  const departure = Date.now() + 8_000;

  await signInAs(page, driver);
  await page.getByRole('button', { name: 'Open driver profile' }).click();
  // Only the profile on screen: the navigator may still hold an earlier one.
  const earnings = page.getByTestId('earnings-card').filter({ visible: true });
  await expect(earnings).toContainText('All time');
  // The starting point of zero shows that the R180.00 read at the end comes from this one match.
  await expect(earnings).toContainText('R0.00');

  await tab(page, 'Matches').click();
  const card = matchCard(page, destination);
  await card.getByRole('button', { name: 'Start trip' }).click();
  // Waits for the clock, not for a fixed time, so the seconds already spent on signing in count.
  // The departure is at most 8 s after the set-up and 1 s is added, so the wait stays under 9 s,
  // well inside the 20 s limit.
  await expect.poll(() => Date.now(), { timeout: 20_000 }).toBeGreaterThan(departure + 1_000);
  await card.getByRole('button', { name: 'Complete trip' }).click();
  // The confirming button has the same name as the one on the card, so it is looked up inside the
  // dialog.
  await alertDialog(page, 'Complete trip').getByRole('button', { name: 'Complete trip' }).click();
  await expect(card).toContainText('Chat disabled');

  await page.getByRole('button', { name: 'Open driver profile' }).click();
  // The pattern ties the amount to its label: R180.00 elsewhere on the card would not pass. The
  // locator is evaluated anew here, so it finds the profile now on screen.
  await expect(earnings).toContainText(/All time\s*R180\.00/);
});

test('"Navigate" opens maps on the pickup, then on the drop-off once started, one tab per tap', async ({
  page,
  context,
}) => {
  const driver = await freshDriver();
  // The "&" is deliberate: left unencoded in a link it would end the query parameter early, while
  // encodeURIComponent turns it into "%26".
  const destination = `Stellenbosch & Co ${tag()}`;
  await offerMatch(driver, await Customer.register(), destination, 150);
  // No network beyond the backend here: the maps site is answered locally.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Maps</title>' }),
  );
  const mapsAt = (query: string) =>
    `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;

  await signInAs(page, driver);
  await tab(page, 'Matches').click();
  const card = matchCard(page, destination);
  const toPickup = card.getByRole('link', { name: 'Navigate to pickup' });
  await expect(toPickup).toHaveAttribute('href', mapsAt('Wits main gate'));
  await expect(toPickup).toHaveAttribute('target', '_blank');
  const opened: string[] = [];
  // Registered before the first tap, so that each tab opened from here on is counted, including a
  // second one from the double click.
  context.on('page', (tab) => opened.push(tab.url()));
  // The wait for the new tab starts before the click; started afterwards, it could miss the event
  // and hang until the timeout.
  const [maps] = await Promise.all([context.waitForEvent('page'), toPickup.dblclick()]);
  await maps.waitForLoadState();
  expect(new URL(maps.url()).searchParams.get('query')).toBe('Wits main gate');

  await card.getByRole('button', { name: 'Start trip' }).click();
  const toDropOff = card.getByRole('link', { name: 'Navigate to drop-off' });
  await expect(toDropOff).toHaveAttribute('href', mapsAt(`${destination} taxi rank`));
  await Promise.all([context.waitForEvent('page'), toDropOff.click()]);
  // The double click opened one tab, the later tap the second.
  expect(opened).toHaveLength(2);
});

test('a started match has an Emergency dialog with the calls and Share trip copies the details', async ({
  page,
  context,
}) => {
  // The page's clipboard is read back below with readText, which needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const driver = await freshDriver();
  const destination = `Soweto ${tag()}`;
  await offerMatch(driver, await Customer.register('Naledi Khumalo'), destination, 120);

  await signInAs(page, driver);
  await tab(page, 'Matches').click();
  const card = matchCard(page, destination);
  await expect(card.getByRole('link', { name: 'Navigate to pickup' })).toBeVisible();
  // The link checked just above proves that the card has loaded. Without it, a count of zero would
  // also pass on a screen still empty.
  await expect(card.getByRole('button', { name: 'Emergency' })).toHaveCount(0);

  await card.getByRole('button', { name: 'Start trip' }).click();
  await card.getByRole('button', { name: 'Emergency' }).click();
  const dialog = page.getByRole('dialog', { name: 'Emergency' });
  await expect(dialog.getByRole('link', { name: 'Call 10111' })).toHaveAttribute('href', 'tel:10111');
  await expect(dialog.getByRole('link', { name: 'Call 112' })).toHaveAttribute('href', 'tel:112');

  await dialog.getByRole('button', { name: 'Share trip' }).click();
  await expect(alertDialog(page, 'Trip details copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(`Braamfontein → ${destination}`);
  expect(copied).toContain('Customer: Naledi Khumalo');
  expect(copied).toContain('Vehicle: White Toyota Corolla');
  expect(copied).toContain('Plate: CA 123-456');
});

test('a quick reply is sent at once and stored once', async ({ page }) => {
  const driver = await freshDriver();
  const customer = await Customer.register();
  const destination = `Durban ${tag()}`;
  await offerMatch(driver, customer, destination, 90);

  await signInAs(page, driver);
  await tab(page, 'Matches').click();
  await matchCard(page, destination).getByRole('button', { name: 'Chat with customer' }).click();
  const reply = page.getByRole('button', { name: 'On my way' });
  await reply.click();
  // The chip and the one bubble.
  await expect(page.getByText('On my way', { exact: true })).toHaveCount(2);

  // Read through the customer's side of the conversation, so it shows what the backend stored and
  // not what the driver's screen drew. It is polled because the bubble may appear before the
  // message is stored.
  await expect
    .poll(async () =>
      (await customer.chatWith(idOf(driver.account.user))).filter((m) => m.text === 'On my way'),
    )
    .toHaveLength(1);
  // Nothing else arrives later.
  await page.waitForTimeout(500);
  // The poll above stops at the first moment it sees one message, so a duplicate stored slightly
  // later would escape it. This second read catches that.
  const stored = await customer.chatWith(idOf(driver.account.user));
  expect(stored.filter((m) => m.text === 'On my way')).toHaveLength(1);
});
