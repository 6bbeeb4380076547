/**
 * A piece of the browser bundle, fetched once on first ask. `loaded` answers at once when it is
 * already in, so a screen can draw without waiting a tick.
 */
export function lazyPiece<T>(fetchPiece: () => Promise<T>) {
  let request: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    loaded: (): T | undefined => loaded,
    load: (): Promise<T> => (request ??= fetchPiece().then((piece) => (loaded = piece))),
  };
}
