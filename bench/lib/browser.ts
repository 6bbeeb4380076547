import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { submitLogin, tab } from '../../e2e/support/driver';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { recorderScript, type RecorderOptions } from './inPage';

export const VIEWPORT = { width: 390, height: 844 };

// Every host name fails to resolve except loopback: nothing the page does can leave this machine.
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, LOOPBACK_ONLY],
  });
}

/** A fresh profile (a new browser context) at the phone's size, with the recorder installed. */
export async function freshContext(
  browser: Browser,
  baseURL: string,
  recorder: RecorderOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    // The page's policy forbids evaluating strings, which is how the recorder checks its conditions.
    bypassCSP: true,
    viewport: VIEWPORT,
    hasTouch: true,
    locale: 'en-ZA',
    timezoneId: 'Africa/Johannesburg',
  });
  await context.addInitScript({ content: recorderScript(recorder) });
  return context;
}

export interface BenchWindow {
  __bench: {
    marks: Record<string, number>;
    clicks: number[];
    /** [start, duration] of every task over 50 ms. */
    longTasks: [number, number][];
    /** When the bench moved a list (its own scroll steps). */
    scrolls: number[];
    rows: Record<string, { addedAt: number; paintedAt?: number }>;
    probes: Record<string, number>;
    bare: Record<string, number>;
    xhr: {
      method: string;
      url: string;
      body: string | null;
      sentAt: number;
      loadedAt?: number;
      status?: number;
      answer?: string | null;
    }[];
  };
}

/** Waits for a mark of the recorder and yields its time (ms from navigation start). */
export async function waitForMark(page: Page, name: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    `window.__bench && window.__bench.marks[${JSON.stringify(name)}]`,
    undefined,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Starts watching for a predicate (text over `bench`) from now on. */
export async function watch(page: Page, name: string, predicate: string): Promise<void> {
  await page.evaluate(`window.__bench.watch(${JSON.stringify(name)}, (bench) => (${predicate}))`);
}

/** Signs in through the sign-in screen and waits for the home screen's tab bar. */
export async function signInThroughApp(page: Page, email: string, password: string): Promise<void> {
  await submitLogin(page, email, password);
  await tab(page, 'Post').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(
    `document.querySelector('[data-testid="tab-HomeDriver"]')?.getAttribute('aria-selected') === 'true'`,
    undefined,
    { timeout: 30_000 },
  );
}
