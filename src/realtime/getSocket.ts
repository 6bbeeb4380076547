import type { Socket } from 'socket.io-client';

import { SOCKET_URL } from '../backend/config';
import { session } from '../session/sessionState';
import { loadSocketClient } from './socketClient';
import { watchSocketReachability } from './socketReachability';

// The app's one realtime connection. It is created by the first caller, closed when the session's
// token changes or goes, and its handshake carries the session's token.

let shared: Socket | null = null;

const authFor = (token: string | null): { token?: string } => (token ? { token } : {});

const tokenOf = (socket: Socket): string | undefined => {
  const auth = socket.auth;
  if (typeof auth !== 'object' || auth === null) return undefined;
  const token = (auth as { token?: unknown }).token;
  return typeof token === 'string' && token ? token : undefined;
};

/** The shared connection, created on first use; a changed session token reconnects it once. */
export async function getSocket(): Promise<Socket> {
  const io = await loadSocketClient();
  // Read after the wait: the token is the session's as it stands now, never one it held before.
  const token = session.token();
  if (!shared) {
    const socket = io(SOCKET_URL, { transports: ['websocket'], auth: authFor(token) });
    // A server that shuts down closes its sockets itself, and the client then stops reconnecting:
    // after a backend restart the chat would get no live messages for the rest of the run.
    socket.on('disconnect', (reason) => {
      if (reason === 'io server disconnect') socket.connect();
    });
    watchSocketReachability(socket);
    shared = socket;
    return shared;
  }
  if (tokenOf(shared) !== (token ?? undefined)) {
    shared.auth = authFor(token);
    // The next handshake carries the new token; listeners stay attached to the same object.
    shared.disconnect();
    shared.connect();
  }
  return shared;
}

/** Closes the connection when the session's token goes; the next `getSocket` opens a new one. */
export function closeSocket(): void {
  if (!shared) return;
  const socket = shared;
  shared = null;
  socket.disconnect();
}
