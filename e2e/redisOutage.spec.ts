/*
 * Shows that a chat message sent while Redis is stopped still reaches a page that was open all
 * along. The setup starts a cluster with its own database; the test then builds a match over HTTP,
 * opens its chat in the browser and has the customer write before, during and after the outage.
 * The local `api` helper exists because calls must go to this cluster's URL, known only once it
 * runs. The order matters: live delivery is proved first, so a later gap can be put down to the
 * outage.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startCluster, type Cluster } from '../scripts/cluster';
import { freePort } from '../scripts/webStack';
import { BackendError, SEED_PASSWORD } from './support/backend';
import { loginFields, tab } from './support/driver';
import { expect, test } from './support/watch';

// A cluster of this file's own (Redis is stopped here, which the shared backend's other tests must not
// see): the page's HTTP goes to one instance, its realtime connection to the other. What the other
// instance emits while Redis is away never reaches the socket; once Redis is back the app reconnects
// and its catch-up brings it.

test.describe.configure({ mode: 'serial' });

let cluster: Cluster;
let dataDir: string;

test.beforeAll(async () => {
  // Starting the cluster may take longer than the 60 s the config allows.
  test.setTimeout(120_000);
  dataDir = mkdtempSync(join(tmpdir(), 'driver-e2e-outage-'));
  // The port is chosen before the start because PUBLIC_URL has to contain it.
  const port = await freePort();
  cluster = await startCluster({
    host: '127.0.0.1',
    port,
    split: true,
    env: {
      DATABASE_PATH: join(dataDir, 'reference.db'),
      UPLOADS_DIR: join(dataDir, 'uploads'),
      SEED_PASSWORD,
      SIMULATE_CUSTOMERS: '0',
      AUTH_RATE_LIMIT: '1000',
      WEB_DIR: process.env.E2E_WEB_DIR,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    },
  });
});

test.afterAll(async () => {
  // The instances keep their database in the directory, so they stop before it is removed. Both
  // guards are for a setup that failed halfway, which would leave one or both variables unset.
  await cluster?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function api<T = unknown>(method: 'GET' | 'POST', path: string, token?: string, body?: unknown) {
  const response = await fetch(`${cluster.url}/api${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body that is not JSON becomes undefined, so a failed call still throws a BackendError with
  // its status and not a parsing error.
  const parsed: unknown = await response.json().catch(() => undefined);
  if (!response.ok) throw new BackendError(response.status, parsed, `${method} ${path}`);
  return parsed as T;
}

type Account = { token: string; user: { _id?: string; id?: string } };
const idOf = (record: { _id?: string; id?: string }) => record._id ?? record.id ?? '';
const signIn = (email: string) =>
  api<Account>('POST', '/auth/login', undefined, { email, password: SEED_PASSWORD });

test('a message sent while Redis is away reaches the open chat once it is back', async ({ page }) => {
  test.setTimeout(90_000);
  const destination = 'Outage Corner';
  const [driver, customer] = await Promise.all([
    signIn('driver2@example.com'),
    signIn('customer3@example.com'),
  ]);
  const { request } = await api<{ request: { _id?: string; id?: string } }>(
    'POST',
    '/customer/requests',
    customer.token,
    {
      from: 'Observatory',
      destination,
      to: destination,
      pickup_point: 'Main Road',
      date_time: new Date(Date.now() + 2 * 24 * 3600_000).toISOString(),
      seats_requested: 1,
    },
  );
  await api('POST', '/requests/driver/accept', driver.token, {
    request_id: idOf(request),
    offer_amount: 120,
  });
  // The offer's id is read back from the customer's own list. One driver has answered this new
  // request, so its first response is the offer.
  const mine = await api<{ results: { _id?: string; id?: string; responses?: { _id?: string }[] }[] }>(
    'GET',
    '/customer/requests',
    customer.token,
  );
  const offer = mine.results.find((row) => idOf(row) === idOf(request))?.responses?.[0];
  expect(offer).toBeTruthy();
  await api('POST', `/customer/responses/${idOf(offer!)}/accept`, customer.token);
  const say = (text: string) =>
    api('POST', '/customer/chat/messages', customer.token, { driver_id: idOf(driver.user), text });

  // The full URL is needed, as a relative one would open the shared backend from the config.
  await page.goto(`${cluster.url}/`);
  const fields = loginFields(page);
  await fields.email.fill('driver2@example.com');
  await fields.password.fill(SEED_PASSWORD);
  await fields.submit.click();
  await tab(page, 'Matches').click();
  await page
    .getByTestId('match-card')
    .filter({ hasText: destination })
    .getByRole('button', { name: 'Chat with customer' })
    .click();
  await expect(page.getByPlaceholder('Type a message...')).toBeVisible();

  // Live across the instances first.
  await say('Before the outage');
  await expect(page.getByText('Before the outage', { exact: true })).toBeVisible();

  await cluster.redis.pause();
  // Pausing takes effect on each instance in its own time. Sending before both have logged the
  // loss could let the message through live, and the catch-up would go untested.
  await expect
    .poll(() => cluster.instances.every((instance) => instance.output().includes('Redis is unreachable')))
    .toBe(true);
  // The send itself must succeed without Redis, since `api` throws on an error status.
  await say('While Redis is away');
  await cluster.redis.resume();

  const missed = page.getByText('While Redis is away', { exact: true });
  await expect(missed).toBeVisible({ timeout: 20_000 });
  // The message may be drawn once only, even if it should come both by the catch-up and over the
  // connection.
  await expect(missed).toHaveCount(1);
  // A last message shows that live delivery works again, not just the catch-up.
  await say('After Redis is back');
  await expect(page.getByText('After Redis is back', { exact: true })).toBeVisible();
});
