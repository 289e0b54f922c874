// Times the Works tab with 1,000 mixed works: mount, a keystroke, a chip switch, a toggle
// and a scroll to the end, each the median of 10 runs with the rows it drew.
// `npm run bench:works` runs it beside worksBareList.bench.tsx, the same cards in a bare FlatList.
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useWorkStore } from '@/core/stores/useWorkStore';
import Work from '@/works/Work';
import * as workLists from '@/works/workLists';

import { ALL_RUNS, WORKS, loadStores, printResults, scrollToEnd, timeStep } from './worksBench';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/pager', () => jest.requireActual('@/platform/pager.node'));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function Layout() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Stack screenOptions={{ headerShown: false }} />
    </SafeAreaProvider>
  );
}

// Each row asks which card to draw once per draw of the row.
const cardKind = jest.spyOn(workLists, 'cardKindOf');
const rowsDrawn = () => cardKind.mock.calls.length;

it(`times the Works tab with ${WORKS} works`, async () => {
  await loadStores();
  // One router for all runs: each run pushes a fresh tab and goes back, which unmounts it.
  await renderRouter({ _layout: Layout, index: () => <View />, work: Work }, { initialUrl: '/' });
  for (let run = 0; run < ALL_RUNS; run += 1) {
    await timeStep('mount', rowsDrawn, async () => {
      await act(async () => router.push('/work'));
      await act(() => jest.advanceTimersByTimeAsync(100));
    });
    await fireEvent.press(screen.getByTestId('work-search-open'));
    // Elements are found before the clock starts: a query walks the whole rendered tree,
    // which is the test library's work, not the tab's.
    const input = screen.getByTestId('work-search-input');
    await timeStep('keystroke', rowsDrawn, () => fireEvent.changeText(input, '9'));
    await fireEvent.press(screen.getByTestId('work-search-close'));
    await timeStep('chip switch', rowsDrawn, async () => {
      await fireEvent.press(screen.getByTestId('work-filter-completed'));
      await act(() => jest.advanceTimersByTimeAsync(100));
    });
    await fireEvent.press(screen.getByTestId('work-filter-all'));
    await fireEvent.press(screen.getByTestId('work-manage-toggle'));
    const second = screen.getByTestId(`work-row-${useWorkStore.getState().workList[1].id}`);
    await timeStep('toggle', rowsDrawn, () => fireEvent.press(second));
    await fireEvent.press(screen.getByTestId('work-manage-toggle'));
    await timeStep('scroll to end', rowsDrawn, () => scrollToEnd(screen.getByTestId('work-list-all'), WORKS));
    await act(async () => router.back());
    await act(() => jest.advanceTimersByTimeAsync(1000));
  }
  printResults('Works tab', 'project');
});
