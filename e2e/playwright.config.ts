import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

// Each worker drives its own Chromium against the one shared backend; leave room for the backend and
// the machine itself.
const workers = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  globalSetup: './global-setup.ts',
  outputDir: '../test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // A road that fails once fails the run: a retry would hide a flaky one.
  retries: 0,
  workers,
  reporter: [['list']],
  use: {
    // Set by the global setup once it knows the backend's port; workers start after it.
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: false,
    locale: 'en-ZA',
    timezoneId: 'Africa/Johannesburg',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
});
