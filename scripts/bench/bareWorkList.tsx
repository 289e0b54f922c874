// The anchor of the Works benchmark: the plain FlatList a good React Native engineer would
// write for the same cards with the same list numbers. Its rows are memoised and each reads
// its own selection from a small store, drawing the mark when chosen, so a press redraws that
// row alone; the search text is made once per work; every row has one height, so the list
// places rows by index. Above the list it draws, plainly, what the tab's first screen shows over
// its rows: the title, a search field and the row of the five filter chips. The typed text
// narrows the list over the fields the tab's search looks at, and a chip gives the one list
// other data.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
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

const CHIPS = [
  { key: 'all', label: '全部', category: undefined },
  { key: 'completed', label: '已完成', category: 'COMPLETED' },
  { key: 'processing', label: '生成中', category: 'GENERATING' },
  { key: 'expired', label: '已过期', category: 'EXPIRED' },
  { key: 'failed', label: '失败', category: 'FAILED' },
] as const;
type Chip = (typeof CHIPS)[number]['key'];

function matching(works: WorkItem[], text: string, chip: Chip): WorkItem[] {
  const query = text.trim().toLowerCase();
  const category = CHIPS.find((candidate) => candidate.key === chip)?.category;
  if (!query && !category) return works;
  return works.filter((work) => (!category || work.workCategory === category) && (!query || searchTextOf(work).includes(query)));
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

const BareChips = memo(function BareChips({ chip, onChip }: { chip: Chip; onChip: (chip: Chip) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {CHIPS.map(({ key, label }) => (
        <Pressable key={key} testID={`bare-chip-${key}`} onPress={() => onChip(key)} style={[styles.chip, key === chip && styles.chipActive]}>
          <Text style={styles.chipText}>{label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

const BareTitle = memo(function BareTitle() {
  return (
    <View>
      <Text style={styles.title}>作品</Text>
      <Text style={styles.subtitle}>管理你的 AI 音乐</Text>
    </View>
  );
});

export function BareWorkList() {
  const works = useWorkStore((s) => s.workList);
  const [text, setText] = useState('');
  const [chip, setChip] = useState<Chip>('all');
  const data = useMemo(() => matching(works, text, chip), [works, text, chip]);
  useEffect(() => useBareSelection.setState({ ids: new Set() }), []);
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.top}>
          <BareTitle />
          <TextInput testID="bare-search" value={text} onChangeText={setText} placeholder="搜索作品" style={styles.input} />
        </View>
        <BareChips chip={chip} onChip={setChip} />
      </View>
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingTop: 32, paddingBottom: 10 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginHorizontal: 16 },
  title: { fontSize: 28, fontWeight: '800' },
  subtitle: { fontSize: 12 },
  input: { flex: 1, height: 40, borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, fontSize: 14 },
  chips: { gap: 8, paddingHorizontal: 16, paddingTop: 10 },
  chip: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  chipActive: { borderColor: '#23e5c2' },
  chipText: { fontSize: 13, fontWeight: '600' },
  row: { height: ROW_HEIGHT, marginBottom: ROW_GAP, flexDirection: 'row', alignItems: 'center', gap: 10, overflow: 'hidden' },
  mark: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#23e5c2', alignItems: 'center', justifyContent: 'center' },
});
