// `npm run bench`: every benchmark, each figure with the project's median beside its
// anchor's median from the same run, and their ratio. It reports; it never fails on a number.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median, type Figure, type StepFigure } from './bench/report';
import { startupFigures } from './bench/startup';
import { worksScrollFigures } from './bench/worksScroll';

// Each benchmark file runs in a process of its own: in one shared process a later file
// would pay for the garbage and the grown heap of the files before it. The Works benchmark
// (whose two sides take turns within a process) runs for several rounds, each a fresh process.
const WORKS_ROUNDS = Number(process.env.BENCH_WORKS_ROUNDS ?? 5);

function runJestFile(file: string, report: string): void {
  const result = spawnSync('npx', ['jest', '-c', 'scripts/bench/jest.config.js', '--runInBand', '--ci', file], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_REPORT: report },
  });
  if (result.status !== 0) console.error(`${file} did not finish; its figures are missing below`);
}

function runJestBenchmarks(report: string): void {
  runJestFile('scripts/bench/ffmpeg.bench.ts', report);
  for (let round = 0; round < WORKS_ROUNDS; round += 1) {
    runJestFile('scripts/bench/works.bench.tsx', report);
  }
}

/** Each step's medians of all rounds, one side at a time, paired as one figure. */
function pairSteps(steps: StepFigure[]): Figure[] {
  const of = (side: StepFigure['side'], bench: string, step: string) =>
    steps.filter((entry) => entry.side === side && entry.bench === bench && entry.step === step);
  const figures: Figure[] = [];
  const seen = new Set<string>();
  for (const { bench, step } of steps.filter((entry) => entry.side === 'project')) {
    if (seen.has(`${bench}/${step}`)) continue;
    seen.add(`${bench}/${step}`);
    const project = of('project', bench, step);
    const anchor = of('anchor', bench, step);
    if (anchor.length === 0) continue;
    figures.push({
      figure: `${bench}: ${step} (rows drawn ${project[0].rows} vs ${anchor[0].rows}; vs a bare FlatList of the same cards; median of ${project.length} rounds)`,
      unit: 'ms',
      project: median(project.map((entry) => entry.ms)),
      anchor: median(anchor.map((entry) => entry.ms)),
      target: 1.5,
    });
  }
  return figures;
}

function missingFigure(subject: string): (error: unknown) => Figure[] {
  return (error) => {
    console.error(`${subject} did not finish; its figure is missing below:`, error);
    return [];
  };
}

function printTable(figures: Figure[]): void {
  const rows = figures.map((f) => {
    const ratio = f.anchor > 0 ? f.project / f.anchor : NaN;
    const target = f.target ? ` (target ≤ ${f.target}x)` : '';
    const value = (v: number) => (f.unit === 'bytes' ? `${Math.round(v).toLocaleString('en')} B` : `${v.toFixed(1)} ${f.unit}`);
    return `${f.figure}\n    project ${value(f.project)}   anchor ${value(f.anchor)}   ratio ${ratio.toFixed(2)}x${target}`;
  });
  console.log(`\nBenchmarks (medians)\n${rows.join('\n')}`);
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-'));
  const report = join(folder, 'figures.jsonl');
  runJestBenchmarks(report);
  const lines = existsSync(report) ? readFileSync(report, 'utf8').split('\n').filter(Boolean) : [];
  rmSync(folder, { recursive: true, force: true });
  const records = lines.map((line) => JSON.parse(line) as Figure | StepFigure);
  const figures = records.filter((record): record is Figure => 'figure' in record);
  const steps = records.filter((record): record is StepFigure => 'step' in record);
  figures.push(...(await worksScrollFigures().catch(missingFigure('the Works tab in Chromium'))));
  printTable([...pairSteps(steps), ...figures, ...(await startupFigures())]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
