// Small statistics shared by the benches.

/**
 * Alternating pairs per figure by default. With five, one noisy pair moved a median across
 * a goal; nine keep a run of every bench under ten minutes.
 */
export const ROUNDS = 9;

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** A figure over repeated runs: its median and the lowest and highest run. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export function spreadOf(values: readonly number[]): Spread {
  return {
    median: median(values),
    min: values.length > 0 ? Math.min(...values) : Number.NaN,
    max: values.length > 0 ? Math.max(...values) : Number.NaN,
    runs: values.length,
  };
}

/**
 * Whether a figure meets an upper goal: its highest run must, so that a median that
 * happens to fall under the goal while some runs lie above it does not count.
 */
export function withinGoal(highest: number, limit: number): boolean {
  return Number.isFinite(highest) && highest <= limit;
}
