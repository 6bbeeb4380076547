import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Socket as EngineSocket } from 'engine.io-client';
import { io as connect } from 'socket.io-client';

import { NGINX, startCluster, type Cluster } from '../../scripts/cluster';
import { redisInstalled } from '../../scripts/throwaway';
import { freePort } from '../../scripts/webStack';
import { UNAUTHENTICATED_PER_ADDRESS } from '../src/realtime';
import { PASSWORD, startServer } from './helpers';

// The cluster as `npm run demo:cluster` starts it: nginx in front of two instances.
const skip =
  (!redisInstalled() || !existsSync(NGINX)) && !process.env.CI
    ? 'redis-server or nginx is not installed'
    : false;

describe('two instances behind nginx', { skip }, () => {
  let cluster: Cluster;
  let dataDir: string;
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'proxy-test-'));
    const port = await freePort();
    cluster = await startCluster({
      host: '127.0.0.1',
      port,
      env: {
        DATABASE_PATH: join(dataDir, 'reference.db'),
        UPLOADS_DIR: join(dataDir, 'uploads'),
        SEED_PASSWORD: PASSWORD,
        SIMULATE_CUSTOMERS: '0',
        AUTH_RATE_LIMIT: '3',
      },
    });
  });
  after(async () => {
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const signIn = (password: string, forwardedFor?: string) =>
    fetch(`${cluster.url}/api/auth/login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
      },
      body: JSON.stringify({ email: 'driver@example.com', password }),
    });

  test('a page of the cluster’s own address opens the realtime connection through the proxy', async () => {
    const res = await signIn(PASSWORD);
    assert.equal(res.status, 200);
    const { token } = (await res.json()) as { token: string };
    const socket = connect(cluster.url, {
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      forceNew: true,
      extraHeaders: { origin: cluster.url },
    });
    try {
      await new Promise<void>((done, fail) => {
        socket.once('connect', () => done());
        socket.once('connect_error', fail);
      });
    } finally {
      socket.disconnect();
    }
  });

  test('the sign-in limit counts the address the proxy saw, whatever address a client claims', async () => {
    const statuses = [];
    // One sign-in above already counted.
    for (const claimed of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4']) {
      statuses.push((await signIn('wrong-pass-1', claimed)).status);
    }
    assert.deepEqual(statuses, [401, 401, 429, 429]);
  });
});

describe('behind a trusted proxy', () => {
  const openEngine = (target: string, forwardedFor: string) =>
    new Promise<EngineSocket>((resolve, reject) => {
      const socket = new EngineSocket(target, {
        transports: ['websocket'],
        path: '/socket.io/',
        extraHeaders: { 'x-forwarded-for': forwardedFor },
      });
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });

  test('connections waiting to sign in are counted per client address, not per proxy', async () => {
    const own = await startServer({ trustProxy: '127.0.0.1' });
    const sockets: EngineSocket[] = [];
    try {
      await own.app.listen({ port: 0, host: '127.0.0.1' });
      const address = own.app.server.address();
      assert.ok(address && typeof address === 'object');
      const target = `http://127.0.0.1:${address.port}`;
      for (let i = 0; i < UNAUTHENTICATED_PER_ADDRESS; i++)
        sockets.push(await openEngine(target, '10.0.0.1'));
      await assert.rejects(openEngine(target, '10.0.0.1'));
      sockets.push(await openEngine(target, '10.0.0.2'));
    } finally {
      sockets.forEach((socket) => socket.close());
      await own.stop();
    }
  });
});
