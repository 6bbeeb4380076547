import type { Socket } from 'socket.io-client';

import { reportReachable, reportUnreachable } from '../backend/reachability';

/** How long the connection may be down before it counts: a reconnect after a token change takes less. */
export const SOCKET_DOWN_MS = 4000;

/**
 * Reports the realtime connection's outcomes to the reachability signal: up is reachable, down for
 * longer than a moment is not. A handshake the server refused (its middleware; the client then stops
 * trying) still means the backend answered.
 */
export function watchSocketReachability(socket: Socket): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const wentDown = () => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (!socket.connected) reportUnreachable();
    }, SOCKET_DOWN_MS);
  };
  const onConnect = () => {
    stopTimer();
    reportReachable();
  };
  const onConnectError = () => {
    if (socket.active) wentDown();
    else {
      stopTimer();
      reportReachable();
    }
  };
  socket.on('connect', onConnect);
  socket.on('disconnect', wentDown);
  socket.on('connect_error', onConnectError);
  return () => {
    stopTimer();
    socket.off('connect', onConnect);
    socket.off('disconnect', wentDown);
    socket.off('connect_error', onConnectError);
  };
}
