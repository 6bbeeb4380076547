// A GET sent ahead of the screen that needs it (the restore knows the driver before the home screen is
// drawn) is handed, once, to the first identical GET that screen makes, so the two share one answer.
// An answer not taken soon is dropped: after that the screen asks anew.
const FRESH_MS = 10_000;

interface Ahead {
  answer: Promise<unknown>;
  at: number;
  /** The answer once it is in, so a screen can draw it on its first frame. */
  arrived?: { value: unknown };
}

const waiting = new Map<string, Ahead>();

const fresh = (entry: Ahead) => Date.now() - entry.at <= FRESH_MS;

/** Keeps `answer` for the next identical request and gives it back. */
export function sendAhead<T>(key: string, answer: Promise<T>): Promise<T> {
  const entry: Ahead = { answer, at: Date.now() };
  waiting.set(key, entry);
  // Whoever takes it sees a failure; one never taken must not surface as unhandled.
  answer.then(
    (value) => (entry.arrived = { value }),
    () => undefined,
  );
  return answer;
}

/**
 * The answer sent ahead for `key` when it has already come in, without taking it: the screen's own
 * request still takes it (and sends nothing). Undefined while it is out, failed, stale or absent.
 */
export function arrivedAhead<T>(key: string): T | undefined {
  const entry = waiting.get(key);
  return entry?.arrived && fresh(entry) ? (entry.arrived.value as T) : undefined;
}

/** The answer sent ahead for `key`, at most once; undefined when there is none (or it is stale). */
export function takeAhead<T>(key: string): Promise<T> | undefined {
  const entry = waiting.get(key);
  if (!entry) return undefined;
  waiting.delete(key);
  return fresh(entry) ? (entry.answer as Promise<T>) : undefined;
}

/** Drops everything sent ahead (signing out, or a restore that failed). */
export function dropAhead(): void {
  waiting.clear();
}
