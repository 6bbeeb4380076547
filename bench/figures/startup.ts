/*
 * Times the app's cold start and its start with a stored session, sets both against cold starts of
 * a baseline, and turns the samples into table rows with verdicts plus notes. Each sample gets its
 * own browser context with the in-page recorder installed, so the times are marks the page took
 * itself and are only collected afterwards. The cold samples come first, then the restores with
 * baseline samples of their own; medians of each group feed the ratios. The cold samples serve a
 * second time to add up the JavaScript requested before the first drawing.
 */
import type { Browser } from '@playwright/test';

import { DEMO_DRIVER } from '../../e2e/support/backend';
import { freshContext, signInThroughApp, waitForMark, type BenchWindow } from '../lib/browser';
import { allOf, textInDom, textVisible } from '../lib/inPage';
import type { BenchData } from '../lib/seed';
import { SEED_PASSWORD, type Stack } from '../lib/stack';
import { exportBytes } from '../lib/bytes';
import { formatKiB, formatMs, formatRatio, formatSpread, median, ratio } from '../lib/stats';
import type { Row } from '../lib/table';
import type { Figure } from './figure';

/**
 * The three goals are upper limits on app divided by baseline. With a baseline median of 800 ms, a
 * cold start of 1000 ms is exactly 1.25 and still counts as met.
 */
const COLD_GOAL = 1.25;
const FIRST_PAINT_JS_GOAL = 1.15;
const RESTORE_GOAL = 1.4;
// After home is up, how long to keep listening for late or repeated requests.
const SETTLE_MS = 1500;
// The home screen's own GET /auth/me shares the restore's answer.
const EXPECTED_REQUESTS = ['GET /api/auth/me', 'GET /api/trips/me'];

interface ColdStart {
  /**
   * The time at which the caller's predicate first held, in ms from navigation start.
   */
  ready: number;
  /** The bundle's arrival, the first thing drawn into the root, and the first long task (the bundle). */
  scriptLoaded: number;
  firstDraw: number;
  /**
   * A duration, not a point in time: the recorder stores [start, duration] and the second value is
   * kept. NaN when no long task was recorded.
   */
  firstTask: number;
  /** Paths of the JavaScript files requested before the first drawing. */
  firstPaintScripts: string[];
}

/**
 * Sent to the page as text and evaluated there, so it can use only what the page has. It holds
 * once the root has a child element, and is false while the root itself does not exist yet.
 */
const FIRST_DRAW = `(() => { const root = document.getElementById('root'); return !!root && root.childElementCount > 0; })()`;

/** ms from navigation start until the predicate holds, in a fresh profile, with its milestones. */
async function coldStart(browser: Browser, url: string, predicate: string): Promise<ColdStart> {
  // Both watches are in place before the page's own scripts run, so the first drawing cannot slip
  // by before anyone looks. A mark keeps the first time its predicate held.
  const context = await freshContext(browser, url, {
    watches: [
      { name: 'ready', predicate },
      { name: 'draw', predicate: FIRST_DRAW },
    ],
  });
  try {
    const page = await context.newPage();
    // Returns as soon as the navigation is committed instead of waiting for the load event. The
    // clock is the page's own, so the moment this call returns has no influence on the result.
    await page.goto('/', { waitUntil: 'commit' });
    const ready = await waitForMark(page, 'ready');
    // Read only after the ready mark is there, because by then the bundle has loaded and something
    // is drawn. The function runs inside the page and cannot see variables of this module; its
    // return value is all that comes back.
    const milestones = await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).__bench;
      // Resource entries are listed by start time, so this is the earliest requested file whose
      // address ends in .js.
      const script = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('.js')) as
        | PerformanceResourceTiming
        | undefined;
      // A missing mark becomes NaN, and every comparison with NaN is false, so the list of scripts
      // below is then empty rather than holding all of them.
      const firstDraw = bench.marks.draw ?? NaN;
      return {
        scriptLoaded: script?.responseEnd ?? NaN,
        firstDraw,
        firstTask: bench.longTasks[0]?.[1] ?? NaN,
        firstPaintScripts: performance
          .getEntriesByType('resource')
          .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.startTime < firstDraw)
          .map((entry) => new URL(entry.name).pathname),
      };
    });
    return { ready, ...milestones };
  } finally {
    // Also reached when the wait for the mark times out. A context left open would go on using the
    // machine during the samples that follow.
    await context.close();
  }
}

/**
 * Ready means this text is inside the viewport, not merely in the document. If the screen's
 * wording changes, the mark is never set and the run ends in a timeout instead of a wrong time.
 */
export const APP_READY = textVisible('Go online');
export const BASELINE_READY = textVisible('Continue');

/** Cold starts of the app and the baseline, taken in turns so that both see the same machine. */
export async function measureColdStarts(browser: Browser, stack: Stack, runs: number) {
  const app: ColdStart[] = [];
  const baseline: ColdStart[] = [];
  // One of each first, unrecorded: the first page of a new browser process pays for its warm-up.
  await coldStart(browser, stack.baseline.url, BASELINE_READY);
  await coldStart(browser, stack.app.url, APP_READY);
  for (let i = 0; i < runs; i++) {
    // The order flips on each pass: three runs give baseline, app, app, baseline, baseline, app.
    // Neither side then profits from regularly going second.
    const order = i % 2 === 0 ? (['baseline', 'app'] as const) : (['app', 'baseline'] as const);
    for (const which of order) {
      if (which === 'app') app.push(await coldStart(browser, stack.app.url, APP_READY));
      else baseline.push(await coldStart(browser, stack.baseline.url, BASELINE_READY));
    }
  }
  return { app, baseline };
}

interface RestoreRun {
  ms: number;
  apiRequests: string[];
  allRequests: number;
  /** The API requests as the page timed them: sent and answered, ms from navigation start. */
  waterfall: string[];
}

/**
 * Drops the origin from the app's own requests and leaves foreign addresses whole. The API filter
 * in restoreOnce relies on that difference.
 */
const pathOf = (url: string, origin: string) => (url.startsWith(origin) ? url.slice(origin.length) : url);

/** Signs in once, then opens the app again in a new page of that profile with the HTTP cache off. */
async function restoreOnce(browser: Browser, stack: Stack, data: BenchData): Promise<RestoreRun> {
  // Home counts as restored when its button text is in view and the first seeded trip is in the
  // document. The trip may be scrolled out of view, hence the weaker test for it.
  const home = allOf(textVisible('Post a new trip'), textInDom(data.firstTripRoute));
  const context = await freshContext(browser, stack.app.url, {
    watches: [{ name: 'home', predicate: home }],
  });
  try {
    const signIn = await context.newPage();
    await signInThroughApp(signIn, DEMO_DRIVER, SEED_PASSWORD);
    // Closed before the measured page opens, so that its remaining work does not overlap with the
    // restore. The session stays with the context, not with the page.
    await signIn.close();

    // A new page has a recorder of its own with no marks, so a home mark set on the sign-in page
    // cannot be mistaken for this one.
    const page = await context.newPage();
    // The stored session is what is restored; the files come over the wire again, as on a cold start.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests: string[] = [];
    // Attached before the navigation, otherwise the earliest requests would be missing from the
    // list.
    page.on('request', (request) =>
      requests.push(`${request.method()} ${pathOf(request.url(), stack.app.url)}`),
    );

    await page.goto('/', { waitUntil: 'commit' });
    const ms = await waitForMark(page, 'home');
    // The time is already taken at this point; the pause only gives late requests a chance to be
    // counted.
    await page.waitForTimeout(SETTLE_MS);
    // The blank in the pattern makes the path begin with /api/, so a foreign address, which keeps
    // its origin, does not match. The query is cut off: "GET /api/trips/me?page=1" becomes "GET
    // /api/trips/me".
    const apiRequests = requests.filter((line) => / \/api\//.test(line)).map((line) => line.split('?')[0]);
    // Taken from the recorder's entries rather than the list above, because those carry both
    // times. A request still unanswered after the pause shows "?" as its end.
    const waterfall = await page.evaluate(() =>
      (window as unknown as BenchWindow).__bench.xhr.map(
        (x) =>
          `${x.method} ${new URL(x.url).pathname} ${x.sentAt.toFixed(0)}-${x.loadedAt?.toFixed(0) ?? '?'} ms`,
      ),
    );
    return { ms, apiRequests, allRequests: requests.length, waterfall };
  } finally {
    await context.close();
  }
}

/**
 * Compares without regard to order but with regard to repeats: a second GET /api/auth/me makes
 * three lines against two and fails on length. Both lists are copied before sorting, so the
 * callers' arrays keep their order.
 */
const sameList = (a: string[], b: string[]) =>
  a.length === b.length && [...a].sort().every((line, i) => line === [...b].sort()[i]);

/**
 * Samples strictly one after another, since pages loading side by side would compete for the
 * machine. runs.cold counts samples for each side; runs.restore counts restores and, equally,
 * their baseline starts.
 */
export async function startupFigures(
  browser: Browser,
  stack: Stack,
  data: BenchData,
  runs: { cold: number; restore: number },
): Promise<Figure> {
  const cold = await measureColdStarts(browser, stack, runs.cold);
  const restores: RestoreRun[] = [];
  // Each restore beside a cold start of the baseline, in turns, so its floor sees the same machine.
  const restoreFloor: ColdStart[] = [];
  // One restore and one baseline start per pass, with the order flipped on odd passes: three
  // passes give restore, floor, floor, restore, restore, floor.
  for (let i = 0; i < runs.restore; i++) {
    if (i % 2 === 0) restores.push(await restoreOnce(browser, stack, data));
    restoreFloor.push(await coldStart(browser, stack.baseline.url, BASELINE_READY));
    if (i % 2 === 1) restores.push(await restoreOnce(browser, stack, data));
  }

  const appCold = median(cold.app.map((run) => run.ready));
  const baseCold = median(cold.baseline.map((run) => run.ready));
  // Each median is taken on its own, so the four numbers in the text may come from different runs.
  const milestones = (runs: ColdStart[]) =>
    `bundle loaded ${formatMs(median(runs.map((r) => r.scriptLoaded)))}, first long task (evaluating it) ${formatMs(median(runs.map((r) => r.firstTask)))}, first drawing ${formatMs(median(runs.map((r) => r.firstDraw)))}, ready ${formatMs(median(runs.map((r) => r.ready)))}`;
  // A ratio of two medians, not a median of ratios: the samples of app and baseline are not
  // paired.
  const coldRatio = ratio(appCold, baseCold);
  const restoreMs = median(restores.map((run) => run.ms));
  const restoreBase = median(restoreFloor.map((run) => run.ready));
  const restoreRatio = ratio(restoreMs, restoreBase);
  const wrong = restores.filter((run) => !sameList(run.apiRequests, EXPECTED_REQUESTS));

  // The JavaScript the first paint waited for, gzipped as the bytes figure counts it.
  const firstPaintJs = (dir: string, runs: ColdStart[]) => {
    // Export paths have no leading slash while the pathnames from the page do, so the slash is
    // added to make the keys match. A script that is not in the export folder adds 0 bytes.
    const gzip = new Map(exportBytes(dir).js.map((file) => [`/${file.file}`, file.gzip]));
    const sizes = runs.map((run) =>
      run.firstPaintScripts.reduce((sum, path) => sum + (gzip.get(path) ?? 0), 0),
    );
    // The size is the median over the runs, but the file list is that of the first run alone and
    // only serves the notes.
    return { bytes: median(sizes), files: runs[0]?.firstPaintScripts ?? [] };
  };
  const appJs = firstPaintJs(stack.app.webDir, cold.app);
  const baseJs = firstPaintJs(stack.baseline.webDir, cold.baseline);
  const jsRatio = ratio(appJs.bytes, baseJs.bytes);
  const spread = (runs: number[]) => formatSpread(runs);

  // Verdicts compare the ratio as calculated, not as printed: 1.2504 misses a goal of 1.25 however
  // it is rounded for display. The requests row also demands at least one restore, because with no
  // runs there is no differing run either and it would pass unmeasured.
  const rows: Row[] = [
    {
      figure: 'cold start',
      runs: `${cold.app.length} + ${cold.baseline.length}`,
      measured: `${formatMs(appCold)} (${spread(cold.app.map((run) => run.ready))})`,
      floor: `${formatMs(baseCold)} (baseline; ${spread(cold.baseline.map((run) => run.ready))})`,
      ratio: formatRatio(coldRatio),
      goal: `at most ${COLD_GOAL}x`,
      verdict: coldRatio <= COLD_GOAL ? 'met' : 'missed',
    },
    {
      figure: 'restore to home',
      runs: `${restores.length} + ${restoreFloor.length}`,
      measured: `${formatMs(restoreMs)} (${spread(restores.map((run) => run.ms))})`,
      floor: `${formatMs(restoreBase)} (baseline cold start, in turns; ${spread(restoreFloor.map((run) => run.ready))})`,
      ratio: formatRatio(restoreRatio),
      goal: `at most ${RESTORE_GOAL}x`,
      verdict: restoreRatio <= RESTORE_GOAL ? 'met' : 'missed',
    },
    {
      figure: 'restore: requests',
      runs: String(restores.length),
      measured: wrong.length === 0 ? EXPECTED_REQUESTS.join(', ') : `${wrong.length} runs differ`,
      floor: '—',
      ratio: '—',
      goal: 'GET /auth/me once, GET /trips/me once, nothing else',
      verdict: wrong.length === 0 && restores.length > 0 ? 'met' : 'missed',
    },
    {
      figure: 'bytes: JavaScript before the first paint',
      runs: `${cold.app.length} + ${cold.baseline.length}`,
      measured: `${formatKiB(appJs.bytes)} gzipped`,
      floor: `${formatKiB(baseJs.bytes)} (baseline)`,
      ratio: formatRatio(jsRatio),
      goal: `at most ${FIRST_PAINT_JS_GOAL}x`,
      verdict: jsRatio <= FIRST_PAINT_JS_GOAL ? 'met' : 'missed',
    },
  ];
  // The fallbacks after || cover two cases at once: no runs, which gives undefined, and an empty
  // list, which joins to an empty string. At most three differing runs are spelled out.
  const notes = [
    `Cold start samples, app (ms): ${cold.app.map((r) => r.ready.toFixed(0)).join(', ')}.`,
    `Cold start samples, baseline (ms): ${cold.baseline.map((r) => r.ready.toFixed(0)).join(', ')}.`,
    `Cold start milestones (medians), app: ${milestones(cold.app)}.`,
    `Cold start milestones (medians), baseline: ${milestones(cold.baseline)}.`,
    `JavaScript before the first paint, app: ${appJs.files.join(', ') || 'none'}; baseline: ${baseJs.files.join(', ') || 'none'}.`,
    `Restore samples (ms): ${restores.map((run) => run.ms.toFixed(0)).join(', ')}.`,
    `Restore API requests of the first run: ${restores[0]?.apiRequests.join(', ') || 'none'}; all requests of the page (files included): ${restores[0]?.allRequests ?? 0}.`,
    `Restore, the API requests of the first run as the page timed them: ${restores[0]?.waterfall.join('; ') || 'none'}.`,
    ...wrong.slice(0, 3).map((run) => `A run with other requests: ${run.apiRequests.join(', ')}.`),
  ];
  return { rows, notes: [{ figure: 'start-up', lines: notes }] };
}
