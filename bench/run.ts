// `npm run bench`: builds the app and the baseline, serves each from a reference backend on loopback,
// measures every figure beside its floor, prints the table and writes bench/results.md.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { bytesFigure } from './figures/bytes';
import { chatFigures } from './figures/chat';
import type { Figure } from './figures/figure';
import { lighthouseFigure } from './figures/lighthouse';
import { listFigures } from './figures/lists';
import { startupFigures } from './figures/startup';
import { tabFigures } from './figures/tabs';
import { typingFigure } from './figures/typing';
import { launchChromium } from './lib/browser';
import { describeMachine } from './lib/machine';
import { seedBenchData } from './lib/seed';
import { startStack } from './lib/stack';
import { renderReport, renderTable, type Report, type Row } from './lib/table';

const RESULTS = resolve(__dirname, 'results.md');

// BENCH_QUICK=1 runs every figure a few times only, to try the bench itself; the results file is
// then left alone.
const quick = process.env.BENCH_QUICK === '1';
const only = new Set(
  (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((name: string) => name.trim())
    .filter(Boolean),
);
const wanted = (name: string) => only.size === 0 || only.has(name);

const RUNS = quick
  ? { cold: 3, restore: 2, latency: 2, growth: 2, lists: 1, tabs: 1, lighthouse: 1 }
  : { cold: 15, restore: 15, latency: 3, growth: 7, lists: 3, tabs: 3, lighthouse: 3 };

const log = (line: string) => console.log(line);

// The table lists the figures in the order the goals are set out.
const ORDER = [
  'cold start',
  'restore',
  'bytes',
  'chat latency',
  'growth of lists',
  'lists',
  'growth of chat',
  'typing',
  'memory',
  'tab switching',
  'lighthouse',
];
const rank = (figure: string) => {
  const at = ORDER.findIndex((prefix) => figure.startsWith(prefix));
  return at === -1 ? ORDER.length : at;
};
const inIssueOrder = (rows: Row[]) => [...rows].sort((a, b) => rank(a.figure) - rank(b.figure));

async function main(): Promise<void> {
  const stack = await startStack(log);
  // The e2e helpers that play the customer talk to the backend named here.
  process.env.E2E_BASE_URL = stack.app.url;
  const browser = await launchChromium();
  const figures: Figure[] = [];
  try {
    // Tab switching needs no seeded records; the other figures do.
    const data = ['startup', 'chat', 'lists'].some(wanted) ? await seedBenchData(log) : undefined;
    if (wanted('startup') && data) {
      log('Measuring cold start and restore ...');
      figures.push(await startupFigures(browser, stack, data, RUNS));
    }
    if (wanted('bytes')) figures.push(bytesFigure(stack));
    if (wanted('lighthouse')) {
      log('Auditing the sign-in page with Lighthouse ...');
      figures.push(await lighthouseFigure(stack, RUNS.lighthouse));
    }
    if (wanted('chat') && data) {
      log('Measuring chat latency and the growth of chat ...');
      figures.push(await chatFigures(browser, stack, data, RUNS));
    }
    if (wanted('lists')) {
      log('Scrolling through trip requests ...');
      figures.push(await listFigures(browser, stack, RUNS.lists));
    }
    if (wanted('tabs')) {
      log('Switching tabs ...');
      figures.push(await tabFigures(browser, stack, RUNS.tabs));
    }
    if (wanted('typing')) {
      log('Typing into a conversation of 500 messages ...');
      figures.push(await typingFigure());
    }
    const report: Report = {
      machine: describeMachine(browser.version()),
      when: new Date(),
      rows: inIssueOrder(figures.flatMap((figure) => figure.rows)),
      notes: figures.flatMap((figure) => figure.notes),
    };
    console.log(`\n${renderTable(report.rows)}\n`);
    if (!quick && only.size === 0) {
      writeFileSync(RESULTS, renderReport(report));
      log(`Written to ${RESULTS}`);
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
