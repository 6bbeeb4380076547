// `npm run bench:store`: the backend's store on each engine, without a browser. On SQLite (a temporary
// file) and on a throwaway PostgreSQL (scripts/postgres.ts):
// - racing accepts: rounds of two accepts sent at the same moment to two instances on one database, a
//   customer's double tap on one offer and a driver's two riders for a trip's last seat; any round with
//   two successes or a seat count below zero is a double booking;
// - throughput of one instance over HTTP at a fixed concurrency: the driver's match list, the driver's
//   requests list and a chat message, with p50 and p99.
// Prints the table and writes bench/store-results.md. BENCH_QUICK=1 runs 50 rounds and 2 s per load and
// leaves the results file alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startPostgres, type ThrowawayPostgres } from '../scripts/postgres';
import { buildServer, type ReferenceServer, type ServerOptions } from '../server/src/app';
import type { Engine } from '../server/src/store';
import { formatMs, median, percentile } from './lib/stats';

const quick = process.env.BENCH_QUICK === '1';
const ROUNDS = quick ? 50 : 1000;
const LOAD_MS = quick ? 2_000 : 10_000;
const CONCURRENCY = 16;
const PASSWORD = 'bench-pass-1';
const RESULTS = path.resolve(__dirname, 'store-results.md');

const options = (dir: string, databaseUrl: string | undefined): ServerOptions => ({
  databasePath: path.join(dir, 'bench.db'),
  databaseUrl,
  uploadsDir: path.join(dir, 'uploads'),
  seedPassword: PASSWORD,
  scryptCost: 10,
  authRateLimit: 1_000_000,
  limits: { chatPerMinute: 1e9, tripsPerHour: 1e9, offersPerMinute: 1e9, socketsPerAccount: 10 },
});

interface Answer {
  status: number;
  body: any;
}

/** The instance's address, once it listens on a free loopback port. */
const bases = new WeakMap<ReferenceServer, string>();
async function listen(server: ReferenceServer): Promise<ReferenceServer> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  bases.set(server, `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
  return server;
}

// Over HTTP, as two instances behind one address are reached.
const call = async (
  server: ReferenceServer,
  token: string | undefined,
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  payload?: object,
): Promise<Answer> => {
  const res = await fetch(`${bases.get(server)}${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(payload ? { 'content-type': 'application/json' } : {}),
    },
    ...(payload ? { body: JSON.stringify(payload) } : {}),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
};

const signIn = async (server: ReferenceServer, email: string) =>
  (await call(server, undefined, 'POST', '/api/auth/login', { email, password: PASSWORD })).body
    .token as string;

const ok = (answer: Answer) => answer.status >= 200 && answer.status < 300;

/** Rounds of racing accepts on two instances; yields the double bookings of each kind. */
async function racingAccepts(a: ReferenceServer, b: ReferenceServer) {
  const driver = await signIn(a, 'driver@example.com');
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString();
  let offers = 0;
  let seats = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const customer = await call(a, undefined, 'POST', '/api/auth/register', {
      name: `Bench ${round}`,
      email: `bench${round}.${Date.now()}@example.com`,
      password: PASSWORD,
      role: 'customer',
    });
    const token: string = customer.body.token;

    // A double tap on "accept" for one offer, the second tap carried to the other instance.
    const request = await call(a, token, 'POST', '/api/customer/requests', {
      from: 'Sandton',
      destination: 'Pretoria',
      date_time: tomorrow,
    });
    const offer = await call(a, driver, 'POST', '/api/requests/driver/accept', {
      request_id: request.body.request._id,
      offer_amount: 100,
    });
    const id: string = offer.body.response._id;
    const taps = await Promise.all([
      call(a, token, 'POST', `/api/customer/responses/${id}/accept`),
      call(b, token, 'POST', `/api/customer/responses/${id}/accept`),
    ]);
    if (taps.filter(ok).length !== 1) offers++;

    // Two riders for the last seat, accepted by the driver on both instances at once.
    const trip = await call(a, driver, 'POST', '/api/trips', {
      from: 'Cape Town',
      destination: 'Stellenbosch',
      seats_available: 1,
      price_per_seat: 60,
      date_time: tomorrow,
    });
    const tripId: string = trip.body.trip._id;
    const rider2 = await call(a, undefined, 'POST', '/api/auth/register', {
      name: `Bench rider ${round}`,
      email: `bench-rider${round}.${Date.now()}@example.com`,
      password: PASSWORD,
      role: 'customer',
    });
    const joins = await Promise.all(
      [token, rider2.body.token as string].map(async (rider) => {
        const res = await call(a, rider, 'POST', '/api/customer/join-requests', {
          trip_id: tripId,
          seats: 1,
        });
        return res.body.join_request._id as string;
      }),
    );
    const accepts = await Promise.all([
      call(a, driver, 'PATCH', `/api/join-requests/${joins[0]}`, { status: 'accepted' }),
      call(b, driver, 'PATCH', `/api/join-requests/${joins[1]}`, { status: 'accepted' }),
    ]);
    const left = (await call(a, driver, 'GET', '/api/trips/me?limit=5')).body.results.find(
      (t: { _id: string }) => t._id === tripId,
    ).seats_available as number;
    if (accepts.filter(ok).length !== 1 || left < 0) seats++;
  }
  return { offers, seats };
}

/** Requests over HTTP, CONCURRENCY at a time, for LOAD_MS; yields requests a second, p50 and p99. */
async function load(base: string, request: () => Promise<Response>) {
  const times: number[] = [];
  const until = Date.now() + LOAD_MS;
  let failed = 0;
  const worker = async () => {
    while (Date.now() < until) {
      const start = performance.now();
      const res = await request();
      await res.arrayBuffer();
      if (!res.ok) failed++;
      times.push(performance.now() - start);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  if (failed) throw new Error(`${failed} requests to ${base} failed`);
  return { perSecond: times.length / seconds, p50: median(times), p99: percentile(times, 99) };
}

async function throughput(server: ReferenceServer) {
  await listen(server);
  const base = bases.get(server)!;
  const driver = await signIn(server, 'driver@example.com');
  const auth = { authorization: `Bearer ${driver}`, 'content-type': 'application/json' };
  const ids = (await call(server, driver, 'GET', '/api/auth/me')).body.user;
  const naledi = (await call(server, driver, 'GET', '/api/requests/matches/driver')).body.results.find(
    (m: { customer: { email: string } }) => m.customer.email === 'customer@example.com',
  ).customer.id as string;
  let n = 0;
  return {
    matches: await load(base, () => fetch(`${base}/api/requests/matches/driver`, { headers: auth })),
    requests: await load(base, () =>
      fetch(`${base}/api/requests/driver/list`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ is_parcel: false, page: 1, limit: 10, q: '' }),
      }),
    ),
    chat: await load(base, () =>
      fetch(`${base}/api/chat/messages`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ driver_id: ids.id, customer_id: naledi, text: `Bench message ${++n}` }),
      }),
    ),
  };
}

async function onEngine(engine: Engine, postgres: ThrowawayPostgres | undefined) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `bench-store-${engine}-`));
  const url = async (name: string) => {
    if (!postgres) return undefined;
    await postgres.createDatabase(name);
    return postgres.url(name);
  };
  try {
    const raceUrl = await url('races');
    const a = await listen(await buildServer(options(path.join(dir, 'races'), raceUrl)));
    const b = await listen(await buildServer(options(path.join(dir, 'races'), raceUrl)));
    console.log(`${engine}: ${ROUNDS} rounds of racing accepts ...`);
    const races = await racingAccepts(a, b);
    await Promise.all([a.close(), b.close()]);

    console.log(`${engine}: throughput of one instance ...`);
    const server = await buildServer(options(path.join(dir, 'load'), await url('load')));
    const loads = await throughput(server);
    await server.close();
    return { races, loads };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const sqlite = await onEngine('sqlite', undefined);
  const postgres = await startPostgres();
  let pg;
  try {
    pg = await onEngine('postgres', postgres);
  } finally {
    await postgres.destroy();
  }
  const rows = [
    '| figure | SQLite | PostgreSQL | goal |',
    '| --- | --- | --- | --- |',
    `| double bookings in ${ROUNDS} rounds: one offer accepted on two instances | ${sqlite.races.offers} | ${pg.races.offers} | 0 |`,
    `| double bookings in ${ROUNDS} rounds: two riders for the last seat | ${sqlite.races.seats} | ${pg.races.seats} | 0 |`,
  ];
  const names = {
    matches: 'match list (GET)',
    requests: 'requests list (POST)',
    chat: 'chat message (POST)',
  };
  for (const key of ['matches', 'requests', 'chat'] as const) {
    const [s, p] = [sqlite.loads[key], pg.loads[key]];
    const shown = (x: typeof s) =>
      `${Math.round(x.perSecond)}/s, p50 ${formatMs(x.p50)}, p99 ${formatMs(x.p99)}`;
    rows.push(
      `| ${names[key]}, one instance, ${CONCURRENCY} at once | ${shown(s)} | ${shown(p)}; SQLite's rate ${(s.perSecond / p.perSecond).toFixed(2)}x this | PostgreSQL within 2x of SQLite |`,
    );
  }
  const table = rows.join('\n');
  console.log(table);
  if (!quick) {
    const machine = `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
    fs.writeFileSync(
      RESULTS,
      `# Store bench results\n\n${new Date().toISOString().slice(0, 10)}, ${machine}. \`npm run bench:store\`; see bench/README.md.\n\n${table}\n`,
    );
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
