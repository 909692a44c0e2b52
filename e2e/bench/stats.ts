/**
 * Takes the median of the finite figures and formats it for printing: 4, NaN and 1 give 2.5, and
 * no figures print a dash.
 */
export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '–');
export const kb = (n: number) => (Number.isFinite(n) ? `${(n / 1024).toFixed(1)} KB` : '–');
