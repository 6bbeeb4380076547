// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G and a 4x slower CPU) of
// the app's sign-in page as the demo serves it, with Debian's Chromium in a fresh profile per run.
import { launch } from 'chrome-launcher';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { LOOPBACK_ONLY } from '../lib/browser';
import type { Stack } from '../lib/stack';
import { formatMs, formatSpread, median } from '../lib/stats';
import type { Row } from '../lib/table';
import type { Figure } from './figure';

/**
 * The few fields of a Lighthouse audit that are read here. The score is null for audits that are
 * not scored, such as informative ones or those that do not apply.
 */
interface Audit {
  score: number | null;
  numericValue?: number;
  details?: { items?: { url?: string; transferSize?: number; resourceType?: string }[] };
  title?: string;
}

/**
 * One audit of one page: category scores from 0 to 100, lcp and tbt in milliseconds, sizes in
 * bytes.
 */
interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcp: number;
  tbt: number;
  /** Bytes of script and font that went over the wire, and what compression would still save. */
  scriptBytes: number;
  fontBytes: number;
  compressionSavings: number;
  /**
   * Written as "category: audit id", for the notes.
   */
  failing: string[];
}

/**
 * The scores are lower limits, lcp and tbt upper limits in milliseconds.
 */
const GOALS = { performance: 90, lcp: 2500, tbt: 200, accessibility: 95, bestPractices: 100 };

async function auditOnce(url: string): Promise<LighthouseRun> {
  // Lighthouse is an ES module; the bench runs as CommonJS under tsx.
  const { default: lighthouse } = await import('lighthouse');
  // Started outside the try, since a failed launch leaves no browser to kill. The port it listens
  // on is handed to Lighthouse below.
  const chrome = await launch({
    chromePath: findChromium(),
    // As root, Debian's Chromium starts only without its sandbox (Playwright passes the same flag).
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS, LOOPBACK_ONLY],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result.');
    // Categories and audits are looked up by plain string keys, so the compiler does not notice an
    // id the report lacks; the lookups below then fall back to 0, NaN or an empty list.
    const { categories, audits } = result.lhr as unknown as {
      categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
      audits: Record<string, Audit>;
    };
    // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A missing or null score counts as 0
    // and so cannot meet a goal.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const items = audits['network-requests']?.details?.items ?? [];
    // Adds up transferSize, the bytes on the wire, for one resource type; an item without a size
    // adds 0.
    const sent = (type: string) =>
      items
        .filter((item) => item.resourceType === type)
        .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
    // Lists the audits that cost the page points: those with weight in their category and a score
    // below 1. Null scores are left out, and an audit absent from the report counts as 1, so it is
    // not listed either.
    const failing = ['accessibility', 'best-practices'].flatMap((category) =>
      (categories[category]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${category}: ${ref.id}`),
    );
    // A metric without a value becomes NaN, since 0 would read as a perfect time.
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      scriptBytes: sent('Script'),
      fontBytes: sent('Font'),
      compressionSavings:
        (audits['uses-text-compression'] as { details?: { overallSavingsBytes?: number } })?.details
          ?.overallSavingsBytes ?? 0,
      failing,
    };
  } finally {
    // Runs when the audit throws too; otherwise a Chromium process would be left behind by each
    // failed run.
    chrome.kill();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export async function lighthouseFigure(stack: Stack, runs: number): Promise<Figure> {
  // The baseline's page in turns with the app's, for scale: the goals themselves are absolute.
  const results: LighthouseRun[] = [];
  const baseline: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) {
    // Awaited one at a time, so that the two audits do not compete for the processor.
    results.push(await auditOnce(`${stack.app.url}/`));
    baseline.push(await auditOnce(`${stack.baseline.url}/`));
  }

  const of = (pick: (run: LighthouseRun) => number) => results.map(pick);
  const base = (pick: (run: LighthouseRun) => number) => baseline.map(pick);
  // Builds a row from one metric. The verdict rests on the app's median alone: performance scores
  // of 88, 91 and 95 meet the goal of 90 although one run fell short.
  const row = (
    figure: string,
    pick: (run: LighthouseRun) => number,
    format: (n: number) => string,
    goal: string,
    met: (n: number) => boolean,
  ): Row => ({
    figure,
    runs: `${results.length} + ${baseline.length}`,
    measured: `${format(median(of(pick)))} (${formatSpread(of(pick), format)})`,
    floor: `${format(median(base(pick)))} (baseline)`,
    ratio: '—',
    goal,
    verdict: met(median(of(pick))) ? 'met' : 'missed',
  });
  // Rounds for display only; the verdict compares the unrounded median.
  const score = (n: number) => String(Math.round(n));
  const rows: Row[] = [
    row(
      'lighthouse: performance',
      (r) => r.performance,
      score,
      `at least ${GOALS.performance}`,
      (n) => n >= GOALS.performance,
    ),
    row(
      'lighthouse: LCP',
      (r) => r.lcp,
      formatMs,
      `at most ${GOALS.lcp} ms`,
      (n) => n <= GOALS.lcp,
    ),
    row(
      'lighthouse: TBT',
      (r) => r.tbt,
      formatMs,
      `at most ${GOALS.tbt} ms`,
      (n) => n <= GOALS.tbt,
    ),
    row(
      'lighthouse: accessibility',
      (r) => r.accessibility,
      score,
      `at least ${GOALS.accessibility}`,
      (n) => n >= GOALS.accessibility,
    ),
    row(
      'lighthouse: best practices',
      (r) => r.bestPractices,
      score,
      `${GOALS.bestPractices}`,
      (n) => n >= GOALS.bestPractices,
    ),
  ];
  // The app's runs come first and the baseline's after them, so the remainder restarts the
  // numbering: with 3 runs, index 4 is baseline run 2.
  const notes = [
    ...results.map((r) => ['app', r] as const),
    ...baseline.map((r) => ['baseline', r] as const),
  ].map(
    ([which, r], i) =>
      `${which} run ${(i % runs) + 1}: performance ${r.performance}, LCP ${formatMs(r.lcp)}, TBT ${formatMs(r.tbt)}, accessibility ${r.accessibility}, best practices ${r.bestPractices}; script sent ${kb(r.scriptBytes)}, fonts ${kb(r.fontBytes)}, compression would save ${kb(r.compressionSavings)}${r.failing.length ? `; failing: ${r.failing.join(', ')}` : ''}`,
  );
  return { rows, notes: [{ figure: 'lighthouse (mobile, sign-in page)', lines: notes }] };
}
