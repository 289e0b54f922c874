// Shared pieces of the Works benchmarks: 1,000 mixed works, a timer of steps that counts
// the rows each step drew, and the table of each step's figures.
import { Stack } from 'expo-router';
import { act, fireEvent } from 'expo-router/testing-library';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { WorkCategory, WorkItem } from '@/core/common/types';
import { useUserStore } from '@/core/stores/useUserStore';
import { useWorkStore } from '@/core/stores/useWorkStore';
import { WORK_CATEGORIES, emptySections, flattenSections } from '@/core/stores/workSections';

import { median, reportStep, trimmedMean, type BenchSide } from './report';

export const RUNS = Number(process.env.BENCH_RUNS ?? 20);
// Runs before the counted ones, on both sides alike: the first passes compile and warm the
// code each side runs, which says nothing about a step's cost once the screen is in use.
const WARMUP_RUNS = Number(process.env.BENCH_WARMUP_RUNS ?? 3);
/** Every run a benchmark file makes: the warm-up runs, then the counted ones. */
export const ALL_RUNS = WARMUP_RUNS + RUNS;
export const WORKS = 1000;
const ROW_HEIGHT = 120;

function mixedWorks(): Record<WorkCategory, WorkItem[]> {
  const byState: Record<WorkCategory, WorkItem[]> = { GENERATING: [], COMPLETED: [], EXPIRED: [], FAILED: [] };
  for (let id = 1; id <= WORKS; id += 1) {
    const state: WorkCategory = id % 10 === 0 ? 'FAILED' : id % 10 === 1 ? 'EXPIRED' : id % 25 === 2 ? 'GENERATING' : 'COMPLETED';
    byState[state].push({
      id,
      title: `作品 ${id}`,
      tags: id % 2 ? '流行;电子,夜晚' : '民谣',
      lyric: `第 ${id} 首的歌词`,
      urlAudio: `https://files.example/${id}.mp3`,
      urlImage: '',
      metaDuration: 60 + (id % 120),
      publicState: id % 7 === 0 ? 2 : 0,
      updateAt: '2026-06-01 10:00:00',
      lastValidTime: '2026-06-20 10:00:00',
      workCategory: state,
    });
  }
  return byState;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/** The root both sides are pushed in: a phone-sized frame and a stack without headers. */
export function BenchLayout() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Stack screenOptions={{ headerShown: false }} />
    </SafeAreaProvider>
  );
}

/** A logged-in user whose library holds the works, loaded just now. */
export async function loadStores(): Promise<WorkItem[]> {
  // The user store restores itself from storage once; it must not clear the user set here.
  await useUserStore.persist.rehydrate();
  const works = mixedWorks();
  const sections = emptySections();
  for (const category of WORK_CATEGORIES) {
    sections[category] = { items: works[category], page: 1, totalPage: 1, total: works[category].length };
  }
  useWorkStore.setState({ sections, workList: flattenSections(sections), lastFetchedAt: Date.now() });
  useUserStore.setState({ userInfo: { userId: 'u', userToken: 't', userPhone: '13800138000', nickName: '跑分' } });
  return useWorkStore.getState().workList;
}

export type Step = 'mount' | 'keystroke' | 'chip switch' | 'toggle' | 'scroll to end';
type Sample = { ms: number; rows: number };
const results: Record<BenchSide, Partial<Record<Step, Sample[]>>> = { project: {}, anchor: {} };

// The collector, to empty the young generation before each timed step: a step then pays for
// the collections its own work causes, not for the garbage the step before it left (which is
// as often the other side's). Done on both sides alike, outside the timed part.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as (options: { type: 'minor' }) => void;

/** Times one step of one side and records how many rows it drew. */
export async function timeStep(side: BenchSide, step: Step, rowsDrawn: () => number, run: () => Promise<unknown>): Promise<void> {
  const before = rowsDrawn();
  collect({ type: 'minor' });
  const started = performance.now();
  await run();
  (results[side][step] ??= []).push({ ms: performance.now() - started, rows: rowsDrawn() - before });
}

/** Lays the list out as a phone would and scrolls it to its end. */
export async function scrollToEnd(list: Parameters<typeof fireEvent>[0], items: number): Promise<void> {
  const height = items * ROW_HEIGHT;
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  await fireEvent(list, 'contentSizeChange', 390, height);
  await fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { x: 0, y: height - 844 }, contentSize: { width: 390, height }, layoutMeasurement: { width: 390, height: 844 } },
  });
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

/** Prints each step's trimmed mean; `side` says whether they are the app's or the bare list's beside it. */
export function printResults(subject: string, side: BenchSide): void {
  const lines = [`${subject}: trimmed mean of ${RUNS} runs after ${WARMUP_RUNS} warm-up runs, with ${WORKS} works`];
  for (const [step, samples] of Object.entries(results[side])) {
    const counted = samples.slice(WARMUP_RUNS);
    const ms = trimmedMean(counted.map((sample) => sample.ms));
    const rows = median(counted.map((sample) => sample.rows));
    lines.push(`  ${step.padEnd(14)} ${ms.toFixed(1).padStart(8)} ms ${String(rows).padStart(6)} rows drawn`);
    reportStep({ bench: `Works tab, ${WORKS} works`, side, step, ms, rows });
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}
