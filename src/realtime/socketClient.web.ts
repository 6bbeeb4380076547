import type { io } from 'socket.io-client';

// In the browser the realtime client (about 13 KiB gzipped) is fetched with the first connection, in
// the signed-in screens' time, not before the sign-in screen's first paint.
export function loadSocketClient(): Promise<typeof io> {
  return import('socket.io-client').then((module) => module.io);
}
