import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { WorkItem } from '@/core/common/types';
import { useTheme } from '@/core/theme/useTheme';

import { WorkExpiredCard, WorkFailedCard, WorkFinishedCard, WorkProcessingCard } from './WorkCards';
import { cardKindOf } from './workLists';
import { useLoadingMorePage } from './workPaging';
import { useWorkSelection } from './workSelection';

export type WorkRowProps = {
  item: WorkItem;
  onPressWork: (item: WorkItem) => void;
  onMoreWork: (item: WorkItem) => void;
};

/** Every row of the tab has this height (the card, its border and padding), so lists lay out by index. */
export const WORK_ROW_HEIGHT = 110;
/** The space under each row: part of the row, so a list draws no separators between its cells. */
export const ROW_GAP = 12;

/**
 * One row of a list; its callbacks take the work, so they stay the same for every row and draw.
 * It reads manage mode from the selection store and its circle reads its own choice, so a
 * toggle redraws that circle alone.
 */
export const WorkRow = memo(function WorkRow({ item, onPressWork, onMoreWork }: WorkRowProps) {
  const manageMode = useWorkSelection((s) => s.manageMode);
  // Kept across draws, so entering manage mode redraws the row and leaves the card as drawn.
  const more = useCallback(() => onMoreWork(item), [onMoreWork, item]);
  const press = useCallback(() => onPressWork(item), [onPressWork, item]);
  return (
    <Pressable testID={`work-row-${item.id}`} onPress={press} style={styles.row}>
      {manageMode && <SelectionCircle id={item.id} />}
      <RowCard item={item} more={more} showActions={!manageMode} />
    </Pressable>
  );
});

const SelectionCircle = memo(function SelectionCircle({ id }: { id: number }) {
  const { colors } = useTheme();
  const selected = useWorkSelection((s) => s.ids.has(id));
  return (
    <View
      testID={selected ? `work-selected-${id}` : undefined}
      style={[styles.circle, selected ? { backgroundColor: colors.active, borderColor: colors.active } : { borderColor: colors.borderStrong }]}
    >
      {selected && <Ionicons name="checkmark" size={14} color="#090b12" />}
    </View>
  );
});

function RowCard({ item, more, showActions }: { item: WorkItem; more: () => void; showActions: boolean }) {
  const kind = cardKindOf(item);
  if (kind === 'processing') return <WorkProcessingCard item={item} />;
  if (kind === 'expired') return <WorkExpiredCard item={item} onMorePress={more} showActions={showActions} />;
  if (kind === 'failed') return <WorkFailedCard item={item} onMorePress={more} showActions={showActions} />;
  return <WorkFinishedCard item={item} onMorePress={more} showActions={showActions} />;
}

/** One chip of the filter row; it takes its index, so its callbacks stay the same for every chip and draw. */
export const FilterTab = memo(function FilterTab({
  index,
  label,
  active,
  onPress,
  onLayout,
  testID,
}: {
  index: number;
  label: string;
  active: boolean;
  onPress: (index: number) => void;
  onLayout: (index: number, x: number, width: number) => void;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityState={{ selected: active }}
      onPress={() => onPress(index)}
      onLayout={(event) => onLayout(index, event.nativeEvent.layout.x, event.nativeEvent.layout.width)}
      style={[
        styles.chip,
        active
          ? { backgroundColor: `${colors.active}22`, borderColor: colors.active }
          : { backgroundColor: colors.cardAlt, borderColor: colors.border },
      ]}
    >
      <Text style={[styles.chipText, { color: active ? colors.active : colors.textSecondary }]}>{label}</Text>
    </Pressable>
  );
});

/** The end of a page's list: a spinner while its next works load, or the line that says there are no more. */
export function ListFooter({ page, hasMore, isEmpty }: { page: number; hasMore: boolean; isEmpty: boolean }) {
  const { colors } = useTheme();
  const isLoadingMore = useLoadingMorePage((s) => s.page === page);
  if (isEmpty) return null;
  if (isLoadingMore) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator size="small" color={colors.textSecondary} />
        <Text style={[styles.footerText, { color: colors.textSecondary }]}>加载中...</Text>
      </View>
    );
  }
  if (hasMore) return null;
  return (
    <View style={styles.footer}>
      <View style={[styles.line, { backgroundColor: colors.border }]} />
      <Text style={[styles.footerText, { color: colors.textMuted }]}>没有更多了</Text>
      <View style={[styles.line, { backgroundColor: colors.border }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: WORK_ROW_HEIGHT, marginBottom: ROW_GAP, flexDirection: 'row', alignItems: 'center', gap: 10, overflow: 'hidden' },
  circle: { width: 22, height: 22, borderRadius: 11, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  chip: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { fontSize: 13, fontWeight: '600' },
  // The last row's gap is already above the footer.
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 18, marginTop: -ROW_GAP },
  footerText: { fontSize: 12 },
  line: { width: 40, height: StyleSheet.hairlineWidth },
});
