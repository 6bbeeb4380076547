import { recordOf, text } from './readers';

/** Whether two values read from JSON hold the same data. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, index) => sameData(value, b[index]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && sameData(left[key], right[key]))
  );
}

/**
 * A fresh answer with the rows that did not change kept as the objects already on view (matched by
 * `_id`, else by place), and the previous list itself when nothing changed: memoised rows and the list
 * then skip redrawing what a background refresh only confirmed.
 */
export function keepEqualRows<T>(previous: T[], next: T[]): T[] {
  if (previous.length === 0 || previous === next) return next;
  const byId = new Map<string, T>();
  for (const row of previous) {
    const id = text(recordOf(row)._id);
    if (id) byId.set(id, row);
  }
  let unchanged = previous.length === next.length;
  const rows = next.map((row, index) => {
    const id = text(recordOf(row)._id);
    const before = id ? byId.get(id) : previous[index];
    const kept = before !== undefined && sameData(before, row) ? before : row;
    if (kept !== previous[index]) unchanged = false;
    return kept;
  });
  return unchanged ? previous : rows;
}
