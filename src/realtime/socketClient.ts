import { io } from 'socket.io-client';

// On the phone the client comes with the bundle; inline requires defer evaluating it until first use.
export function loadSocketClient(): Promise<typeof io> {
  return Promise.resolve(io);
}
