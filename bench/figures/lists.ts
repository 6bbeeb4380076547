/*
 * Scrolls the trip list through 100 pages in a browser and measures whether late pages take longer
 * than early ones, whether the rows in the DOM stay bounded and how far the heap grows. For each
 * page, listRun scrolls until the list asks for it, then waits, scrolling on if needed, until its
 * first row is painted; listFigures reduces the runs to medians and verdicts. The helpers share
 * window.__bench, the page's record of requests, painted rows and scroll steps. A page's timing is
 * worked out from that record, so its request must be found before its paint is awaited.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

import { DEMO_DRIVER } from '../../e2e/support/backend';
import { tab } from '../../e2e/support/driver';
import { freshContext, signInThroughApp, type BenchWindow } from '../lib/browser';
import { SEED_PASSWORD, type Stack } from '../lib/stack';
import { formatMs, formatRatio, median, ratio } from '../lib/stats';
import type { Figure } from './figure';

const PAGES = 100;
/**
 * The closing hyphen keeps the list itself out of the row count: "trip-requests-list" does not
 * start with "trip-request-".
 */
const ROW_PREFIX = 'trip-request-';
const LIST = 'trip-requests-list';
const GROWTH_GOAL = 1.5;
const MEMORY_GOAL = 2;

interface PageTiming {
  page: number;
  /** toRequest + answer + toPaint: the app's own time from reaching the end to the new rows drawn. */
  total: number;
  /**
   * Counted from the last scroll step at or before the request.
   */
  toRequest: number;
  answer: number;
  toPaint: number;
}

/**
 * What one run yields. The heap sizes are in bytes, after page 1 and after the last page;
 * rowsLoaded counts the distinct rows the backend returned, drawn or not.
 */
interface ListRun {
  pages: PageTiming[];
  rowsInDom: number;
  rowsInDomAtPage10: number;
  rowsLoaded: number;
  heapFirst: number;
  heapLast: number;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Collecting first leaves mostly reachable objects in the reading, so that two readings compare
  // what the page holds on to and not when the collector last ran.
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

// About three cards: a driver's flick through the list rather than a jump to its end, which the
// list would not always take as reaching it.
const STEP_PX = 600;

/** Moves the list one step down and records when; yields whether it now rests at its end. */
const scrollStep = (page: Page) =>
  page.evaluate(
    ({ testId, step }) => {
      const root = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
      if (!root) throw new Error(`No element with the test id ${testId}`);
      // The element with the test id need not be the one that scrolls, so it and then its
      // descendants are searched in document order for the first that overflows by more than a
      // pixel and does not simply let its content spill out.
      const scrolling = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].find(
        (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
      );
      if (!scrolling) throw new Error('The list has nothing to scroll');
      // Recorded before the move, so that a request set off by this step cannot carry an earlier
      // time than the step itself.
      (window as unknown as BenchWindow).__bench.scrolls.push(performance.now());
      scrolling.scrollTop += step;
      // One pixel of slack, because scrollTop can be fractional: 5399.5 + 800 in a list 6200 high
      // counts as the end.
      return scrolling.scrollTop + scrolling.clientHeight >= scrolling.scrollHeight - 1;
    },
    { testId: LIST, step: STEP_PX },
  );

/** When the list asked for page `n`, or null while it has not. */
const requestSent = (page: Page, n: number) =>
  page.evaluate((wanted) => {
    const bench = (window as unknown as BenchWindow).__bench;
    // The page number is only in the request's body. The first match wins, so a repeated request
    // keeps its earliest time; a request without a body is read as {} and matches no page.
    for (const x of bench.xhr) {
      if (!x.url.includes('/requests/driver/list')) continue;
      try {
        if (JSON.parse(x.body ?? '{}').page === wanted) return x.sentAt;
      } catch {
        // another body
      }
    }
    return null;
  }, n);

/** The last scroll step at or before `at`. */
const lastScrollBefore = (page: Page, at: number) =>
  page.evaluate((limit) => {
    const steps = (window as unknown as BenchWindow).__bench.scrolls.filter((step) => step <= limit);
    return steps.length > 0 ? steps[steps.length - 1] : null;
  }, at);

/**
 * The three times are subtracted from each other and from the scroll steps, so they must all be on
 * the page's performance.now() clock.
 */
interface Loaded {
  sentAt: number;
  loadedAt: number;
  firstId: string;
  paintedAt: number;
  rowsLoaded: number;
}

/** Waits until page `n` of the list has been answered and its first row painted. */
async function pageLoaded(page: Page, n: number, timeout: number): Promise<Loaded | null> {
  // A timeout becomes null, which lets the caller decide whether to scroll on or to give up.
  const handle = await page
    .waitForFunction(
      (wanted) => {
        const bench = (window as unknown as BenchWindow).__bench;
        // Requests still pending are left out, so a page that was asked for but not answered keeps
        // the wait going.
        const lists = bench.xhr.filter(
          (x) => x.url.includes('/requests/driver/list') && x.loadedAt !== undefined,
        );
        const entry = lists.find((x) => {
          try {
            return JSON.parse(x.body ?? '{}').page === wanted;
          } catch {
            return false;
          }
        });
        if (!entry || !entry.answer) return null;
        const ids = ((JSON.parse(entry.answer).results ?? []) as { _id?: string; id?: string }[]).map((row) =>
          String(row._id ?? row.id),
        );
        // The first row stands for the whole page. An answer with no rows has no first row, so the
        // wait then runs until its timeout.
        const first = ids[0] === undefined ? undefined : bench.rows[ids[0]];
        if (!first || first.paintedAt === undefined) return null;
        return {
          sentAt: entry.sentAt,
          loadedAt: entry.loadedAt as number,
          firstId: ids[0],
          paintedAt: first.paintedAt,
          rowsLoaded: Object.keys(bench.rows).length,
        };
      },
      n,
      { timeout, polling: 'raf' },
    )
    .catch(() => null);
  return handle ? ((await handle.jsonValue()) as Loaded) : null;
}

/**
 * By the second animation frame the first has been drawn; the further 30 ms give work that follows
 * the drawing, such as the next request, time to start.
 */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 30))),
      ),
  );

/** What the page saw of the list, for a failure report. */
const listState = (page: Page) =>
  page.evaluate(() => {
    const bench = (window as unknown as BenchWindow).__bench;
    const lines = bench.xhr
      .filter((x) => x.url.includes('/requests/driver/list'))
      .map((x) => {
        const ids = x.answer
          ? ((JSON.parse(x.answer).results ?? []) as { _id?: string }[]).map((row) => String(row._id))
          : [];
        const drawn = ids.filter((id) => id in bench.rows).length;
        return `request ${x.body} status ${x.status ?? 'pending'}: ${ids.length} rows, ${drawn} drawn`;
      });
    const inDom = Array.from(document.querySelectorAll('[data-testid^="trip-request-"]')).map((el) =>
      el.getAttribute('data-testid'),
    );
    return [...lines, `in the DOM: ${inDom.join(' ')}`].join('\n');
  });

const rowsInDom = (page: Page) =>
  page.evaluate((prefix) => document.querySelectorAll(`[data-testid^="${prefix}"]`).length, ROW_PREFIX);

async function listRun(browser: Browser, stack: Stack): Promise<ListRun> {
  const context = await freshContext(browser, stack.app.url, { rowPrefix: ROW_PREFIX });
  try {
    const page = await context.newPage();
    // Playwright offers DevTools sessions only on Chromium, so the heap readings tie this run to
    // that browser.
    const cdp = await context.newCDPSession(page);
    await signInThroughApp(page, DEMO_DRIVER, SEED_PASSWORD);
    await tab(page, 'Trips').click();
    if (!(await pageLoaded(page, 1, 30_000)))
      throw new Error('The first page of trip requests never showed.');
    // Lets the first page finish drawing, so that its cost belongs to the first heap reading and
    // not to the growth.
    await settle(page);
    const heapFirst = await heapUsed(cdp);

    const pages: PageTiming[] = [];
    let rowsInDomAtPage10 = 0;
    for (let n = 2; n <= PAGES; n++) {
      let atEnd = 0;
      for (let steps = 0; (await requestSent(page, n)) === null; steps++) {
        // At the end for a second and still no request: the list has stopped loading.
        if (atEnd > 20 || steps > 400)
          throw new Error(`The list never asked for page ${n} of the trip requests.`);
        // Counts steps in a row that end at the bottom; if rows arrive and there is more to
        // scroll, the count starts again at 0.
        atEnd = (await scrollStep(page)) ? atEnd + 1 : 0;
        await settle(page);
      }
      const sentAt = (await requestSent(page, n)) as number;
      // With no scroll step before it, the request counts as its own start and toRequest is 0.
      const endAt = (await lastScrollBefore(page, sentAt)) ?? sentAt;
      // The list may ask before the driver is at its very end; its new rows are then drawn as the
      // driver scrolls on, so the bench scrolls on too and times the drawing from the later of the
      // answer and the step that brought the rows near.
      let loaded = await pageLoaded(page, n, 300);
      // Skipped when the page was painted within the first 300 ms. Otherwise each round takes one
      // step and waits up to 300 ms again, for at most 101 steps.
      for (let steps = 0; !loaded; steps++) {
        if (steps > 100)
          throw new Error(`Page ${n} of the trip requests never showed.\n${await listState(page)}`);
        await scrollStep(page);
        loaded = await pageLoaded(page, n, 300);
      }
      // Time spent waiting for the next scroll step is kept out of the figure. Step at 990,
      // request at 1000, answer at 1040, next step at 1100 and paint at 1130 give 10 + 40 + 30 =
      // 80 ms, without the 60 ms between answer and step.
      const nearAt = Math.max(loaded.loadedAt, (await lastScrollBefore(page, loaded.paintedAt)) ?? 0);
      const timing = {
        toRequest: sentAt - endAt,
        answer: loaded.loadedAt - sentAt,
        toPaint: loaded.paintedAt - nearAt,
      };
      pages.push({ page: n, total: timing.toRequest + timing.answer + timing.toPaint, ...timing });
      await settle(page);
      if (n === 10) rowsInDomAtPage10 = await rowsInDom(page);
    }
    const rowsLoaded = await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).__bench;
      // A set, so that a row returned on two pages counts once.
      const ids = new Set<string>();
      for (const x of bench.xhr) {
        if (!x.url.includes('/requests/driver/list') || !x.answer) continue;
        for (const row of (JSON.parse(x.answer).results ?? []) as { _id?: string; id?: string }[])
          ids.add(String(row._id ?? row.id));
      }
      return ids.size;
    });
    return {
      pages,
      rowsInDom: await rowsInDom(page),
      rowsInDomAtPage10,
      rowsLoaded,
      heapFirst,
      heapLast: await heapUsed(cdp),
    };
  } finally {
    await context.close();
  }
}

/**
 * Selects by page number, both ends included, not by index: the array starts at page 2.
 */
const medianOf = (timings: PageTiming[], key: keyof PageTiming, from: number, to: number) =>
  median(timings.filter((t) => t.page >= from && t.page <= to).map((t) => t[key]));

export async function listFigures(browser: Browser, stack: Stack, runs: number): Promise<Figure> {
  const results: ListRun[] = [];
  for (let i = 0; i < runs; i++) results.push(await listRun(browser, stack));

  // Page 1 is the mount load, not an end-reached: the early pages are 2 to 10.
  const early = results.map((run) => medianOf(run.pages, 'total', 2, 10));
  const late = results.map((run) => medianOf(run.pages, 'total', 91, 100));
  // The ratio is formed within each run, so both sides come from the same browser session, and the
  // median is taken afterwards. It can therefore differ slightly from the quotient of the two
  // medians in the table.
  const growth = median(results.map((_, i) => ratio(late[i], early[i])));
  const memory = median(results.map((run) => ratio(run.heapLast, run.heapFirst)));
  const inDom = median(results.map((run) => run.rowsInDom));
  const inDomAt10 = median(results.map((run) => run.rowsInDomAtPage10));
  const loaded = median(results.map((run) => run.rowsLoaded));
  // Bounded by the window: no more rows drawn after 100 pages than after 10, give or take one page.
  const bounded = results.every((run) => run.rowsInDom <= run.rowsInDomAtPage10 + 10);
  const mib = (bytes: number) => `${(bytes / 1024 ** 2).toFixed(1)} MiB`;

  // Takes each part's median on its own, first within a run and then across runs, so the three
  // parts need not add up to the total shown in the table.
  const splits = (from: number, to: number) =>
    (['toRequest', 'answer', 'toPaint'] as const)
      .map((key) => `${key} ${formatMs(median(results.map((run) => medianOf(run.pages, key, from, to))))}`)
      .join(', ');

  // Growth and memory are judged by their medians, but the row count by every run: a single run
  // that keeps too many rows misses that goal.
  return {
    rows: [
      {
        figure: 'growth of lists',
        runs: `${results.length} x ${PAGES} pages`,
        measured: `${formatMs(median(late))} (pages 91-100)`,
        floor: `${formatMs(median(early))} (pages 2-10)`,
        ratio: formatRatio(growth),
        goal: `at most ${GROWTH_GOAL}x`,
        verdict: growth <= GROWTH_GOAL ? 'met' : 'missed',
      },
      {
        figure: 'lists: rows in the DOM',
        runs: String(results.length),
        measured: `${inDom} of ${loaded} loaded`,
        floor: `${inDomAt10} after page 10`,
        ratio: formatRatio(ratio(inDom, inDomAt10)),
        goal: 'bounded by the window',
        verdict: bounded ? 'met' : 'missed',
      },
      {
        figure: 'memory',
        runs: String(results.length),
        measured: `${mib(median(results.map((run) => run.heapLast)))} after ${PAGES} pages`,
        floor: `${mib(median(results.map((run) => run.heapFirst)))} after page 1`,
        ratio: formatRatio(memory),
        goal: `at most ${MEMORY_GOAL}x`,
        verdict: memory <= MEMORY_GOAL ? 'met' : 'missed',
      },
    ],
    notes: [
      {
        figure: 'lists',
        lines: [
          `pages 2-10: ${splits(2, 10)}`,
          `pages 91-100: ${splits(91, 100)}`,
          ...results.map(
            (run, i) =>
              `run ${i + 1}: pages 2-10 ${formatMs(early[i])}, 91-100 ${formatMs(late[i])}; rows in DOM ${run.rowsInDom} (${run.rowsInDomAtPage10} at page 10); heap ${mib(run.heapFirst)} -> ${mib(run.heapLast)}`,
          ),
        ],
      },
    ],
  };
}
