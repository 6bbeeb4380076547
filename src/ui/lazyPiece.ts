// Pieces of the browser bundle fetched on demand. A fetch that failed (the network dropped) is tried
// again by the next ask, so a piece is never missing until a reload; a failure that a screen is
// showing stays until its "Try again", so the screen does not fetch again on every draw.

interface Attempt<T> {
  promise: Promise<T>;
  failed: boolean;
  /** Handed to a screen's render, which shows its failure. */
  drawn: boolean;
}

const retries = new Set<() => void>();

/** "Try again": every piece whose fetch failed is fetched anew on its next ask. */
export function retryFailedPieces(): void {
  for (const retry of retries) retry();
}

export function lazyPiece<T>(fetchPiece: () => Promise<T>) {
  let attempt: Attempt<T> | undefined;
  let loaded: T | undefined;
  const start = (): Attempt<T> => {
    const next: Attempt<T> = { failed: false, drawn: false, promise: Promise.resolve() as Promise<T> };
    next.promise = fetchPiece().then(
      (piece) => (loaded = piece),
      (failure: unknown) => {
        next.failed = true;
        throw failure;
      },
    );
    attempt = next;
    return next;
  };
  retries.add(() => {
    if (attempt?.failed) attempt = undefined;
  });
  return {
    /** The piece when it is in, so a screen can draw without waiting a tick. */
    loaded: (): T | undefined => loaded,
    /** A head start: fetches the piece unless it is in or on its way. */
    load: (): Promise<T> => (!attempt || attempt.failed ? start() : attempt).promise,
    /** For a screen's render: a failure it has been handed stays until "Try again". */
    read: (): Promise<T> => {
      const current = !attempt || (attempt.failed && !attempt.drawn) ? start() : attempt;
      current.drawn = true;
      return current.promise;
    },
  };
}

export type Piece<T> = ReturnType<typeof lazyPiece<T>>;

/** A piece that comes with the bundle (the phone's): always in. */
export function readyPiece<T>(piece: T): Piece<T> {
  const ready = Promise.resolve(piece);
  return { loaded: () => piece, load: () => ready, read: () => ready };
}
