// The app served from one origin and the API on another, as `npm run web` runs them: the browser asks
// the backend before every PATCH and DELETE, and the backend must allow the app's origin for each.
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildWebExport, freePort, ROOT, startBackend, type RunningBackend } from '../scripts/webStack';
import { DEMO_DRIVER, SEED_PASSWORD } from './support/backend';
import { alertDialog, loginFields, tab } from './support/driver';
import { serveStatic } from './support/staticSite';
import { readableStorage } from './support/watch';

/**
 * Assigned in beforeAll and read by both tests and the teardown. They stay undefined if the setup
 * stops early, which is why the teardown uses `?.` on the two servers.
 */
let backend: RunningBackend;
let site: { close: () => Promise<void> };
let appUrl: string;
let apiUrl: string;
let webDir: string;
let dataDir: string;

// Keeps both tests in one worker and in order, so the costly setup is shared and they never use
// the demo driver at the same moment.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own limit to five minutes, which leaves room
  // for the web build.
  test.setTimeout(300_000);
  // Both ports must be known before anything is built or started: the API address goes into the
  // web build, and the app address into the backend's CORS_ORIGINS.
  const [apiPort, appPort] = [await freePort(), await freePort()];
  apiUrl = `http://127.0.0.1:${apiPort}`;
  // Another host name as well as another port: a different origin in every respect but the scheme.
  appUrl = `http://localhost:${appPort}`;
  // The port in the folder name keeps builds of simultaneous runs apart.
  webDir = resolve(ROOT, 'dist-e2e', `cross-${appPort}`);
  dataDir = mkdtempSync(join(tmpdir(), 'driver-e2e-cross-'));
  await buildWebExport({ serverUrl: apiUrl, outDir: webDir, quiet: true });
  backend = await startBackend({
    env: {
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      DATABASE_PATH: join(dataDir, 'reference.db'),
      UPLOADS_DIR: join(dataDir, 'uploads'),
      SEED_PASSWORD,
      SIMULATE_CUSTOMERS: '0',
      PUBLIC_URL: apiUrl,
      CORS_ORIGINS: appUrl,
    },
  });
  site = await serveStatic(webDir, '127.0.0.1', appPort);
});

test.afterAll(async () => {
  // The servers stop before the folders go, as the backend keeps its database and uploads in
  // dataDir.
  await site?.close();
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(webDir, { recursive: true, force: true });
});

async function signIn(page: Page) {
  await page.goto(appUrl);
  const fields = loginFields(page);
  await fields.email.fill(DEMO_DRIVER);
  await fields.password.fill(SEED_PASSWORD);
  await fields.submit.click();
  await expect(tab(page, 'Post')).toHaveAttribute('aria-selected', 'true');
}

/** Fails the test on any request that the browser blocked for CORS. */
function watchCors(page: Page): string[] {
  // The caller gets the live array, which goes on filling. It must therefore be requested before
  // the first navigation and compared at the end of the test.
  const blocked: string[] = [];
  // This event fires when a request gets no response at all, so a 404 is not recorded, but a
  // network failure unrelated to CORS is.
  page.on('requestfailed', (request) => blocked.push(`${request.method()} ${request.url()}`));
  page.on('console', (line) => {
    if (/CORS|Access-Control/i.test(line.text())) blocked.push(line.text());
  });
  return blocked;
}

test('a profile is saved across origins, and the signed-in user is not readable from storage', async ({
  page,
}) => {
  const blocked = watchCors(page);
  await signIn(page);
  const stored = await readableStorage(page);
  // The entry has to exist, or the check after it would pass on empty storage.
  expect(stored).toContain('qv_user');
  expect(stored).not.toMatch(/Thabo|Nkosi|driver@example\.com/);
  await page.getByRole('button', { name: 'Open driver profile' }).click();
  await expect(page.getByRole('heading', { name: 'Driver Profile' })).toBeVisible();
  const phone = page.getByLabel('Phone', { exact: true });
  await phone.fill('0827776666');
  // Filtering on PATCH matters: the browser's preflight goes to the same address as OPTIONS, and
  // its answer must not be taken for the save.
  const saved = page.waitForResponse(
    (r) => r.request().method() === 'PATCH' && r.url().endsWith('/api/auth/me'),
  );
  await page.getByRole('button', { name: 'Save changes' }).click();
  expect((await saved).status()).toBe(200);
  const dialog = alertDialog(page, 'Saved');
  await expect(dialog).toContainText('Profile updated.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(blocked).toEqual([]);
});

test('a trip is edited across origins', async ({ page }) => {
  const blocked = watchCors(page);
  const route = { from: `Sandton ${Date.now().toString(36)}`, to: 'Pretoria' };
  // Node's fetch is not bound by CORS, so preparing the trip this way cannot add to `blocked`;
  // only what the page does is measured.
  const login = await fetch(`${apiUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_DRIVER, password: SEED_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const posted = await fetch(`${apiUrl}/api/trips`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      from: route.from,
      destination: route.to,
      seats_available: 3,
      price_per_seat: 40,
      date_time: new Date(Date.now() + 5 * 86_400_000).toISOString(),
    }),
  });
  expect(posted.status).toBe(201);

  await signIn(page);
  // Every div around the card contains both texts as well. The last match in document order is the
  // innermost one of the last such card, and the time-based origin keeps other trips out.
  const card = page
    .locator('div')
    .filter({ hasText: `${route.from} → ${route.to}` })
    .filter({ hasText: 'per seat' })
    .last();
  await expect(card).toContainText('R40.00 per seat');
  await card.getByRole('button', { name: 'Edit trip' }).click();
  await page.getByLabel('Price per seat', { exact: true }).fill('65');
  const saved = page.waitForResponse(
    (r) => r.request().method() === 'PATCH' && /\/api\/trips\/[^/]+$/.test(r.url()),
  );
  await page.getByRole('button', { name: 'Save changes' }).click();
  expect((await saved).status()).toBe(200);
  // The locator is evaluated again here, so it reads the redrawn card: the price went from 40 to
  // 65.
  await expect(card).toContainText('R65.00 per seat');
  await page.screenshot({ path: test.info().outputPath('cross-origin-trip.png'), fullPage: true });
  expect(blocked).toEqual([]);
});
