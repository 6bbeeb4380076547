import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';

import { sessionUser } from './accounts';
import type { Context } from './context';

// One room per account, so that an event reaches only the sockets of the accounts it names.
export const roomOf = (userId: string): string => `user:${userId}`;

interface SocketData {
  userId: string;
  tokenHash: string;
}

export function attachRealtime(server: HttpServer, ctx: Context): Server {
  const io = new Server(server, { cors: { origin: true } });

  // The bearer token travels in the handshake's `auth`; a refusal reaches the client as connect_error.
  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    const session = typeof token === 'string' && token ? sessionUser(ctx, token) : undefined;
    if (!session) {
      next(new Error('Unauthorized'));
      return;
    }
    const data: SocketData = { userId: session.user.id, tokenHash: session.tokenHash };
    socket.data = data;
    next();
  });

  io.on('connection', (socket) => {
    void socket.join(roomOf((socket.data as SocketData).userId));
  });

  return io;
}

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
