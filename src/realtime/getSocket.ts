import type { Socket } from 'socket.io-client';

import { TOKEN_KEY } from '../backend/client';
import { SOCKET_URL } from '../backend/config';
import { protectedStore } from '../platform/protectedStore';
import { loadSocketClient } from './socketClient';
import { watchSocketReachability } from './socketReachability';

// The app's one realtime connection. It is created by the first caller, closed when the session ends,
// and its handshake credentials follow the stored token.

let shared: Socket | null = null;
// Each call numbers its store read; a read that started before the one whose token the connection
// already carries must not put an older token back.
let readsStarted = 0;
let appliedRead = 0;
// Reads numbered up to this one started before the last close.
let closedAtRead = 0;

const authFor = (token: string | null): { token?: string } => (token ? { token } : {});

const tokenOf = (socket: Socket): string | undefined => {
  const auth = socket.auth;
  if (typeof auth !== 'object' || auth === null) return undefined;
  const token = (auth as { token?: unknown }).token;
  return typeof token === 'string' && token ? token : undefined;
};

/** The shared connection, created on first use; a changed stored token reconnects it once. */
export async function getSocket(): Promise<Socket> {
  const read = ++readsStarted;
  const [io, stored] = await Promise.all([loadSocketClient(), protectedStore.getItem(TOKEN_KEY)]);
  // A read from before the session ended may hold the old token; it must not open a connection with it.
  const token = typeof stored === 'string' && stored && read > closedAtRead ? stored : null;

  // From here to the end nothing awaits, so overlapping calls cannot both create a connection.
  if (!shared) {
    appliedRead = read;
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
  if (read < appliedRead) return shared;
  appliedRead = read;
  if (tokenOf(shared) !== (token ?? undefined)) {
    shared.auth = authFor(token);
    // The next handshake carries the new token; listeners stay attached to the same object.
    shared.disconnect();
    shared.connect();
  }
  return shared;
}

/** Closes the connection at sign-out; the next `getSocket` opens a new one with the token then stored. */
export function closeSocket(): void {
  closedAtRead = readsStarted;
  if (!shared) return;
  const socket = shared;
  shared = null;
  socket.disconnect();
}
