import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';

import { sessionLive, sessionUser } from './accounts';
import type { Context } from './context';
import { hostAllowed, type HostAllowlist } from './hosts';
import { API_HEADERS, originAllowed } from './http';

// One room per account, so that an event reaches only the sockets of the accounts it names.
export const roomOf = (userId: string): string => `user:${userId}`;

interface SocketData {
  userId: string;
  tokenHash: string;
}

const openSocketsOf = (io: Server, userId: string): number =>
  io.of('/').adapter.rooms.get(roomOf(userId))?.size ?? 0;

/** Connections not signed in yet, per client address. */
export const UNAUTHENTICATED_PER_ADDRESS = 50;

export interface RealtimeOptions {
  allowedHosts?: HostAllowlist;
  onRefusedOrigin?: (origin: string) => void;
  /** How long a connection may stay open without signing in. */
  authTimeoutMs: number;
}

export function attachRealtime(
  server: HttpServer,
  ctx: Context,
  corsOrigins: readonly string[],
  options: RealtimeOptions,
): Server {
  const allowlist = new Set(corsOrigins);
  const waiting = unauthenticatedCount();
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
      if (waiting.of(request.socket.remoteAddress) >= UNAUTHENTICATED_PER_ADDRESS) {
        done('Too many connections waiting to sign in', false);
        return;
      }
      done(null, true);
    },
  });
  io.engine.on('connection', (connection: EngineConnection) => waiting.open(connection));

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
    if (openSocketsOf(io, session.user.id) >= ctx.socketsPerAccount) {
      next(new Error('Too many open connections for this account'));
      return;
    }
    const data: SocketData = { userId: session.user.id, tokenHash: session.tokenHash };
    socket.data = data;
    next();
  });

  io.on('connection', (socket: Socket) => {
    waiting.signedIn(socket.conn);
    const { userId } = socket.data as SocketData;
    void socket.join(roomOf(userId));
    // Handshakes that passed the check together may still go over the limit: the newest one leaves.
    if (openSocketsOf(io, userId) > ctx.socketsPerAccount) socket.disconnect(true);
  });

  return io;
}

interface EngineConnection {
  request: { socket: { remoteAddress?: string } };
  once(event: 'close', listener: () => void): unknown;
  close(): void;
}

/** Open connections that have not signed in yet, per client address. */
function unauthenticatedCount() {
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
      const address = connection.request.socket.remoteAddress ?? '';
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

/** Closes the sockets whose session has expired or gone since they connected. */
export async function closeEndedSessions(io: Server, ctx: Context): Promise<void> {
  for (const socket of [...io.of('/').sockets.values()]) {
    const data = socket.data as Partial<SocketData>;
    if (!data.tokenHash || !(await sessionLive(ctx, data.tokenHash))) socket.disconnect(true);
  }
}

/** How often open sockets are checked against their sessions' lifetimes. */
export const SESSION_SWEEP_MS = 60_000;

export function emitTo(io: Server, userIds: string[], event: string, payload: unknown): void {
  if (userIds.length === 0) return;
  // One emit over the union of rooms: a socket in several of them gets the event once.
  io.to(userIds.map(roomOf)).emit(event, payload);
}

export function disconnectAccount(io: Server, userId: string, tokenHash?: string): void {
  for (const socket of io.of('/').sockets.values()) {
    const data = socket.data as Partial<SocketData>;
    if (data.userId === userId && (tokenHash === undefined || data.tokenHash === tokenHash)) {
      socket.disconnect(true);
    }
  }
}
