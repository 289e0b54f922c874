// The baseline of works.bench.tsx: the same finished cards with the same props in a bare
// FlatList of the same numbers, through the same steps; a mount draws a fresh list in place of the last.
import { act, render } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList } from 'react-native';

import { formatMusicTitle } from '@/core/common/formatters';
import type { WorkItem } from '@/core/common/types';
import { WorkFinishedCard } from '@/works/WorkCards';

import { ALL_RUNS, WORKS, loadStores, printResults, scrollToEnd, timeStep } from './worksBench';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));

let rows = 0;
const rowsDrawn = () => rows;
// What a user would change: the typed text narrowing the list, the list's data, one selected row.
let controls = { type: () => {}, chip: () => {}, toggle: () => {} };
let remount = () => {};

/** Holds one list at a time; a new key draws a fresh list in place of the last. */
function Host({ works }: { works: WorkItem[] }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    remount = () => setGeneration((value) => value + 1);
  }, []);
  return generation === 0 ? null : <BareList key={generation} works={works} />;
}

/** A plain pass over the fields the tab's search looks at. */
function matching(works: WorkItem[], text: string): WorkItem[] {
  const query = text.trim().toLowerCase();
  return works.filter((work) =>
    [formatMusicTitle(work), work.tags, work.autoTags, work.title, work.lyric, work.prompt].some(
      (field) => typeof field === 'string' && field.toLowerCase().includes(query),
    ),
  );
}

function BareList({ works }: { works: WorkItem[] }) {
  const [data, setData] = useState(works);
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  const noop = useCallback(() => undefined, []);
  const renderItem = useCallback(
    ({ item }: { item: WorkItem }) => {
      rows += 1;
      return <WorkFinishedCard item={item} onMorePress={noop} showActions />;
    },
    [noop],
  );
  useEffect(() => {
    controls = {
      type: () => setData(matching(works, '9')),
      chip: () => setData(works.filter((work) => work.workCategory === 'COMPLETED')),
      toggle: () => setSelected(new Set([works[1].id])),
    };
  }, [works]);
  return (
    <FlatList
      testID="bare-list"
      data={data}
      extraData={selected}
      keyExtractor={(item) => String(item.id)}
      renderItem={renderItem}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      updateCellsBatchingPeriod={50}
    />
  );
}

it(`times a bare FlatList of ${WORKS} finished cards`, async () => {
  const works = await loadStores();
  jest.useFakeTimers();
  const view = await render(<Host works={works} />);
  for (let run = 0; run < ALL_RUNS; run += 1) {
    await timeStep('mount', rowsDrawn, async () => {
      await act(async () => remount());
      await act(() => jest.advanceTimersByTimeAsync(100));
    });
    await timeStep('keystroke', rowsDrawn, () => act(async () => controls.type()));
    await timeStep('chip switch', rowsDrawn, async () => {
      await act(async () => controls.chip());
      await act(() => jest.advanceTimersByTimeAsync(100));
    });
    await timeStep('toggle', rowsDrawn, () => act(async () => controls.toggle()));
    await timeStep('scroll to end', rowsDrawn, () => scrollToEnd(view.getByTestId('bare-list'), works.length));
  }
  view.unmount();
  jest.useRealTimers();
  printResults('Bare FlatList', 'anchor');
});
