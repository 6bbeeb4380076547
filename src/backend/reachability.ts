// Whether the backend can be reached, as the app's own requests and realtime connection find it. The wire
// client reports each outcome; the offline banner and the screens that refresh on reconnect listen.

type Listener = (reachable: boolean) => void;

let reachable = true;
const listeners = new Set<Listener>();

function set(next: boolean): void {
  if (next === reachable) return;
  reachable = next;
  for (const listener of [...listeners]) listener(next);
}

/** A request got an answer (any status) or the realtime connection is up. */
export function reportReachable(): void {
  set(true);
}

/** A request failed for want of a network (or timed out), or the realtime connection stayed down. */
export function reportUnreachable(): void {
  set(false);
}

export function isReachable(): boolean {
  return reachable;
}

/** Calls the listener on every change; returns the unsubscribe. */
export function subscribeReachability(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For tests: back to reachable with no listeners. */
export function resetReachability(): void {
  reachable = true;
  listeners.clear();
}
