import type { io } from 'socket.io-client';

// In the browser the realtime client (about 13 KiB gzipped) is its own piece, fetched with the
// signed-in screens rather than before the sign-in screen's first paint. A failed fetch (the server
// was down) is tried again by the next caller.
let loading: Promise<typeof io> | undefined;

export function loadSocketClient(): Promise<typeof io> {
  loading ??= import('socket.io-client').then(
    (module) => module.io,
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}
