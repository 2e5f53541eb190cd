// Shared helpers for benchmark files: every *.bench.ts under bench/ exports `run()` returning figures.
export interface Figure {
  /** Group shown in the table, e.g. "engine" or "ring game". */
  group: string;
  name: string;
  /** Median of the runs. */
  value: number;
  unit: string;
  /** Max minus min over the runs, in the same unit. */
  spread?: number;
  /** How many runs the median was taken over; unset for a single measurement. */
  runs?: number;
  /** Target the figure must meet, as printed text such as "<= 1 ms". */
  target?: string;
  /** Whether the figure meets its target; undefined when there is none. */
  ok?: boolean;
  /** Set (by the runner) when the benchmark could not produce its figures: what went wrong. */
  error?: string;
}

export type BenchModule = { run: () => Promise<Figure[]> };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const idx = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[idx]!;
}

export function spread(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  return Math.max(...values) - Math.min(...values);
}

export function mean(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/** Folds the results of several runs into one figure's value: their median, spread and count. */
export function summarize(values: number[]): { value: number; spread: number; runs: number } {
  return { value: median(values), spread: spread(values), runs: values.length };
}

/** Runs `measure` several times and folds the results into one figure (median with spread). */
export async function repeat(
  runs: number,
  measure: () => number | Promise<number>,
): Promise<{ value: number; spread: number; runs: number }> {
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await measure());
  return summarize(values);
}

/** Target "<= limit": a value that is not a number never meets it. */
export function atMost(value: number, limit: number, unit: string): Pick<Figure, "target" | "ok"> {
  return { target: `<= ${limit}${unit ? ` ${unit}` : ""}`, ok: value <= limit };
}

/** Target ">= limit": a value that is not a number never meets it. */
export function atLeast(value: number, limit: number, unit: string): Pick<Figure, "target" | "ok"> {
  return { target: `>= ${limit}${unit ? ` ${unit}` : ""}`, ok: value >= limit };
}
