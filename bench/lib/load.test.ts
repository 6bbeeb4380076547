/*
 * Runs `runLoad` against HTTP servers on loopback and checks its promises from the receiving side.
 * The servers hold each answer back for 20 ms so that requests overlap, and count those in
 * progress in one shared object, because the limit applies to all targets together. One test
 * checks the total and how it is shared, the other that an unsuccessful answer rejects the run.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { runLoad } from './load';

/** Requests held at once by all the servers of a test together. */
const together = { inFlight: 0, most: 0 };

/** A server that answers after a moment and notes what it was asked. */
async function slowServer(status = 200) {
  const seen = { requests: 0, bodies: new Set<string>() };
  const server: Server = createServer((request, response) => {
    seen.requests++;
    together.inFlight++;
    together.most = Math.max(together.most, together.inFlight);
    let body = '';
    request.on('data', (chunk) => (body += String(chunk)));
    request.on('end', () => {
      seen.bodies.add(body);
      setTimeout(() => {
        // Lowered before the answer goes out: a lane sends its next request as soon as it has the
        // answer, and that one could otherwise be counted on top of this one.
        together.inFlight--;
        response.writeHead(status).end('{}');
      }, 20);
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise((done) => server.close(done)) };
}

test('the requests in flight stay at the total asked, shared over threads and targets', async () => {
  // The peak is shared by the whole module, so a test that reads it has to clear it first.
  together.most = 0;
  const [a, b] = await Promise.all([slowServer(), slowServer()]);
  try {
    // 7 over 3 threads does not divide evenly: the lanes must still add up to 7.
    const result = await runLoad({
      targets: [a.url, b.url],
      request: {
        method: 'POST',
        path: '/x',
        headers: { 'content-type': 'application/json' },
        body: '{"n":1}',
      },
      concurrency: 7,
      threads: 3,
      ms: 400,
    });
    // Lanes finish their last request even after time is up, so both sides count the same number.
    assert.equal(result.times.length, a.seen.requests + b.seen.requests);
    assert.ok(a.seen.requests > 0 && b.seen.requests > 0, 'both targets served');
    // The lanes are 3, 2 and 2: each thread gets floor(7 / 3) = 2, and the first takes the one
    // left over.
    assert.equal(together.most, 7, 'exactly 7 at once at the most');
    assert.deepEqual([...a.seen.bodies], ['{"n":1}']);
    assert.ok(result.seconds >= 0.4);
  } finally {
    await Promise.all([a.close(), b.close()]);
  }
});

test('an answer that is not a success fails the run', async () => {
  const server = await slowServer(429);
  try {
    await assert.rejects(
      runLoad({
        targets: [server.url],
        request: { method: 'GET', path: '/y', headers: {} },
        concurrency: 2,
        threads: 2,
        ms: 100,
      }),
      /GET \/y answered 429/,
    );
  } finally {
    await server.close();
  }
});
