/*
 * Measures the app's chat in a browser: how much later a new message's bubble shows than a bare
 * socket listener in the same page hears it, and how much longer a long conversation takes to open
 * than a short one. The latency runs go first and strictly in sequence, since each leaves its
 * probes in the live conversation; the openings follow. Each run has its own context, signs in
 * through the app and enters the chat from the match card. The page keeps its times in
 * window.__bench, from which the runs read them.
 */
import type { Browser, Page } from '@playwright/test';
import { resolve } from 'node:path';

import { DEMO_DRIVER } from '../../e2e/support/backend';
import { tab } from '../../e2e/support/driver';
import { freshContext, signInThroughApp, waitForMark, watch, type BenchWindow } from '../lib/browser';
import { textVisible } from '../lib/inPage';
import { type BenchData, type ChatMessageRecord, type Conversation } from '../lib/seed';
import { ROOT } from '../../scripts/webStack';
import { SEED_PASSWORD, type Stack } from '../lib/stack';
import { formatMs, formatRatio, median, percentile, ratio } from '../lib/stats';
import type { Figure } from './figure';

const LATENCY_GOAL_MS = 16;
const GROWTH_GOAL = 3;
/**
 * At one probe every 50 ms a run sends for about ten seconds: the last is due at 199 * 50 = 9,950
 * ms.
 */
const PROBES = 200;
const PROBE_GAP_MS = 50;
const PROBE_PREFIX = 'Latency probe ';
const SOCKET_IO_BUNDLE = resolve(ROOT, 'node_modules', 'socket.io-client', 'dist', 'socket.io.min.js');

/**
 * Must match the text that latencyRun sends, because the next run waits for it on screen. The
 * space after the number keeps probe 0-1 from being a prefix of probe 0-19.
 */
const probeText = (run: number, i: number) => `${PROBE_PREFIX}${run}-${i} ok`;

const lastText = (conversation: Conversation) =>
  String(conversation.messages[conversation.messages.length - 1]?.text ?? '');

/** Signs in, opens the matches tab and waits on the pair's "Chat with customer" button. */
async function toMatchCard(page: Page, conversation: Conversation) {
  await signInThroughApp(page, DEMO_DRIVER, SEED_PASSWORD);
  await tab(page, 'Matches').click();
  const button = page
    .getByTestId('match-card')
    .filter({ hasText: conversation.destination })
    .getByRole('button', { name: 'Chat with customer' });
  await button.waitFor({ state: 'visible', timeout: 30_000 });
  return button;
}

/** ms from the tap on "Chat with customer" until the newest message is on screen. */
async function openChat(browser: Browser, stack: Stack, conversation: Conversation): Promise<number> {
  const context = await freshContext(browser, stack.app.url);
  try {
    const page = await context.newPage();
    // The backend hands out only the latest few hundred messages of a conversation; the whole
    // history, as the backend answered each message's creation, is served in its place, and the
    // short conversation goes the same way so that both pay the same.
    const history = JSON.stringify(conversation.messages);
    // Set up before signing in, so that no request for the history can get ahead of it. Only GETs
    // for this customer are answered here; other methods on the same path go on to the backend.
    await page.route(
      (url) =>
        url.pathname === '/api/chat/messages' &&
        url.searchParams.get('customer_id') === conversation.customer.id,
      (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ status: 200, contentType: 'application/json', body: history })
          : route.continue(),
    );
    const button = await toMatchCard(page, conversation);
    // Armed before the click, so that the message cannot appear before anything is watching for
    // it.
    await watch(page, 'open', textVisible(lastText(conversation)));
    await button.click();
    const shown = await waitForMark(page, 'open');
    const clicks = await page.evaluate(() => (window as unknown as BenchWindow).__bench.clicks);
    // Earlier clicks may be in the list as well, so the latest one not after the mark is taken.
    // With clicks at 1000 and 5000 and the mark at 5180, the result is 180 ms.
    const tap = clicks.filter((at) => at <= shown).pop();
    if (tap === undefined) throw new Error('The tap on "Chat with customer" was not recorded.');
    return shown - tap;
  } finally {
    await context.close();
  }
}

/**
 * Times in ms, one entry per probe that both listeners caught, so the three arrays stay aligned. A
 * probe without a complete set of times adds to lost and to nothing else.
 */
interface LatencyRun {
  app: number[];
  bare: number[];
  extra: number[];
  lost: number;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

/** The customer writes PROBES messages, one every PROBE_GAP_MS; both listeners in the page time them. */
async function latencyRun(
  browser: Browser,
  stack: Stack,
  data: BenchData,
  run: number,
  newest: string,
): Promise<LatencyRun> {
  const context = await freshContext(browser, stack.app.url, { probePrefix: PROBE_PREFIX });
  try {
    const page = await context.newPage();
    const button = await toMatchCard(page, data.live);
    await watch(page, 'open', textVisible(newest));
    await button.click();
    await waitForMark(page, 'open');

    // Gives the page the global io that the script below connects with.
    await page.addScriptTag({ path: SOCKET_IO_BUNDLE });
    // The promise settles on connect, so no probe is sent before the bare listener has a
    // connection, and a connection error fails the run. Times are put on the epoch clock
    // (timeOrigin plus now) so that they can be set against the backend's createdAt. Only the
    // first arrival of an id is kept.
    await page.evaluate(`new Promise((connected, failed) => {
      const prefix = ${JSON.stringify(PROBE_PREFIX)};
      const socket = io(${JSON.stringify(stack.app.url)}, { transports: ['websocket'], auth: { token: ${JSON.stringify(data.driver.token)} } });
      socket.on('chat:newMessage', (message) => {
        const at = performance.timeOrigin + performance.now();
        const text = String((message && message.text) || '');
        const from = text.indexOf(prefix);
        if (from === -1) return;
        const id = text.slice(from + prefix.length).split(' ')[0];
        if (!(id in window.__bench.bare)) window.__bench.bare[id] = at;
      });
      socket.on('connect', connected);
      socket.on('connect_error', failed);
    })`);

    const driverId = data.driverId;
    const sent: Promise<ChatMessageRecord>[] = [];
    const start = performance.now();
    for (let i = 0; i < PROBES; i++) {
      // Each probe is due at a fixed offset from the start, so a late one does not push back the
      // rest: probe 3 is due at 150 ms, and if the loop gets there at 130 it sleeps for 20.
      await sleep(start + i * PROBE_GAP_MS - performance.now());
      // Not awaited here, so a slow answer does not delay the next probe.
      sent.push(
        data.live.customer.sendChat(driverId, `${PROBE_PREFIX}${run}-${i} ok`) as Promise<ChatMessageRecord>,
      );
    }
    // Results keep the order of sending, whatever order the answers came in, so records[i] belongs
    // to ids[i]. A single failed send rejects the whole run.
    const records = await Promise.all(sent);
    const ids = records.map((_, i) => `${run}-${i}`);
    // A timeout is swallowed: probes still missing after 15 seconds are counted as lost below
    // instead of ending the run.
    await page
      .waitForFunction(
        `${JSON.stringify(ids)}.every((id) => id in window.__bench.probes && id in window.__bench.bare)`,
        undefined,
        { timeout: 15_000, polling: 100 },
      )
      .catch(() => undefined);
    const seen = await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).__bench;
      return { probes: bench.probes, bare: bench.bare };
    });

    const result: LatencyRun = { app: [], bare: [], extra: [], lost: 0 };
    records.forEach((record, i) => {
      const id = ids[i];
      // The backend stamps the message just before it emits it.
      const emitted = Date.parse(String(record.createdAt));
      const app = seen.probes[id];
      const bare = seen.bare[id];
      if (app === undefined || bare === undefined || !Number.isFinite(emitted)) {
        result.lost++;
        return;
      }
      result.app.push(app - emitted);
      result.bare.push(bare - emitted);
      // The backend's stamp cancels out here, so this figure does not depend on its clock. Stamped
      // at 1000, heard at 1004 and drawn at 1012, a probe gives app 12, bare 4 and extra 8.
      result.extra.push(app - bare);
    });
    return result;
  } finally {
    await context.close();
  }
}

export async function chatFigures(
  browser: Browser,
  stack: Stack,
  data: BenchData,
  runs: { latency: number; growth: number },
): Promise<Figure> {
  const latency: LatencyRun[] = [];
  // Each run's probes stay in the conversation: the next run opens it at the last of them.
  let newest = lastText(data.live);
  for (let run = 0; run < runs.latency; run++) {
    latency.push(await latencyRun(browser, stack, data, run, newest));
    newest = probeText(run, PROBES - 1);
  }

  const short: number[] = [];
  const long: number[] = [];
  for (let run = 0; run < runs.growth; run++) {
    // In turns, so that both see the same machine.
    if (run % 2 === 0) {
      short.push(await openChat(browser, stack, data.short));
      long.push(await openChat(browser, stack, data.long));
    } else {
      long.push(await openChat(browser, stack, data.long));
      short.push(await openChat(browser, stack, data.short));
    }
  }

  // The p99 is taken within each run and the median across runs, so one disturbed run does not
  // decide. It is the p99 of the per-probe differences and need not equal p99App minus p99Bare.
  const p99Extra = median(latency.map((run) => percentile(run.extra, 99)));
  const p99App = median(latency.map((run) => percentile(run.app, 99)));
  const p99Bare = median(latency.map((run) => percentile(run.bare, 99)));
  // Summed over the runs: one lost probe is enough to miss the latency goal, however fast the
  // others were.
  const lost = latency.reduce((sum, run) => sum + run.lost, 0);
  const growth = ratio(median(long), median(short));

  return {
    rows: [
      {
        figure: 'chat latency (p99)',
        runs: `${latency.length} x ${PROBES}`,
        measured: `${formatMs(p99App)} emit to bubble`,
        floor: `${formatMs(p99Bare)} emit to bare listener`,
        ratio: `+${formatMs(p99Extra)} at p99`,
        goal: `at most +${LATENCY_GOAL_MS} ms`,
        verdict: lost === 0 && p99Extra <= LATENCY_GOAL_MS ? 'met' : 'missed',
      },
      {
        figure: 'growth of chat',
        runs: `${long.length} + ${short.length}`,
        measured: `${formatMs(median(long))} (${data.long.messages.length} messages)`,
        floor: `${formatMs(median(short))} (${data.short.messages.length} messages)`,
        ratio: formatRatio(growth),
        goal: `at most ${GROWTH_GOAL}x`,
        verdict: growth <= GROWTH_GOAL ? 'met' : 'missed',
      },
    ],
    notes: [
      {
        figure: 'chat',
        lines: [
          ...latency.map(
            (run, i) =>
              `latency run ${i + 1}: extra p50 ${formatMs(percentile(run.extra, 50))}, p99 ${formatMs(percentile(run.extra, 99))}, max ${formatMs(Math.max(...run.extra))}; bare p50 ${formatMs(percentile(run.bare, 50))}; lost ${run.lost}`,
          ),
          `opening ${data.long.messages.length} messages (ms): ${long.map((v) => v.toFixed(0)).join(', ')}`,
          `opening ${data.short.messages.length} messages (ms): ${short.map((v) => v.toFixed(0)).join(', ')}`,
        ],
      },
    ],
  };
}
