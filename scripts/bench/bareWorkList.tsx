// The anchor of the Works benchmark: the plain FlatList a good React Native engineer would
// write for the same cards with the same list numbers. Its rows are memoised and each reads
// its own selection from a small store, drawing the mark when chosen, so a press redraws that
// row alone; the search text is made once per work; every row has one height, so the list
// places rows by index. The typed text narrows the list over the fields the tab's search looks
// at, and a chip switch gives the one list other data.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { create } from 'zustand';

import { formatMusicTitle } from '@/core/common/formatters';
import type { WorkItem } from '@/core/common/types';
import { useWorkStore } from '@/core/stores/useWorkStore';
import { WorkExpiredCard, WorkFailedCard, WorkFinishedCard, WorkProcessingCard } from '@/works/WorkCards';

const ROW_HEIGHT = 110;
const ROW_GAP = 12;

let rows = 0;
/** How many rows the bare list has drawn so far. */
export const bareRowsDrawn = () => rows;
const countRowDrawn = () => {
  rows += 1;
};
/** What a user would change: the typed text narrowing the list, and the list's data. */
export const bareControls = { type: (_text: string) => {}, showFinished: () => {} };

const useBareSelection = create<{ ids: ReadonlySet<number>; toggle: (id: number) => void }>()((set, get) => ({
  ids: new Set(),
  toggle: (id) => {
    const next = new Set(get().ids);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    set({ ids: next });
  },
}));

const searchTexts = new WeakMap<WorkItem, string>();

function searchTextOf(work: WorkItem): string {
  let text = searchTexts.get(work);
  if (text === undefined) {
    text = [formatMusicTitle(work), work.tags, work.autoTags, work.title, work.lyric, work.prompt]
      .filter((field): field is string => typeof field === 'string')
      .join('\n')
      .toLowerCase();
    searchTexts.set(work, text);
  }
  return text;
}

function matching(works: WorkItem[], text: string): WorkItem[] {
  const query = text.trim().toLowerCase();
  return works.filter((work) => searchTextOf(work).includes(query));
}

const noop = () => undefined;

function Card({ item }: { item: WorkItem }) {
  switch (item.workCategory) {
    case 'GENERATING':
      return <WorkProcessingCard item={item} />;
    case 'EXPIRED':
      return <WorkExpiredCard item={item} onMorePress={noop} />;
    case 'FAILED':
      return <WorkFailedCard item={item} onMorePress={noop} />;
    default:
      return <WorkFinishedCard item={item} onMorePress={noop} />;
  }
}

const BareRow = memo(function BareRow({ item }: { item: WorkItem }) {
  countRowDrawn();
  const selected = useBareSelection((s) => s.ids.has(item.id));
  const press = useCallback(() => useBareSelection.getState().toggle(item.id), [item.id]);
  return (
    <Pressable testID={`bare-row-${item.id}`} onPress={press} style={styles.row}>
      {selected && (
        <View testID={`bare-selected-${item.id}`} style={styles.mark}>
          <Ionicons name="checkmark" size={14} color="#090b12" />
        </View>
      )}
      <Card item={item} />
    </Pressable>
  );
});

const renderItem = ({ item }: { item: WorkItem }) => <BareRow item={item} />;
const keyExtractor = (item: WorkItem) => String(item.id);
const getItemLayout = (_data: ArrayLike<WorkItem> | null | undefined, index: number) => ({
  length: ROW_HEIGHT + ROW_GAP,
  offset: index * (ROW_HEIGHT + ROW_GAP),
  index,
});

export function BareWorkList() {
  const works = useWorkStore((s) => s.workList);
  const [data, setData] = useState(works);
  useEffect(() => {
    useBareSelection.setState({ ids: new Set() });
    bareControls.type = (text) => setData(matching(works, text));
    bareControls.showFinished = () => setData(works.filter((work) => work.workCategory === 'COMPLETED'));
  }, [works]);
  return (
    <FlatList
      testID="bare-list"
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      updateCellsBatchingPeriod={50}
    />
  );
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, marginBottom: ROW_GAP, flexDirection: 'row', alignItems: 'center', gap: 10, overflow: 'hidden' },
  mark: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#23e5c2', alignItems: 'center', justifyContent: 'center' },
});
