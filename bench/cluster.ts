// `npm run bench:cluster`: two reference backends sharing one Redis and one database. Measures a chat
// message's way from the driver's send to a socket on the same instance and on the other one, and a
// fan-out to 2,000 sockets (500 accounts, two sockets on each instance) with each delivery counted.
// Writes bench/cluster-results.md.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { io as connect, type Socket } from 'socket.io-client';

import { api, DEMO_DRIVER, idOf, signIn, type Account } from '../e2e/support/backend';
import { Customer, daysAhead } from '../e2e/support/customer';
import { startPostgres, type ThrowawayPostgres } from '../scripts/postgres';
import { startRedis } from '../scripts/throwaway';
import { startBackend, type RunningBackend } from '../scripts/webStack';
import { childrenOf, cpuSeconds, pidsMatching } from './lib/cpu';
import { runLoad, type LoadRequest } from './lib/load';
import { describeMachine } from './lib/machine';
import { inParallel } from './lib/seed';
import { percentile } from './lib/stats';

/**
 * A quick run cuts the counts and durations and prints its report without writing the results
 * file.
 */
const quick = process.env.BENCH_QUICK === '1';
// PostgreSQL, as the goals are set; BENCH_ENGINE=sqlite puts both instances on one SQLite file instead.
const engine = process.env.BENCH_ENGINE === 'sqlite' ? 'sqlite' : 'postgres';
const LATENCY_SENDS = quick ? 50 : 500;
const ACCOUNTS = quick ? 50 : 500;
/**
 * Must stay even: sockets alternate between the instances by `k % 2`, so 4 puts k = 0 and 2 on A
 * and k = 1 and 3 on B. With 500 accounts that makes 2,000 sockets, half on each instance, as the
 * report says.
 */
const SOCKETS_EACH = 4;

const log = (line: string) => console.log(line);

/**
 * Resolves once the server has accepted the socket. With reconnection off the first
 * `connect_error` is final, so a refused token or a dead instance fails the bench instead of being
 * retried. `forceNew` gives each socket a connection of its own.
 */
function open(base: string, token: string): Promise<Socket> {
  const socket = connect(base, {
    transports: ['websocket'],
    auth: { token },
    reconnection: false,
    forceNew: true,
  });
  return new Promise((done, fail) => {
    socket.once('connect', () => done(socket));
    socket.once('connect_error', fail);
  });
}

/**
 * Takes a newly registered customer all the way to an accepted offer: the customer asks for a
 * ride, the driver offers on it, and the customer accepts the first offer found. The label goes
 * into the name and the destination, so an error tells which customer it was.
 */
async function matchedCustomer(driver: Account, label: string): Promise<Customer> {
  const customer = await Customer.register(`${label} Rider`);
  const destination = `Cluster ${label} Stop`;
  const request = await customer.createRideRequest({ destination, to: destination, date_time: daysAhead(3) });
  await api('POST', '/requests/driver/accept', {
    token: driver.token,
    body: { request_id: idOf(request), offer_amount: 150 },
  });
  const [offer] = await customer.offersOn(idOf(request));
  if (!offer) throw new Error(`The offer on ${destination} did not reach the customer.`);
  await customer.acceptOffer(idOf(offer));
  return customer;
}

const send = (driver: Account, customerId: string, text: string) =>
  api('POST', '/chat/messages', {
    token: driver.token,
    body: { driver_id: idOf(driver.user), customer_id: customerId, text },
  });

const ms = (value: number) => value.toFixed(2);

const THROUGHPUT_MS = quick ? 1_000 : 5_000;
// Unrecorded load on both instances before each figure, so that neither is measured cold.
const WARM_UP_MS = quick ? 300 : 1_000;
/**
 * Shared over the four load threads this is 4 lanes each; at 64 it is 16 each.
 */
const CONCURRENCY = 16;
// The same loads with enough in flight to keep two instances busy: at 16, one instance's event loop
// is saturated but two are not, so that figure is bounded by the requests' latency as much as by the
// instances.
const SATURATING = 64;
// Worker threads of the load generator, sharing the lanes.
const LOAD_THREADS = 4;

/**
 * What one run yields: times in milliseconds, and `cpu` keyed by the names in `watched` plus
 * `bench`. A share may exceed 100, since a process can keep several cores busy.
 */
interface Throughput {
  perSecond: number;
  p50: number;
  p99: number;
  /** Share of one core each watched process used over the run, in per cent. */
  cpu: Record<string, number>;
}

/** A process, or with `thread` one of its threads. */
interface Watch {
  pid: number;
  thread?: number;
}
/** Named processes to watch; a getter, since PostgreSQL's backends come and go. */
type Watched = Record<string, () => Watch[]>;
/**
 * Empty until `main` has started the instances and knows their process ids. `throughput` reads it
 * on each run, so it has to be filled before the first one.
 */
let watched: Watched = {};

const cpuOf = (watches: Watch[]) =>
  watches.reduce((sum, { pid, thread }) => sum + cpuSeconds(pid, thread), 0);
/**
 * Compares by value because the getters build new objects at every reading; comparing references
 * would make each process look new.
 */
const sameWatch = (x: Watch, y: Watch) => x.pid === y.pid && x.thread === y.thread;

/** Runs `request` `concurrency` at a time for THROUGHPUT_MS, taking the targets in turn. */
async function throughput(targets: string[], request: LoadRequest, concurrency: number): Promise<Throughput> {
  // The process lists are kept, not just their CPU sums, so that the end of the run can tell
  // processes that were already there from those started meanwhile.
  const pidsBefore = Object.fromEntries(Object.entries(watched).map(([name, pids]) => [name, pids()]));
  const cpuBefore = Object.fromEntries(Object.entries(pidsBefore).map(([name, pids]) => [name, cpuOf(pids)]));
  // Covers the whole process, the load generator's worker threads included, since they are threads
  // and not child processes.
  const ownBefore = process.cpuUsage();
  const { times, seconds } = await runLoad({
    targets,
    request,
    concurrency,
    threads: LOAD_THREADS,
    ms: THROUGHPUT_MS,
  });
  const own = process.cpuUsage(ownBefore);
  // `cpuUsage` counts microseconds, hence the division by 1e6. 10 s of CPU in a run of 5 s gives
  // 200, that is two full cores.
  const cpu: Record<string, number> = { bench: ((own.user + own.system) / 1e6 / seconds) * 100 };
  for (const [name, pids] of Object.entries(watched)) {
    // Only the processes seen at the start are compared with their start; later ones count whole.
    const now = pids();
    const before = cpuBefore[name] ?? 0;
    const known = pidsBefore[name] ?? [];
    const fresh = now.filter((watch) => !known.some((seen) => sameWatch(seen, watch)));
    // Example: a backend going from 0.5 s to 2.5 s adds 2.0, and one that appeared during the run
    // with 1.0 s on it adds all of that. 3.0 s over a run of 5 s is 60%.
    cpu[name] = ((cpuOf(known) - before + cpuOf(fresh)) / seconds) * 100;
  }
  // Divides by the measured time, not by THROUGHPUT_MS: lanes finish the request they are in when
  // time is up, so a run lasts a little longer than asked.
  return { perSecond: times.length / seconds, p50: percentile(times, 50), p99: percentile(times, 99), cpu };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-cluster-'));
  const redis = await startRedis();
  // Declared outside the `try` and filled as things open, so that `finally` can close whatever
  // exists when a later step throws.
  const instances: RunningBackend[] = [];
  const sockets: Socket[] = [];
  let postgres: ThrowawayPostgres | undefined;
  try {
    let databaseUrl: string | undefined;
    if (engine === 'postgres') {
      postgres = await startPostgres();
      await postgres.createDatabase('bench');
      databaseUrl = postgres.url('bench');
    }
    // Both instances get the same settings, and so share the database, the uploads folder and
    // Redis. Port 0 lets the system pick a free port for each. The limits are high because one
    // driver sends all the chat load, and `runLoad` fails on the first answer outside 200 to 299.
    const env = {
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: join(dataDir, 'reference.db'),
      UPLOADS_DIR: join(dataDir, 'uploads'),
      SEED_PASSWORD: 'driver-demo-1',
      SIMULATE_CUSTOMERS: '0',
      REDIS_URL: redis.url,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      AUTH_RATE_LIMIT: '100000',
      CHAT_LIMIT_PER_MINUTE: '100000',
      OFFER_LIMIT_PER_MINUTE: '100000',
    };
    // One after the other, and stored as soon as it is up: if the second fails to start, `finally`
    // still stops the first. The order also decides which is A and which is B.
    for (let i = 0; i < 2; i++) instances.push(await startBackend({ env }));
    // The space after the port ends the match, so that `-p 5432 ` does not also find `-p 54321 `.
    // `pidsMatching` turns the NUL after each argument into a space, so this works for the last
    // argument too.
    const postmaster = postgres ? pidsMatching('postgres', `-p ${postgres.port} `) : [];
    const [pidA, pidB] = instances.map((instance) => instance.child.pid ?? 0);
    // An instance's main thread (the event loop, its id the process's) saturates first; the rest
    // of its CPU is GC and I/O threads.
    watched = {
      A: () => [{ pid: pidA }],
      'A main': () => [{ pid: pidA, thread: pidA }],
      B: () => [{ pid: pidB }],
      'B main': () => [{ pid: pidB, thread: pidB }],
      // The server's own id is looked up once, its children at every reading, because each
      // database connection has a backend process of its own. On SQLite the list is empty and the
      // share reads 0%.
      postgres: () => postmaster.flatMap((pid) => [pid, ...childrenOf(pid)]).map((pid) => ({ pid })),
      redis: () => pidsMatching('redis-server', `:${redis.port}`).map((pid) => ({ pid })),
    };
    const [a, b] = instances.map((instance) => instance.url);
    // Has to be set before `signIn`: the helpers from e2e/support are called without a base URL,
    // and this points them at instance A.
    process.env.E2E_BASE_URL = a;
    const driver = await signIn(DEMO_DRIVER);

    log(`Chat latency: ${LATENCY_SENDS} sends through instance A ...`);
    const rider = await matchedCustomer(driver, 'Latency');
    // The same rider listens on both instances, so that one send gives a sample for each path.
    const [here, there] = await Promise.all([open(a, rider.token), open(b, rider.token)]);
    sockets.push(here, there);
    const same: number[] = [];
    const cross: number[] = [];
    // One message at a time, so that no sample includes waiting behind another message of this
    // loop.
    for (let i = 0; i < LATENCY_SENDS; i++) {
      const text = `latency ${i}`;
      // The clock starts before the HTTP request, so a sample covers the request, the server's
      // work and the delivery to the socket.
      const started = performance.now();
      const arrival = (socket: Socket, into: number[]) =>
        new Promise<void>((done) => {
          const onMessage = (message: { text?: string }) => {
            // The text is unique to each send and ties an arrival to it; any other message is left
            // alone.
            if (message.text !== text) return;
            into.push(performance.now() - started);
            socket.off('chat:newMessage', onMessage);
            done();
          };
          socket.on('chat:newMessage', onMessage);
        });
      // The elements are evaluated in order and a promise's executor runs at once, so both
      // listeners are in place before the request goes out. The next round waits for both arrivals
      // and for the answer.
      await Promise.all([arrival(here, same), arrival(there, cross), send(driver, rider.id, text)]);
    }

    log(
      `Throughput: ${CONCURRENCY} and ${SATURATING} requests at a time for ${THROUGHPUT_MS / 1000} s, one instance, then both ...`,
    );
    const authorized = { Authorization: `Bearer ${driver.token}`, 'Content-Type': 'application/json' };
    // Two reads and one write. `runLoad` takes only the host and port from a target, so these
    // paths must carry the `/api` prefix themselves.
    const loads: [string, LoadRequest][] = [
      ['match list', { method: 'GET', path: '/api/requests/matches/driver', headers: authorized }],
      [
        'requests list',
        {
          method: 'POST',
          path: '/api/requests/driver/list',
          headers: authorized,
          body: JSON.stringify({ is_parcel: false, page: 1, limit: 10, q: '' }),
        },
      ],
      [
        'chat message',
        {
          method: 'POST',
          path: '/api/chat/messages',
          headers: authorized,
          body: JSON.stringify({ driver_id: idOf(driver.user), customer_id: rider.id, text: 'load' }),
        },
      ],
    ];
    const throughputRows: string[][] = [];
    const cpuRows: string[][] = [];
    const loadBefore = loadavg();
    // Runs all three loads at 16 in flight and then all three at 64, which makes six rows in each
    // table.
    for (const [concurrency, [name, request]] of [CONCURRENCY, SATURATING].flatMap((count) =>
      loads.map((load) => [count, load] as const),
    )) {
      await runLoad({ targets: [a, b], request, concurrency, threads: LOAD_THREADS, ms: WARM_UP_MS });
      const one = await throughput([a], request, concurrency);
      // The total in flight is the same as for one instance, not doubled, so the two figures
      // differ only in how many instances share the load.
      const two = await throughput([a, b], request, concurrency);
      const cpu = (run: Throughput) =>
        Object.entries(run.cpu)
          .map(([who, percent]) => `${who} ${percent.toFixed(0)}%`)
          .join(', ');
      log(
        `  ${name} at ${concurrency}: one ${one.perSecond.toFixed(0)}/s (${cpu(one)}); two ${two.perSecond.toFixed(0)}/s (${cpu(two)})`,
      );
      // The last cell is the one to hold against the 1.6× goal: 1,500/s on two against 1,000/s on
      // one gives 1.50, which falls short.
      throughputRows.push([
        name,
        String(concurrency),
        one.perSecond.toFixed(0),
        `${ms(one.p50)} / ${ms(one.p99)}`,
        two.perSecond.toFixed(0),
        `${ms(two.p50)} / ${ms(two.p99)}`,
        (two.perSecond / one.perSecond).toFixed(2),
      ]);
      cpuRows.push([name, String(concurrency), cpu(one), cpu(two)]);
    }
    const loadAfter = loadavg();

    log(`Fan-out: ${ACCOUNTS} accounts with ${SOCKETS_EACH} sockets each, across both instances ...`);
    // Filled by index because the jobs may finish in any order; account `i` must stay tied to the
    // text `fan i` and the keys `i:k`.
    const customers: Customer[] = new Array(ACCOUNTS);
    await inParallel(ACCOUNTS, 8, async (i) => {
      customers[i] = await matchedCustomer(driver, `Fan ${i}`);
    });
    // Deliveries per socket, keyed by account and socket, such as `12:3`. A socket that receives
    // nothing has no entry, which is how the missing ones are found.
    const received = new Map<string, number>();
    const sentAt = new Map<string, number>();
    const fanLatency: number[] = [];
    let strays = 0;
    await inParallel(ACCOUNTS, 16, async (i) => {
      const customer = customers[i];
      for (let k = 0; k < SOCKETS_EACH; k++) {
        const socket = await open(k % 2 ? b : a, customer.token);
        sockets.push(socket);
        socket.on('chat:newMessage', (message: { text?: string; customer_id?: string }) => {
          // Counts a message meant for another account; one without a customer id counts too.
          if (message.customer_id !== customer.id) strays++;
          const key = `${i}:${k}`;
          received.set(key, (received.get(key) ?? 0) + 1);
          const at = sentAt.get(message.text ?? '');
          if (at !== undefined) fanLatency.push(performance.now() - at);
        });
      }
    });
    const fanStarted = performance.now();
    await inParallel(ACCOUNTS, 16, async (i) => {
      const text = `fan ${i}`;
      // Stamped before the send, since the message can reach a socket before the HTTP answer is
      // back. All sockets are open and listening by now, so no delivery is missed for want of a
      // listener.
      sentAt.set(text, performance.now());
      await send(driver, customers[i].id, text);
    });
    const expected = ACCOUNTS * SOCKETS_EACH;
    const end = Date.now() + 20_000;
    // Waits at most 20 s for as many samples as there are sockets. Running out of time does not
    // fail the bench: the missing deliveries show in the report.
    while (fanLatency.length < expected && Date.now() < end)
      await new Promise((done) => setTimeout(done, 20));
    // Taken before the quiet second below, which would otherwise be part of the figure.
    const fanMs = performance.now() - fanStarted;
    // Anything late or doubled shows in the counts after a moment of quiet.
    await new Promise((done) => setTimeout(done, 1000));
    const counts = [...received.values()];
    const once = counts.filter((count) => count === 1).length;
    const twice = counts.filter((count) => count > 1).length;
    // Example with 2,000 sockets: if 1,998 got one message, one got two and one got none, then
    // `once` is 1,998, `twice` is 1, the map holds 1,999 entries and `missing` is 1.
    const missing = expected - received.size;

    const rows = [
      [
        'chat send → socket, same instance',
        LATENCY_SENDS,
        ms(percentile(same, 50)),
        ms(percentile(same, 99)),
      ],
      [
        'chat send → socket, other instance',
        LATENCY_SENDS,
        ms(percentile(cross, 50)),
        ms(percentile(cross, 99)),
      ],
      [
        `fan-out to ${expected} sockets`,
        fanLatency.length,
        ms(percentile(fanLatency, 50)),
        ms(percentile(fanLatency, 99)),
      ],
    ];
    const machine = describeMachine('');
    // The difference of two percentiles, not a percentile of paired differences: 4.10 ms against
    // 3.00 ms gives 1.10, which meets the goal. A negative gap meets it as well.
    const crossGap = percentile(cross, 99) - percentile(same, 99);
    const report = [
      '# Cluster bench',
      '',
      `Two reference backends on one ${engine === 'postgres' ? 'PostgreSQL database' : 'SQLite file'} and one Redis; ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGiB} GiB, Node ${machine.node}.${quick ? ' Quick run.' : ''}`,
      '',
      '| figure | samples | p50 ms | p99 ms |',
      '| --- | --- | --- | --- |',
      ...rows.map((row) => `| ${row.join(' | ')} |`),
      '',
      `- Other instance p99 minus same instance p99: ${ms(crossGap)} ms (goal: at most +2 ms) — ${crossGap <= 2 ? 'met' : 'not met'}.`,
      '',
      `Throughput at ${CONCURRENCY} requests at a time, and at ${SATURATING} to see the instances' capacity (the goal, on PostgreSQL: two instances at least 1.6× one). The load comes from ${LOAD_THREADS} worker threads sharing the requests in flight, each with keep-alive connections; every figure follows ${WARM_UP_MS / 1000} s of unrecorded load on both instances:`,
      '',
      '| load | in flight | one instance /s | p50 / p99 ms | two instances /s | p50 / p99 ms | two ÷ one |',
      '| --- | --- | --- | --- | --- | --- | --- |',
      ...throughputRows.map((row) => `| ${row.join(' | ')} |`),
      '',
      `CPU over each run, in per cent of one core (bench: the load generator, all its threads; postgres: the server and its backends). The machine's load average (1 min) was ${loadBefore[0].toFixed(1)} before the throughput runs and ${loadAfter[0].toFixed(1)} after them, on ${machine.cores} cores.`,
      '',
      '| load | in flight | one instance | two instances |',
      '| --- | --- | --- | --- |',
      ...cpuRows.map((row) => `| ${row.join(' | ')} |`),
      '',
      `- Fan-out: ${expected} sockets of ${ACCOUNTS} accounts, half on each instance; delivered once: ${once}, more than once: ${twice}, never: ${missing}, to a wrong account: ${strays}; all sent and delivered in ${ms(fanMs)} ms.`,
      '',
    ].join('\n');
    console.log(`\n${report}`);
    // A quick run must not replace the figures of a full one.
    if (!quick) writeFileSync(resolve(__dirname, 'cluster-results.md'), report);
  } finally {
    // The order matters: clients go first, then the instances, then the Redis and database they
    // use, and last the folder with their files. `postgres` is undefined on SQLite, or when it
    // never started.
    for (const socket of sockets) socket.disconnect();
    for (const instance of instances.reverse()) await instance.stop();
    await redis.stop();
    await postgres?.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The `finally` in `main` has finished by the time this runs, so exiting here does not cut the
// clean-up short.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
