// `npm run bench`: every benchmark, each figure with the project's median beside its
// anchor's median from the same run, and their ratio. It reports; it never fails on a number.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Figure, StepMedian } from './bench/report';
import { startupFigures } from './bench/startup';
import { worksScrollFigures } from './bench/worksScroll';

// Each benchmark file runs in a process of its own: in one shared process a later file
// would pay for the garbage and the grown heap of the files before it, and the app's side
// and the anchor's side would not start alike.
function runJestBenchmarks(report: string): void {
  const files = readdirSync('scripts/bench')
    .filter((name) => /\.bench\.tsx?$/.test(name))
    .map((name) => join('scripts/bench', name));
  for (const file of files) {
    const result = spawnSync('npx', ['jest', '-c', 'scripts/bench/jest.config.js', '--runInBand', '--ci', file], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_REPORT: report },
    });
    if (result.status !== 0) console.error(`${file} did not finish; its figures are missing below`);
  }
}

/** The app's side and the anchor's side of each step, measured in separate files, as one figure. */
function pairSteps(steps: StepMedian[]): Figure[] {
  const figures: Figure[] = [];
  for (const project of steps.filter((step) => step.side === 'project')) {
    const anchor = steps.find((step) => step.side === 'anchor' && step.bench === project.bench && step.step === project.step);
    if (!anchor) continue;
    figures.push({
      figure: `${project.bench}: ${project.step} (rows drawn ${project.rows} vs ${anchor.rows}; vs a bare FlatList of the same cards)`,
      unit: 'ms',
      project: project.ms,
      anchor: anchor.ms,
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
  const records = lines.map((line) => JSON.parse(line) as Figure | StepMedian);
  const figures = records.filter((record): record is Figure => 'figure' in record);
  const steps = records.filter((record): record is StepMedian => 'step' in record);
  figures.push(...(await worksScrollFigures().catch(missingFigure('the Works tab in Chromium'))));
  printTable([...pairSteps(steps), ...figures, ...(await startupFigures())]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
