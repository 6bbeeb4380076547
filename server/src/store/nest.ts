// Joined rows carry each joined table's columns under a prefix of its own (`t__id`), so that a list is read
// in one statement and taken apart here, instead of a statement per row.

export const prefixed = (alias: string, prefix: string, columns: readonly string[]): string =>
  columns.map((column) => `${alias}.${column} AS ${prefix}__${column}`).join(', ');

/** The columns under `prefix` of a joined row, without their prefix. */
export function part<T>(row: Record<string, unknown>, prefix: string): T {
  const start = `${prefix}__`;
  const out: Record<string, unknown> = {};
  for (const key in row) if (key.startsWith(start)) out[key.slice(start.length)] = row[key];
  return out as T;
}

/** The columns of a row without those joined to it. */
export function own<T>(row: Record<string, unknown>): T {
  const out: Record<string, unknown> = {};
  for (const key in row) if (!key.includes('__')) out[key] = row[key];
  return out as T;
}
