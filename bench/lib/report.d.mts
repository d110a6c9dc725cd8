/** One figure of a bench: what was measured, its unit, and each run's value in order. */
export interface Figure {
  figure: string;
  unit: string;
  runs: number[];
}

/** Prints the figures as a table and, with `--json` on the command line, records one JSON line per figure. */
export function report(bench: string, figures: Figure[]): void;
/** The median: the mean of the middle two for an even count; NaN for no values. */
export function median(values: number[]): number;
/** The p-th percentile by nearest rank; NaN for no values. */
export function percentile(values: number[], p: number): number;
/** The bench's own arguments (runs, seconds, a folder), without flags such as --json. */
export const positional: string[];
