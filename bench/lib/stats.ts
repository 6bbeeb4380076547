// Summaries of repeated measurements. Medians resist the odd slow run on a shared machine; the
// nearest-rank percentile always names a value that was actually measured.

const finite = (values: readonly number[]): number[] =>
  values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);

/** The median of the finite values; NaN when there are none. */
export function median(values: readonly number[]): number {
  const sorted = finite(values);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The nearest-rank percentile (0 < p <= 100) of the finite values; NaN when there are none. */
export function percentile(values: readonly number[], p: number): number {
  if (!(p > 0 && p <= 100)) throw new RangeError(`A percentile lies above 0 and at most 100, not ${p}.`);
  const sorted = finite(values);
  if (sorted.length === 0) return NaN;
  return sorted[Math.ceil((p / 100) * sorted.length) - 1];
}

/** measured / floor, or NaN when the floor is not a positive number. */
export function ratio(measured: number, floor: number): number {
  return Number.isFinite(measured) && Number.isFinite(floor) && floor > 0 ? measured / floor : NaN;
}

export function formatMs(value: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  return Math.abs(value) >= 100 ? `${Math.round(value)} ms` : `${value.toFixed(1)} ms`;
}

export function formatRatio(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a';
}

export function formatKiB(bytes: number): string {
  return Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KiB` : 'n/a';
}

/** The spread of repeated measurements: the middle half (25th to 75th percentile) and the extremes. */
export function formatSpread(
  values: readonly number[],
  format: (value: number) => string = formatMs,
): string {
  const sorted = finite(values);
  if (sorted.length === 0) return 'no runs';
  if (sorted.length < 4) return `range ${format(sorted[0])}-${format(sorted[sorted.length - 1])}`;
  return `IQR ${format(percentile(sorted, 25))}-${format(percentile(sorted, 75))}, range ${format(sorted[0])}-${format(sorted[sorted.length - 1])}`;
}
