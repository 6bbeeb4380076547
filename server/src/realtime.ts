import proxyaddr from '@fastify/proxy-addr';
import { createAdapter } from '@socket.io/redis-adapter';
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';

import { sessionLive, sessionUser } from './accounts';
import type { Context } from './context';
import { hostAllowed, type HostAllowlist } from './hosts';
import { API_HEADERS, originAllowed } from './http';
import { firstContact, type RedisLink } from './redis';

// One room per account, so that an event reaches only the sockets of the accounts it names, and one per
// session, so that a sign-out closes that session's sockets and no other's, on whichever instance.
export const roomOf = (userId: string): string => `user:${userId}`;
export const sessionRoomOf = (tokenHash: string): string => `session:${tokenHash}`;

interface SocketData {
  userId: string;
  tokenHash: string;
}

/** How long a socket's place in the account's count lasts unless its instance renews it. */
export const SOCKET_LEASE_MS = 30_000;
/** How long a claimed place may wait for its socket to connect before a renewal drops it. */
const CLAIM_GRACE_MS = 10_000;

/**
 * Counts each account's open sockets against its cap. With Redis the count covers every instance: each
 * place is a lease that its instance renews, so the places of an instance that died free themselves.
 */
export interface SocketCounter {
  claim(userId: string, socketId: string, max: number): Promise<boolean>;
  release(userId: string, socketId: string): void;
  /** Renews the places of the sockets open here and forgets claims that never connected. */
  renew(open: Iterable<{ userId: string; socketId: string }>): Promise<void>;
}

// Drops expired places, refuses a full account, else takes a place until now + lease (Redis's own clock,
// so that instances with drifting clocks agree).
const CLAIM_SOCKET = `
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[1]) then return 0 end
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[3]), ARGV[2])
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[3]))
return 1
`;
const RENEW_SOCKET = `
local time = redis.call('TIME')
local until = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000) + tonumber(ARGV[2])
redis.call('ZADD', KEYS[1], until, ARGV[1])
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[2]))
return 1
`;

type SocketScripts = {
  claimSocket?: (key: string, max: number, id: string, leaseMs: number) => Promise<number>;
  renewSocket?: (key: string, id: string, leaseMs: number) => Promise<number>;
};

const socketsKeyOf = (userId: string) => `sockets:${userId}`;

export function createSocketCounter(redis?: RedisLink, now: () => number = Date.now): SocketCounter {
  // This instance's own places, with when each was claimed; the whole count when there is no Redis.
  const local = new Map<string, Map<string, number>>();
  const addLocal = (userId: string, socketId: string) => {
    let ids = local.get(userId);
    if (!ids) local.set(userId, (ids = new Map()));
    ids.set(socketId, now());
  };
  const removeLocal = (userId: string, socketId: string) => {
    const ids = local.get(userId);
    ids?.delete(socketId);
    if (ids?.size === 0) local.delete(userId);
  };
  const unreleased: [userId: string, socketId: string][] = [];
  const scripts = redis?.commands as unknown as SocketScripts | undefined;
  if (redis && !scripts?.claimSocket) {
    redis.commands.defineCommand('claimSocket', { numberOfKeys: 1, lua: CLAIM_SOCKET });
    redis.commands.defineCommand('renewSocket', { numberOfKeys: 1, lua: RENEW_SOCKET });
  }

  return {
    async claim(userId, socketId, max) {
      if (redis?.ready()) {
        try {
          const granted = await scripts!.claimSocket!(socketsKeyOf(userId), max, socketId, SOCKET_LEASE_MS);
          if (granted === 1) addLocal(userId, socketId);
          return granted === 1;
        } catch {
          // Redis went away: this instance's own count stands in until it returns.
        }
      }
      if ((local.get(userId)?.size ?? 0) >= max) return false;
      addLocal(userId, socketId);
      return true;
    },
    release(userId, socketId) {
      removeLocal(userId, socketId);
      if (!redis) return;
      // A place left in Redis would hold the account's cap until its lease ends: retried at the renewal.
      if (!redis.ready()) unreleased.push([userId, socketId]);
      else
        redis.commands.zrem(socketsKeyOf(userId), socketId).catch(() => unreleased.push([userId, socketId]));
    },
    async renew(open) {
      const live = new Set<string>();
      for (const { userId, socketId } of open) live.add(`${userId} ${socketId}`);
      const at = now();
      for (const [userId, ids] of [...local]) {
        for (const [socketId, claimedAt] of [...ids]) {
          if (!live.has(`${userId} ${socketId}`) && at - claimedAt > CLAIM_GRACE_MS)
            removeLocal(userId, socketId);
        }
      }
      if (!redis?.ready()) return;
      for (const [userId, socketId] of unreleased.splice(0)) {
        redis.commands.zrem(socketsKeyOf(userId), socketId).catch(() => {});
      }
      // Also puts back the places taken while Redis was away, so the shared count catches up.
      await Promise.all(
        [...local].flatMap(([userId, ids]) =>
          [...ids.keys()].map((socketId) =>
            scripts!.renewSocket!(socketsKeyOf(userId), socketId, SOCKET_LEASE_MS).catch(() => 0),
          ),
        ),
      );
    },
  };
}

export interface Realtime {
  io: Server;
  counter: SocketCounter;
  /** Stops renewing this instance's places (at shutdown). */
  stop: () => void;
}

function* openSockets(io: Server) {
  for (const socket of io.of('/').sockets.values()) {
    const data = socket.data as Partial<SocketData>;
    if (data.userId) yield { userId: data.userId, socketId: socket.id };
  }
}

/** Connections not signed in yet, per client address. */
export const UNAUTHENTICATED_PER_ADDRESS = 50;

export interface RealtimeOptions {
  allowedHosts?: HostAllowlist;
  onRefusedOrigin?: (origin: string) => void;
  /** How long a connection may stay open without signing in. */
  authTimeoutMs: number;
  /** Shared with the other instances: their events, closings and socket counts. */
  redis?: RedisLink;
  /** The proxies in front (as TRUST_PROXY): a connection through them counts as its client's address. */
  trustProxy?: string;
}

export function attachRealtime(
  server: HttpServer,
  ctx: Context,
  corsOrigins: readonly string[],
  options: RealtimeOptions,
): Realtime {
  const { redis } = options;
  const allowlist = new Set(corsOrigins);
  const trusted = options.trustProxy ? proxyaddr.compile(options.trustProxy.split(',')) : undefined;
  const addressOf = (request: IncomingMessage): string =>
    (trusted ? proxyaddr(request, trusted) : request.socket.remoteAddress) ?? '';
  const waiting = unauthenticatedCount(addressOf);
  const io = new Server(server, {
    cors: { origin: [...allowlist], methods: ['GET', 'POST'], allowedHeaders: API_HEADERS },
    // A connection that never signs in is closed, so that idle ones cannot pile up.
    connectTimeout: options.authTimeoutMs,
    // WebSockets are not bound by CORS in the browser: a page from a foreign origin is refused here.
    allowRequest: (request, done) => {
      const origin = request.headers.origin;
      if (options.allowedHosts && !hostAllowed(options.allowedHosts, request.headers.host)) {
        done('Unknown host', false);
        return;
      }
      if (!originAllowed(allowlist, origin, request.headers.host)) {
        if (origin) options.onRefusedOrigin?.(origin);
        done('Origin not allowed', false);
        return;
      }
      if (waiting.of(addressOf(request)) >= UNAUTHENTICATED_PER_ADDRESS) {
        done('Too many connections waiting to sign in', false);
        return;
      }
      done(null, true);
    },
    ...(redis ? { adapter: createAdapter(redis.commands, redis.subscriber, { key: 'quorvia' }) } : {}),
  });
  io.engine.on('connection', (connection: EngineConnection) => waiting.open(connection));
  const counter = createSocketCounter(redis);

  // The bearer token travels in the handshake's `auth`; a refusal reaches the client as connect_error.
  io.use(async (socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    let session;
    try {
      session = typeof token === 'string' && token ? await sessionUser(ctx, token) : undefined;
    } catch {
      // The database could not answer: the client tries again, as after any refused handshake.
      next(new Error('Server unavailable'));
      return;
    }
    if (!session) {
      next(new Error('Unauthorized'));
      return;
    }
    const userId = session.user.id;
    const granted = await counter.claim(userId, socket.id, ctx.socketsPerAccount).catch(() => false);
    if (!granted) {
      next(new Error('Too many open connections for this account'));
      return;
    }
    const data: SocketData = { userId, tokenHash: session.tokenHash };
    socket.data = data;
    next();
  });

  io.on('connection', (socket: Socket) => {
    waiting.signedIn(socket.conn);
    const { userId, tokenHash } = socket.data as SocketData;
    void socket.join([roomOf(userId), sessionRoomOf(tokenHash)]);
    socket.once('disconnect', () => counter.release(userId, socket.id));
  });

  // Whatever another instance emitted while Redis was away never came: each socket here reconnects, and
  // the app's catch-up on connect reads it over HTTP.
  redis?.onReturn(() => {
    // Once commands go through again, so that the places the closed sockets free are freed in Redis too.
    void firstContact(redis, 5_000).then(async () => {
      await counter.renew(openSockets(io));
      for (const socket of io.of('/').sockets.values()) socket.conn.close();
    });
  });

  const renewal = setInterval(() => void counter.renew(openSockets(io)), SOCKET_LEASE_MS / 3);
  renewal.unref();

  return { io, counter, stop: () => clearInterval(renewal) };
}

interface EngineConnection {
  request: IncomingMessage;
  once(event: 'close', listener: () => void): unknown;
  close(): void;
}

/** Open connections that have not signed in yet, per client address. */
function unauthenticatedCount(addressOf: (request: IncomingMessage) => string) {
  const counts = new Map<string, number>();
  const release = new WeakMap<object, () => void>();
  const change = (address: string, by: number) => {
    const next = (counts.get(address) ?? 0) + by;
    if (next > 0) counts.set(address, next);
    else counts.delete(address);
  };
  return {
    of: (address: string | undefined): number => counts.get(address ?? '') ?? 0,
    open(connection: EngineConnection): void {
      const address = addressOf(connection.request);
      change(address, 1);
      // Handshakes that passed the check together may still go over the cap: the newest one leaves.
      if ((counts.get(address) ?? 0) > UNAUTHENTICATED_PER_ADDRESS) connection.close();
      let counted = true;
      const done = () => {
        if (!counted) return;
        counted = false;
        change(address, -1);
      };
      release.set(connection, done);
      connection.once('close', done);
    },
    signedIn(connection: object): void {
      release.get(connection)?.();
    },
  };
}

/** Closes the sockets whose session has expired or gone since they connected, on every instance. */
export async function closeEndedSessions(io: Server, ctx: Context): Promise<void> {
  const ended = new Set<string>();
  for (const socket of [...io.of('/').sockets.values()]) {
    const data = socket.data as Partial<SocketData>;
    if (!data.tokenHash) socket.disconnect(true);
    else if (!ended.has(data.tokenHash) && !(await sessionLive(ctx, data.tokenHash)))
      ended.add(data.tokenHash);
  }
  if (ended.size > 0) io.in([...ended].map(sessionRoomOf)).disconnectSockets(true);
}

/** How often open sockets are checked against their sessions' lifetimes. */
export const SESSION_SWEEP_MS = 60_000;

export function emitTo(io: Server, userIds: string[], event: string, payload: unknown): void {
  if (userIds.length === 0) return;
  // One emit over the union of rooms: a socket in several of them gets the event once.
  io.to(userIds.map(roomOf)).emit(event, payload);
}

/** Closes an account's sockets, or those of one of its sessions, on every instance. */
export function disconnectAccount(io: Server, userId: string, tokenHash?: string): void {
  io.in(tokenHash === undefined ? roomOf(userId) : sessionRoomOf(tokenHash)).disconnectSockets(true);
}

const RELAYED = ['responseCreated', 'chatMessage'] as const;

/**
 * Hands the market's events of this instance to the others, so that the customer simulator, which runs on
 * one instance only, sees the offers and messages that reached any of them.
 */
export function relayMarketEvents(io: Server, ctx: Context): void {
  let fromElsewhere = false;
  for (const name of RELAYED) {
    ctx.events.on(name, (row: unknown) => {
      if (!fromElsewhere) io.serverSideEmit('market', name, row);
    });
  }
  io.on('market', (name: unknown, row: unknown) => {
    if (!RELAYED.includes(name as (typeof RELAYED)[number]) || typeof row !== 'object' || row === null)
      return;
    fromElsewhere = true;
    try {
      ctx.events.emit(name as (typeof RELAYED)[number], row as never);
    } finally {
      fromElsewhere = false;
    }
  });
}
