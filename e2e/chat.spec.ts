import type { Page, Route, WebSocketRoute } from '@playwright/test';

import { expect, test } from './support/watch';
import { api, idOf, SECOND_DRIVER, SEED_PASSWORD, signIn, type Account } from './support/backend';
import { signInAsDriver, tab } from './support/driver';

// Chat needs a live match between the pair, so every test makes its own: a fresh customer request
// with a destination no other test uses, answered by the second seeded driver and accepted by the
// customer. Message texts carry a per-run tag, so a conversation shared with an earlier run or test
// never satisfies an assertion by accident.

const CUSTOMER = 'customer5@example.com';
const OTHER_CUSTOMER = 'customer6@example.com';

const tag = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

interface Pair {
  destination: string;
  driver: Account;
  customer: Account;
}

interface CustomerRequest {
  _id?: string;
  id?: string;
  responses?: { _id?: string; id?: string }[];
}

async function matchedPair(customerEmail: string, label: string): Promise<Pair> {
  const destination = `${label} ${tag()}`;
  const [customer, driver] = await Promise.all([signIn(customerEmail), signIn(SECOND_DRIVER)]);
  const created = await api<{ request: CustomerRequest }>('POST', '/customer/requests', {
    token: customer.token,
    body: {
      from: 'Observatory',
      destination,
      to: destination,
      pickup_point: 'Main Road',
      date_time: new Date(Date.now() + 2 * 24 * 3600_000).toISOString(),
      seats_requested: 1,
    },
  });
  const requestId = idOf(created.request);
  await api('POST', '/requests/driver/accept', {
    token: driver.token,
    body: { request_id: requestId, offer_amount: 120 },
  });
  const mine = await api<{ results: CustomerRequest[] }>('GET', '/customer/requests', {
    token: customer.token,
  });
  const response = mine.results.find((r) => idOf(r) === requestId)?.responses?.[0];
  if (!response) throw new Error(`No response on request ${requestId}`);
  await api('POST', `/customer/responses/${idOf(response)}/accept`, { token: customer.token });
  return { destination, driver, customer };
}

/** The customer writes to the driver through the backend, as the customer app would. */
async function customerSays(pair: Pair, text: string): Promise<void> {
  await api('POST', '/customer/chat/messages', {
    token: pair.customer.token,
    body: { driver_id: idOf(pair.driver.user), text },
  });
}

/** Signs in as the pair's driver and opens the chat from the pair's match card. */
async function openChatFromMatch(page: Page, pair: Pair): Promise<void> {
  await signInAsDriver(page, SECOND_DRIVER);
  await tab(page, 'Matches').click();
  const card = page.getByTestId('match-card').filter({ hasText: pair.destination });
  await card.getByRole('button', { name: 'Chat with customer' }).click();
  await expect(page.getByText('Chat', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
}

const bubble = (page: Page, text: string) => page.getByText(text, { exact: true });

test('from a match, "Chat with customer" shows the pair\'s history', async ({ page }) => {
  const pair = await matchedPair(CUSTOMER, 'Chat history');
  const run = tag();
  await customerSays(pair, `Hi, is the seat still free? ${run}`);
  await api('POST', '/chat/messages', {
    token: pair.driver.token,
    body: {
      driver_id: idOf(pair.driver.user),
      customer_id: idOf(pair.customer.user),
      text: `Yes, see you at 7 ${run}`,
    },
  });

  await openChatFromMatch(page, pair);

  await expect(bubble(page, `Hi, is the seat still free? ${run}`)).toBeVisible();
  await expect(bubble(page, `Yes, see you at 7 ${run}`)).toBeVisible();
  // The tab bar and profile button belong to the shell, not to the chat.
  await expect(tab(page, 'Matches')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('chat-history.png') });
});

test('a long conversation opens at its newest page and reads older pages as the driver scrolls up', async ({
  page,
}) => {
  // A customer of its own: a hundred messages in a shared conversation would push other tests' few
  // out of its newest page.
  const email = `pages-${tag()}@example.com`;
  await api('POST', '/auth/register', {
    body: { name: 'Thandi Nkosi', email, password: SEED_PASSWORD, role: 'customer' },
  });
  const pair = await matchedPair(email, 'Chat pages');
  const run = tag();
  for (let i = 0; i < 120; i++) await customerSays(pair, `Paged ${i} ${run}`);
  const asked: (string | null)[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().includes('/api/chat/messages?')) {
      asked.push(new URL(request.url()).searchParams.get('before'));
    }
  });

  await openChatFromMatch(page, pair);
  await expect(bubble(page, `Paged 119 ${run}`)).toBeInViewport();
  // Only the newest page came with the first answers.
  await expect(bubble(page, `Paged 0 ${run}`)).toHaveCount(0);
  expect(asked.every((before) => before === null)).toBe(true);

  await bubble(page, `Paged 119 ${run}`).hover();
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -2500);
        return bubble(page, `Paged 0 ${run}`).count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  // Each older page was asked for once, by the oldest message on view.
  const older = asked.filter((before) => before !== null);
  expect(older.length).toBeGreaterThanOrEqual(2);
  expect(new Set(older).size).toBe(older.length);
  await expect(bubble(page, `Paged 60 ${run}`)).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('chat-older-pages.png') });
});

test('a history of 2,000 messages opens at the newest one, drawing only the rows near it', async ({
  page,
}) => {
  const pair = await matchedPair(CUSTOMER, 'Chat long');
  const run = tag();
  const start = Date.now() - 2000 * 60_000;
  const history = Array.from({ length: 2000 }, (_, i) => ({
    _id: `long-${run}-${i}`,
    sender_id: i % 2 ? idOf(pair.driver.user) : idOf(pair.customer.user),
    text: `Message ${i} ${run}`,
    createdAt: new Date(start + i * 60_000).toISOString(),
  }));
  await page.route(/\/api\/chat\/messages\?/, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: history }) : route.continue(),
  );

  await openChatFromMatch(page, pair);

  // Drawn from the newest end at once, not walked to batch by batch from the oldest.
  await expect(bubble(page, `Message 1999 ${run}`)).toBeInViewport({ timeout: 3000 });
  const drawn = await page.getByText(new RegExp(`^Message \\d+ ${run}$`)).count();
  expect(drawn).toBeLessThan(200);
  await expect(bubble(page, `Message 0 ${run}`)).toHaveCount(0);

  // Scrolling up brings the older ones in. A loaded machine may draw a wheel's rows only after the next
  // wheel has gone on past them, so the oldest row drawn is what tells, not one given row.
  await bubble(page, `Message 1999 ${run}`).hover();
  const oldestDrawn = async () => {
    const texts = await page.getByText(new RegExp(`^Message \\d+ ${run}$`)).allTextContents();
    return Math.min(...texts.map((text) => Number(text.split(' ')[1])));
  };
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -2500);
        return oldestDrawn();
      },
      { timeout: 30_000 },
    )
    .toBeLessThanOrEqual(1850);
});

test('a message typed and sent shows once, although it also comes back live', async ({ page }) => {
  const pair = await matchedPair(CUSTOMER, 'Chat send');
  const text = `On my way, five minutes ${tag()}`;
  await openChatFromMatch(page, pair);

  const input = page.getByPlaceholder('Type a message...');
  await input.fill(`  ${text}  `);
  await page.getByRole('button', { name: 'Send' }).click();

  await expect(bubble(page, text)).toBeVisible();
  await expect(input).toHaveValue('');
  // Give the live echo time to arrive; it must not add a second bubble.
  await page.waitForTimeout(1500);
  await expect(bubble(page, text)).toHaveCount(1);

  const stored = await api<{ text?: string }[]>('GET', '/chat/messages', {
    token: pair.driver.token,
    query: { driver_id: idOf(pair.driver.user), customer_id: idOf(pair.customer.user) },
  });
  expect(stored.filter((m) => m.text === text)).toHaveLength(1);
});

test('a customer message appears without a reload; one for another customer does not', async ({ page }) => {
  const [pair, other] = await Promise.all([
    matchedPair(CUSTOMER, 'Chat live'),
    matchedPair(OTHER_CUSTOMER, 'Chat elsewhere'),
  ]);
  const run = tag();
  await openChatFromMatch(page, pair);

  // Sent first, so by the time the second has arrived this one has been handled too.
  await customerSays(other, `Wrong conversation ${run}`);
  await customerSays(pair, `I'm at the gate ${run}`);

  await expect(bubble(page, `I'm at the gate ${run}`)).toBeVisible();
  await expect(bubble(page, `Wrong conversation ${run}`)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('chat-live.png') });
});

test('a message sent while the connection was down appears once it is back', async ({ page }) => {
  // Every realtime connection of this page goes through here, so the test can cut it as a backend
  // restart would and hold new connections until the backend is "back up". The shared backend
  // itself keeps running for the other specs.
  let down = false;
  const open: { page: WebSocketRoute; server: WebSocketRoute }[] = [];
  const held: WebSocketRoute[] = [];
  const connect = (ws: WebSocketRoute) => open.push({ page: ws, server: ws.connectToServer() });
  await page.routeWebSocket(/socket\.io/, (ws) => (down ? held.push(ws) : connect(ws)));

  const pair = await matchedPair(CUSTOMER, 'Chat outage');
  const run = tag();
  await openChatFromMatch(page, pair);
  await customerSays(pair, `Before the outage ${run}`);
  await expect(bubble(page, `Before the outage ${run}`)).toBeVisible();

  down = true;
  for (const link of open.splice(0)) {
    await link.server.close();
    await link.page.close();
  }
  await customerSays(pair, `Sent during the outage ${run}`);
  await page.waitForTimeout(2500);
  await expect(bubble(page, `Sent during the outage ${run}`)).toHaveCount(0);

  down = false;
  held.splice(0).forEach(connect);
  await expect(bubble(page, `Sent during the outage ${run}`)).toBeVisible();
  await expect(bubble(page, `Before the outage ${run}`)).toHaveCount(1);
});

/** Holds each matching request for a moment, so a second click lands while the first is on its way. */
async function slowDown(page: Page, method: string, path: RegExp) {
  await page.route(path, async (route) => {
    if (route.request().method() === method) await new Promise((done) => setTimeout(done, 700));
    await route.fallback();
  });
}

async function storedTexts(pair: Pair, text: string) {
  const stored = await api<{ text?: string }[]>('GET', '/chat/messages', {
    token: pair.driver.token,
    query: { driver_id: idOf(pair.driver.user), customer_id: idOf(pair.customer.user) },
  });
  return stored.filter((m) => m.text === text);
}

test('a double click on Send stores the message once', async ({ page }) => {
  const pair = await matchedPair(CUSTOMER, 'Chat twice');
  const text = `Leaving now ${tag()}`;
  await openChatFromMatch(page, pair);
  await slowDown(page, 'POST', /\/api\/chat\/messages$/);

  await page.getByPlaceholder('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).dblclick();
  await expect(page.getByText('Sending…')).toBeVisible();
  await expect(page.getByText('Sending…')).toHaveCount(0);

  await expect(bubble(page, text)).toHaveCount(1);
  expect(await storedTexts(pair, text)).toHaveLength(1);
});

test('a send aborted in the browser shows "Not sent", and "Retry" stores it once', async ({ page }) => {
  const pair = await matchedPair(CUSTOMER, 'Chat retry');
  const text = `Are you at the gate? ${tag()}`;
  await openChatFromMatch(page, pair);
  const dropSend = (route: Route) =>
    route.request().method() === 'POST' ? route.abort('failed') : route.fallback();
  await page.route(/\/api\/chat\/messages$/, dropSend);

  await page.getByPlaceholder('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Not sent')).toBeVisible();
  await expect(bubble(page, text)).toBeVisible();
  await expect(page.getByPlaceholder('Type a message...')).toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('not-sent.png') });
  expect(await storedTexts(pair, text)).toHaveLength(0);

  await page.unroute(/\/api\/chat\/messages$/, dropSend);
  await page.getByRole('button', { name: 'Retry' }).dblclick();
  await expect(page.getByText('Not sent')).toHaveCount(0);
  await expect(bubble(page, text)).toHaveCount(1);
  await expect.poll(async () => (await storedTexts(pair, text)).length).toBe(1);
  await page.waitForTimeout(1000);
  expect(await storedTexts(pair, text)).toHaveLength(1);
});

test('a send whose answer is lost after the backend took it shows once, as sent, and is stored once', async ({
  page,
}) => {
  const pair = await matchedPair(CUSTOMER, 'Chat lost answer');
  const text = `Parked by the pharmacy ${tag()}`;
  await openChatFromMatch(page, pair);
  // The request reaches the backend, which stores the message; only its answer never comes back.
  const loseAnswer = async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await route.fetch();
    await route.abort('failed');
  };
  await page.route(/\/api\/chat\/messages$/, loseAnswer);

  await page.getByPlaceholder('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  // The realtime copy carries the message's client id, so the failed entry gives way to it.
  await expect(bubble(page, text)).toHaveCount(1);
  await expect(page.getByText('Not sent')).toHaveCount(0);
  await page.waitForTimeout(1000);
  expect(await storedTexts(pair, text)).toHaveLength(1);
  await expect(bubble(page, text)).toHaveCount(1);
  await page.unroute(/\/api\/chat\/messages$/, loseAnswer);
  await page.screenshot({ path: test.info().outputPath('lost-answer-shown-once.png') });
});

test('the composer keeps 2,000 of 2,100 typed characters and counts past 1,800; the header names the customer', async ({
  page,
}) => {
  const pair = await matchedPair(CUSTOMER, 'Chat long');
  await openChatFromMatch(page, pair);
  // The match cards underneath name the customer too: only the shown name counts.
  await expect(
    page.getByText(pair.customer.user.name ?? '', { exact: true }).filter({ visible: true }),
  ).toHaveCount(1);

  const input = page.getByPlaceholder('Type a message...');
  await input.fill('a'.repeat(1800));
  await expect(page.getByText(/\/2000$/)).toHaveCount(0);
  await input.pressSequentially('b'.repeat(300), { delay: 0 });
  expect((await input.inputValue()).length).toBe(2000);
  await expect(page.getByText('2000/2000', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tab(page, 'Matches')).toHaveAttribute('aria-selected', 'true');
});
