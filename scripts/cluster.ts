// What an operator runs past one machine, on this one: a throwaway Redis, a shared database, two backend
// instances and nginx in front of them on one port, with WebSocket upgrade.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAX_UPLOAD_BYTES } from '../server/src/uploads';
import { startPostgres } from './postgres';
import { startRedis, waitForPort, type ThrowawayRedis } from './throwaway';
import { freePort, startBackend, type RunningBackend } from './webStack';

export const NGINX = '/usr/sbin/nginx';

export interface ClusterOptions {
  /** Where nginx listens: the one address of the whole cluster. */
  host: string;
  port: number;
  /** The backends' settings (the demo's or the browser tests'); the cluster sets its own on top. */
  env: Record<string, string | undefined>;
  /** HTTP to the first instance only and the realtime connection to the second, so that a fault between them shows. */
  split?: boolean;
  /** A throwaway PostgreSQL for the database; otherwise both instances share the SQLite file of DATABASE_PATH. */
  postgres?: boolean;
  echo?: boolean;
}

export interface Cluster {
  url: string;
  instances: RunningBackend[];
  /** The Redis they share, which a test may stop and start again. */
  redis: ThrowawayRedis;
  /** The database the instances share, as shown to people (no password). */
  database: string;
  /** nginx's error log, for failure reports. */
  proxyLog: () => string;
  stop: () => Promise<void>;
}

/** nginx in front of the instances: plain HTTP kept alive to them, WebSocket upgrade for /socket.io/. */
export function nginxConfig(options: {
  dir: string;
  listen: string;
  http: number[];
  realtime: number[];
}): string {
  const upstream = (name: string, ports: number[]) => [
    `  upstream ${name} {`,
    ...ports.map((port) => `    server 127.0.0.1:${port};`),
    '    keepalive 32;',
    '  }',
  ];
  const forwarded = [
    // The client's own address, never one it claims: the instances trust this proxy's word only.
    '      proxy_set_header X-Forwarded-For $remote_addr;',
    '      proxy_set_header X-Forwarded-Proto $scheme;',
    // With the port: the instances compare a page's Origin with the address it was loaded from.
    '      proxy_set_header Host $http_host;',
    '      proxy_http_version 1.1;',
  ];
  return [
    'worker_processes 2;',
    `error_log ${options.dir}/error.log warn;`,
    `pid ${options.dir}/nginx.pid;`,
    'events { worker_connections 8192; }',
    'http {',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
      (kind) => `  ${kind}_temp_path ${options.dir}/temp/${kind};`,
    ),
    // A little over the largest picture, so that the backend, not nginx, answers an oversized one.
    `  client_max_body_size ${Math.ceil(MAX_UPLOAD_BYTES / 1024 / 1024) + 1}m;`,
    '  map $http_upgrade $connection_upgrade { default upgrade; "" ""; }',
    ...upstream('http_instances', options.http),
    ...upstream('realtime_instances', options.realtime),
    '  server {',
    `    listen ${options.listen};`,
    '    location /socket.io/ {',
    '      proxy_pass http://realtime_instances;',
    ...forwarded,
    '      proxy_set_header Upgrade $http_upgrade;',
    '      proxy_set_header Connection $connection_upgrade;',
    // Socket.IO pings every 25 s; a quiet connection is not a dead one.
    '      proxy_read_timeout 1h;',
    '      proxy_send_timeout 1h;',
    '    }',
    '    location / {',
    '      proxy_pass http://http_instances;',
    ...forwarded,
    '      proxy_set_header Connection "";',
    '    }',
    '  }',
    '}',
    '',
  ].join('\n');
}

/** A database address with its password hidden, for printing. */
function shownDatabaseUrl(text: string): string {
  const url = new URL(text);
  if (url.password) url.password = '***';
  return url.toString();
}

async function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill(signal);
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  if (!existsSync(NGINX)) throw new Error('nginx is not installed: apt-get install nginx');
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const step of stops.splice(0).reverse()) await step().catch(() => undefined);
  };
  try {
    const redis = await startRedis();
    stops.push(redis.stop);
    let databaseUrl: string | undefined;
    if (options.postgres) {
      const postgres = await startPostgres();
      stops.push(() => postgres.destroy());
      await postgres.createDatabase('reference');
      databaseUrl = postgres.url('reference');
    }

    const listenHost = options.host.includes(':') ? `[${options.host}]` : options.host;
    const ports = [await freePort(), await freePort()];
    const shared = {
      ...options.env,
      HOST: '127.0.0.1',
      REDIS_URL: redis.url,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      TRUST_PROXY: '127.0.0.1',
    };
    const instances: RunningBackend[] = [];
    // One after the other: the first migrates and seeds, the second finds it done.
    for (const [index, port] of ports.entries()) {
      const instance = await startBackend({
        echo: options.echo,
        env: {
          ...shared,
          PORT: String(port),
          // The simulated customers act from one instance; the others' events reach it through Redis.
          SIMULATE_CUSTOMERS: index === 0 ? options.env.SIMULATE_CUSTOMERS : '0',
        },
      });
      instances.push(instance);
      stops.push(instance.stop);
    }

    const dir = mkdtempSync(join(tmpdir(), 'cluster-nginx-'));
    stops.push(async () => rmSync(dir, { recursive: true, force: true }));
    // The workers run as nobody when nginx starts as root: their temporary folders must be theirs to use.
    chmodSync(dir, 0o755);
    for (const kind of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
      mkdirSync(join(dir, 'temp', kind), { recursive: true });
      chmodSync(join(dir, 'temp', kind), 0o777);
    }
    writeFileSync(
      join(dir, 'nginx.conf'),
      nginxConfig({
        dir,
        listen: `${listenHost}:${options.port}`,
        http: options.split ? [ports[0]] : ports,
        realtime: options.split ? [ports[1]] : ports,
      }),
    );
    const proxyLog = () => {
      try {
        return readFileSync(join(dir, 'error.log'), 'utf8');
      } catch {
        return '';
      }
    };
    const nginx = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // QUIT lets nginx finish what it is sending.
    stops.push(() => stopChild(nginx, 'SIGQUIT'));
    const failed = once(nginx, 'exit').then(() => {
      throw new Error(`nginx stopped at start.\n${proxyLog()}`);
    });
    await Promise.race([waitForPort(options.port, 10_000, 'nginx'), failed]);
    failed.catch(() => undefined);

    const browserHost = options.host === '0.0.0.0' || options.host === '::' ? 'localhost' : listenHost;
    return {
      url: `http://${browserHost}:${options.port}`,
      instances,
      redis,
      database: databaseUrl ? shownDatabaseUrl(databaseUrl) : (options.env.DATABASE_PATH ?? ''),
      proxyLog,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
