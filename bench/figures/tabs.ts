/*
 * Checks whether switching tabs over and over leaves screens, DOM elements or memory behind. Each
 * run signs in within a new context, visits every tab once and takes a snapshot as its own floor,
 * then takes two more, each after the same number of further switches. The rows compare the second
 * snapshot with the first; the third appears only in the notes, where it shows whether the heap
 * went on growing. Snapshots are comparable because each is taken on the same tab, after the page
 * has come to rest.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

import { DEMO_DRIVER } from '../../e2e/support/backend';
import { tab } from '../../e2e/support/driver';
import { freshContext, signInThroughApp } from '../lib/browser';
import { SEED_PASSWORD, type Stack } from '../lib/stack';
import { formatRatio, median, ratio } from '../lib/stats';
import type { Figure } from './figure';

/**
 * Keep this a multiple of the length of ROUND. 200 switches over 4 tabs are 50 full rounds, so
 * every snapshot is taken on 'Post', like the first; otherwise the elements of different screens
 * would be compared.
 */
const SWITCHES = 200;
const ROUND = ['Trips', 'Joins', 'Matches', 'Post'];
const GOAL = 1.2;

// Each screen's own heading; a screen mounted twice has it twice, shown or not.
const SCREEN_MARKS = ['Trip Requests', 'Join Requests', 'Your posted trips'];

interface Snapshot {
  /**
   * The highest count found for any one of the SCREEN_MARKS, so a single doubled screen is enough
   * to raise it to 2.
   */
  copies: number;
  elements: number;
  heap: number;
}

interface TabsRun {
  first: Snapshot;
  last: Snapshot;
  /** After as many switches again: whether the heap still grows or has levelled off. */
  later: Snapshot;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // The background refreshes of the last switches end first.
  await page.waitForLoadState('networkidle');
  // The first callback runs before a frame is painted, the second one in the frame after it, so
  // the drawing set off by the last answers is done before anything is counted.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  // The marks are passed as an argument because the function runs in the page, where this module's
  // constants do not exist.
  const { copies, elements } = await page.evaluate((marks) => {
    // Only elements without child elements are kept. A wrapper around a heading has the same
    // textContent and would count the heading twice.
    const texts = Array.from(document.querySelectorAll('div, h1, h2, [role="heading"]')).filter(
      (el) => el.childElementCount === 0,
    );
    const counts = marks.map((mark) => texts.filter((el) => el.textContent === mark).length);
    return { copies: Math.max(...counts), elements: document.getElementsByTagName('*').length };
  }, SCREEN_MARKS);
  // Garbage is collected first, so the heap figure covers what is still held and not what merely
  // has not been cleared yet.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  return { copies, elements, heap };
}

async function switchTo(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  // Waits until the tab reports itself selected. Without this the next click could come before the
  // switch has happened, and fewer switches would take place than are counted.
  await page.waitForFunction(
    (name) =>
      Array.from(document.querySelectorAll('[role="tab"]')).some(
        (el) => el.getAttribute('aria-label') === name && el.getAttribute('aria-selected') === 'true',
      ),
    label,
  );
}

async function tabsRun(browser: Browser, stack: Stack): Promise<TabsRun> {
  const context = await freshContext(browser, stack.app.url);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signInThroughApp(page, DEMO_DRIVER, SEED_PASSWORD);
    // Visits every tab once before the floor is taken, so that screens mounted on their first
    // visit are not counted as growth.
    for (const label of ROUND) await switchTo(page, label);
    const first = await snapshot(page, cdp);
    for (let i = 0; i < SWITCHES; i++) await switchTo(page, ROUND[i % ROUND.length]);
    const last = await snapshot(page, cdp);
    for (let i = 0; i < SWITCHES; i++) await switchTo(page, ROUND[i % ROUND.length]);
    return { first, last, later: await snapshot(page, cdp) };
  } finally {
    await context.close();
  }
}

export async function tabFigures(browser: Browser, stack: Stack, runs: number): Promise<Figure> {
  const results: TabsRun[] = [];
  for (let i = 0; i < runs; i++) results.push(await tabsRun(browser, stack));

  // The worst run decides here, while the two growth ratios below are medians. One run with a
  // doubled screen is enough to miss the goal.
  const copies = Math.max(...results.map((run) => run.last.copies));
  // The ratio is formed within each run and the median taken afterwards, so it can differ from the
  // quotient of the two medians shown in the row. Runs of 100 to 110, 200 to 300 and 300 to 330
  // give 1.1, although the medians are 200 and 300.
  const domRatio = median(results.map((run) => ratio(run.last.elements, run.first.elements)));
  const heapRatio = median(results.map((run) => ratio(run.last.heap, run.first.heap)));
  const mib = (bytes: number) => `${(bytes / 1024 ** 2).toFixed(1)} MiB`;
  const med = (pick: (run: TabsRun) => number) => median(results.map(pick));

  return {
    rows: [
      {
        figure: 'tab switching: screens mounted',
        runs: `${results.length} x ${SWITCHES} switches`,
        measured: `${copies} of each`,
        floor: `${Math.max(...results.map((run) => run.first.copies))} after the first round`,
        ratio: formatRatio(ratio(copies, 1)),
        goal: 'at most 1 of each',
        verdict: copies <= 1 ? 'met' : 'missed',
      },
      {
        figure: 'tab switching: DOM elements',
        runs: String(results.length),
        measured: `${med((run) => run.last.elements)} after ${SWITCHES} switches`,
        floor: `${med((run) => run.first.elements)} after the first round`,
        ratio: formatRatio(domRatio),
        goal: `at most ${GOAL}x`,
        verdict: domRatio <= GOAL ? 'met' : 'missed',
      },
      {
        figure: 'tab switching: JS heap',
        runs: String(results.length),
        measured: `${mib(med((run) => run.last.heap))} after ${SWITCHES} switches`,
        floor: `${mib(med((run) => run.first.heap))} after the first round`,
        ratio: formatRatio(heapRatio),
        goal: `at most ${GOAL}x`,
        verdict: heapRatio <= GOAL ? 'met' : 'missed',
      },
    ],
    notes: [
      {
        figure: 'tab switching',
        lines: results.map(
          (run, i) =>
            `run ${i + 1}: copies ${run.first.copies} -> ${run.last.copies}; elements ${run.first.elements} -> ${run.last.elements}; heap ${mib(run.first.heap)} -> ${mib(run.last.heap)} -> ${mib(run.later.heap)} after ${2 * SWITCHES} switches`,
        ),
      },
    ],
  };
}
