// Times the Works tab with 1,000 mixed works beside the best plain FlatList of the same cards
// (bareWorkList.tsx): mount, a keystroke, a chip switch, a toggle and a scroll to the end.
// Both are routes of one router in one process and take turns run by run, so the router's
// work, the heap and any drift of the machine's speed fall on both sides alike.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { View } from 'react-native';

import { useWorkStore } from '@/core/stores/useWorkStore';
import Work from '@/works/Work';
import * as workLists from '@/works/workLists';

import { BareWorkList, bareRowsDrawn } from './bareWorkList';
import { ALL_RUNS, BenchLayout, WORKS, loadStores, printResults, scrollToEnd, timeStep } from './worksBench';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/pager', () => jest.requireActual('@/platform/pager.node'));

// Each of the tab's rows asks which card to draw once per draw of the row.
const cardKind = jest.spyOn(workLists, 'cardKindOf');
const tabRowsDrawn = () => cardKind.mock.calls.length;

// Elements are found before the clock starts: a query walks the whole rendered tree,
// which is the test library's work, not the list's.
async function runTab(): Promise<void> {
  const time = (step: Parameters<typeof timeStep>[1], run: () => Promise<unknown>) => timeStep('project', step, tabRowsDrawn, run);
  await time('mount', async () => {
    await act(async () => router.push('/work'));
    await act(() => jest.advanceTimersByTimeAsync(100));
  });
  await fireEvent.press(screen.getByTestId('work-search-open'));
  const input = screen.getByTestId('work-search-input');
  await time('keystroke', () => fireEvent.changeText(input, '9'));
  await fireEvent.press(screen.getByTestId('work-search-close'));
  const chip = screen.getByTestId('work-filter-completed');
  await time('chip switch', async () => {
    await fireEvent.press(chip);
    await act(() => jest.advanceTimersByTimeAsync(100));
  });
  await fireEvent.press(screen.getByTestId('work-filter-all'));
  await fireEvent.press(screen.getByTestId('work-manage-toggle'));
  const second = screen.getByTestId(`work-row-${useWorkStore.getState().workList[1].id}`);
  await time('toggle', () => fireEvent.press(second));
  await fireEvent.press(screen.getByTestId('work-manage-toggle'));
  const list = screen.getByTestId('work-list-all');
  await time('scroll to end', () => scrollToEnd(list, WORKS));
  await act(async () => router.back());
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

async function runBare(): Promise<void> {
  const time = (step: Parameters<typeof timeStep>[1], run: () => Promise<unknown>) => timeStep('anchor', step, bareRowsDrawn, run);
  await time('mount', async () => {
    await act(async () => router.push('/bare'));
    await act(() => jest.advanceTimersByTimeAsync(100));
  });
  const input = screen.getByTestId('bare-search');
  await time('keystroke', () => fireEvent.changeText(input, '9'));
  // As on the tab, the search is cleared before the chip is pressed.
  await fireEvent.changeText(input, '');
  const chip = screen.getByTestId('bare-chip-completed');
  await time('chip switch', async () => {
    await fireEvent.press(chip);
    await act(() => jest.advanceTimersByTimeAsync(100));
  });
  // The list shows the finished works now; the second of them is on screen.
  const finished = useWorkStore.getState().workList.filter((work) => work.workCategory === 'COMPLETED');
  const second = screen.getByTestId(`bare-row-${finished[1].id}`);
  await time('toggle', () => fireEvent.press(second));
  const list = screen.getByTestId('bare-list');
  await time('scroll to end', () => scrollToEnd(list, WORKS));
  await act(async () => router.back());
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

it(`times the Works tab beside a bare FlatList, with ${WORKS} works`, async () => {
  await loadStores();
  // Some of the works generate, so the tab would poll the service every 30 s of the fake
  // clock; the bench has no service and the bare list asks none, so the polling stays off.
  useWorkStore.setState({ startRefreshWorkList: async () => undefined });
  // One router for all runs: each run pushes a fresh screen and goes back, which unmounts it.
  await renderRouter({ _layout: BenchLayout, index: () => <View />, work: Work, bare: BareWorkList }, { initialUrl: '/' });
  for (let run = 0; run < ALL_RUNS; run += 1) {
    // Neither side always goes first.
    if (run % 2 === 0) {
      await runTab();
      await runBare();
    } else {
      await runBare();
      await runTab();
    }
  }
  printResults('Works tab', 'project');
  printResults('Bare FlatList', 'anchor');
});
