// Benchmarks print one line per figure, which `npm run bench` gathers into its table.
import { appendFileSync } from 'node:fs';

export type Figure = { figure: string; unit: string; project: number; anchor: number; target?: number };
/** One side of a comparison whose two sides run in separate files. */
export type BenchSide = 'project' | 'anchor';
export type StepFigure = { bench: string; side: BenchSide; step: string; ms: number; rows: number };

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The mean of the values once the lowest and the highest tenth are set aside. Timings of a
 * step fall in clusters, by whether the collector paused inside the run; the mean weighs each
 * cluster by how often it happens, and the trim keeps a rare long pause from deciding the figure.
 */
export function trimmedMean(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length / 10);
  const kept = sorted.slice(cut, sorted.length - cut);
  return kept.reduce((sum, value) => sum + value, 0) / kept.length;
}

/** Writes the figure to the file `npm run bench` named, or to the console when run alone. */
export function reportFigure(figure: Figure): void {
  const line = JSON.stringify(figure);
  if (process.env.BENCH_REPORT) appendFileSync(process.env.BENCH_REPORT, `${line}\n`);
  else process.stdout.write(`${line}\n`);
}

/** Keeps one side's figure of a step for `npm run bench`, which pairs the two sides. */
export function reportStep(step: StepFigure): void {
  if (process.env.BENCH_REPORT) appendFileSync(process.env.BENCH_REPORT, `${JSON.stringify(step)}\n`);
}
