import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';

import { sessionLive, sessionUser } from './accounts';
import type { Context } from './context';
import { API_HEADERS, originAllowed } from './http';

// One room per account, so that an event reaches only the sockets of the accounts it names.
export const roomOf = (userId: string): string => `user:${userId}`;

interface SocketData {
  userId: string;
  tokenHash: string;
}

const openSocketsOf = (io: Server, userId: string): number =>
  io.of('/').adapter.rooms.get(roomOf(userId))?.size ?? 0;

export function attachRealtime(server: HttpServer, ctx: Context, corsOrigins: readonly string[]): Server {
  const allowlist = new Set(corsOrigins);
  const io = new Server(server, {
    cors: { origin: [...allowlist], methods: ['GET', 'POST'], allowedHeaders: API_HEADERS },
    // WebSockets are not bound by CORS in the browser: a page from a foreign origin is refused here.
    allowRequest: (request, done) => {
      const origin = request.headers.origin;
      done(null, originAllowed(allowlist, origin, request.headers.host));
    },
  });

  // The bearer token travels in the handshake's `auth`; a refusal reaches the client as connect_error.
  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    const session = typeof token === 'string' && token ? sessionUser(ctx, token) : undefined;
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
    const { userId } = socket.data as SocketData;
    void socket.join(roomOf(userId));
    // Handshakes that passed the check together may still go over the limit: the newest one leaves.
    if (openSocketsOf(io, userId) > ctx.socketsPerAccount) socket.disconnect(true);
  });

  return io;
}

/** Closes the sockets whose session has expired or gone since they connected. */
export function closeEndedSessions(io: Server, ctx: Context): void {
  for (const socket of io.of('/').sockets.values()) {
    const data = socket.data as Partial<SocketData>;
    if (!data.tokenHash || !sessionLive(ctx, data.tokenHash)) socket.disconnect(true);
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
