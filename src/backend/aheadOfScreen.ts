// A GET sent ahead of the screen that needs it (the restore knows the driver before the home screen is
// drawn) is handed, once, to the first identical GET that screen makes, so the two share one answer.
// An answer not taken soon is dropped: after that the screen asks anew.
const FRESH_MS = 10_000;

const waiting = new Map<string, { answer: Promise<unknown>; at: number }>();

/** Keeps `answer` for the next identical request and gives it back. */
export function sendAhead<T>(key: string, answer: Promise<T>): Promise<T> {
  waiting.set(key, { answer, at: Date.now() });
  // Whoever takes it sees a failure; one never taken must not surface as unhandled.
  answer.catch(() => undefined);
  return answer;
}

/** The answer sent ahead for `key`, at most once; undefined when there is none (or it is stale). */
export function takeAhead<T>(key: string): Promise<T> | undefined {
  const entry = waiting.get(key);
  if (!entry) return undefined;
  waiting.delete(key);
  return Date.now() - entry.at <= FRESH_MS ? (entry.answer as Promise<T>) : undefined;
}

/** Drops everything sent ahead (signing out, or a restore that failed). */
export function dropAhead(): void {
  waiting.clear();
}
