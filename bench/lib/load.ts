// A closed-loop HTTP load spread over worker threads, so that the load generator is not the bound:
// one thread running 16 fetch lanes used a whole core and capped two instances near one's figure.
// Each worker keeps its own keep-alive agent; the total number of requests in flight stays the same
// however many targets share them.
import { Worker } from 'node:worker_threads';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface LoadResult {
  /** Milliseconds of every completed request. */
  times: number[];
  seconds: number;
}

// Plain JavaScript, so the worker needs no TypeScript loader.
const WORKER = `
const http = require('node:http');
const { performance } = require('node:perf_hooks');
const { parentPort, workerData } = require('node:worker_threads');
const { targets, request, lanes, ms, offset } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: lanes });
const bases = targets.map((target) => new URL(target));
const body = request.body === undefined ? undefined : Buffer.from(request.body);
const headers = { ...request.headers, ...(body ? { 'content-length': String(body.length) } : {}) };
const once = (base) => new Promise((done, fail) => {
  const req = http.request(
    { host: base.hostname, port: base.port, path: request.path, method: request.method, headers, agent },
    (res) => {
      res.on('data', () => {});
      res.on('end', () => res.statusCode >= 200 && res.statusCode < 300
        ? done()
        : fail(new Error(request.method + ' ' + request.path + ' answered ' + res.statusCode)));
      res.on('error', fail);
    },
  );
  req.on('error', fail);
  req.end(body);
});
parentPort.once('message', async () => {
  const times = [];
  let turn = offset;
  const started = performance.now();
  const end = started + ms;
  const lane = async () => {
    while (performance.now() < end) {
      const base = bases[turn++ % bases.length];
      const at = performance.now();
      await once(base);
      times.push(performance.now() - at);
    }
  };
  try {
    await Promise.all(Array.from({ length: lanes }, lane));
    parentPort.postMessage({ times, seconds: (performance.now() - started) / 1000 });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) });
  } finally {
    agent.destroy();
  }
});
`;

/**
 * Runs `request` with `concurrency` requests in flight for `ms`, spread over `threads` workers, each
 * taking the targets in turn. Every worker is started and connected before the clock starts.
 */
export async function runLoad(options: {
  targets: string[];
  request: LoadRequest;
  concurrency: number;
  threads: number;
  ms: number;
}): Promise<LoadResult> {
  const { targets, request, concurrency, ms } = options;
  const threads = Math.min(options.threads, concurrency);
  const workers = Array.from({ length: threads }, (_, i) => {
    // Lanes shared out as evenly as whole numbers allow; the total is exactly `concurrency`.
    const lanes = Math.floor(concurrency / threads) + (i < concurrency % threads ? 1 : 0);
    return new Worker(WORKER, { eval: true, workerData: { targets, request, lanes, ms, offset: i } });
  });
  try {
    await Promise.all(workers.map((worker) => new Promise((done) => worker.once('online', done))));
    const answers = await Promise.all(
      workers.map(
        (worker) =>
          new Promise<LoadResult>((done, fail) => {
            worker.once('message', (answer: LoadResult & { error?: string }) =>
              answer.error ? fail(new Error(answer.error)) : done(answer),
            );
            worker.once('error', fail);
            worker.postMessage('go');
          }),
      ),
    );
    return {
      times: answers.flatMap((answer) => answer.times),
      seconds: Math.max(...answers.map((answer) => answer.seconds)),
    };
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}
