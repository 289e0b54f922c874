/*
 * Shows the play queue as a sheet that slides up from the bottom, with the current track marked
 * and brought to the middle of the list. Opening starts the slide and a short timer; when the
 * timer fires, the scroll offset is worked out from the row's index, the fixed row height and the
 * height of the list. A layout report stores that height in a ref and raises a counter in state,
 * which starts the centring again. The queue and the choice of a track stay with the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type { WorkItem } from '@/core/common/types';
import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';
import { formatSecondsToTime } from '@/platform/formatSecondsToTime';

import { formatQueueMeta, formatQueueTitle, getQueueScrollOffset } from './playerQueue';

export const QUEUE_HEADING = '当前列表';
/**
 * Gives the modal a moment to mount its list before the scroll. A layout report that comes later
 * starts a new wait.
 */
const CENTRE_DELAY_MS = 50;
const SLIDE_FROM = 500;
const SLIDE_MS = 250;
const LIST_MAX_HEIGHT = 420;
const CURRENT_TITLE_DARK = '#00f5d4';
const CURRENT_TITLE_LIGHT = '#ff2a55';
const ROW_HEIGHT = 70;
/**
 * Applied above and below each row. Vertical margins do not collapse in React Native, so
 * neighbours stand 6 apart and one row takes 70 + 6 = 76.
 */
const ROW_GAP = 3;
// Rows have one fixed height, so a row's place in the list follows from its index.
const ROW_STRIDE = ROW_HEIGHT + ROW_GAP * 2;
/**
 * Lets the list jump to a row it has not drawn: index 10 starts at 760. A header, a separator or
 * top padding in the list would shift the real rows away from these figures.
 */
const getItemLayout = (_data: ArrayLike<WorkItem> | null | undefined, index: number) => ({
  length: ROW_STRIDE,
  offset: ROW_STRIDE * index,
  index,
});

export type PlayerQueueModalProps = {
  visible: boolean;
  title: string;
  items: WorkItem[];
  /**
   * If no item has this id, no row is marked and the list is not centred.
   */
  currentId: number;
  onClose: () => void;
  onSelect: (item: WorkItem) => void;
};

type QueueRowProps = {
  item: WorkItem;
  current: boolean;
  isDark: boolean;
  onSelect: (item: WorkItem) => void;
};

/**
 * When the current track changes, only the rows whose mark changes redraw, provided that the items
 * and onSelect keep their identity.
 */
const QueueRow = memo(function QueueRow({ item, current, isDark, onSelect }: QueueRowProps) {
  const { colors } = useTheme();
  // Has to be a six-digit hex colour, because the row's background appends "1a" as an alpha of
  // about 10%: #00f5d4 becomes #00f5d41a.
  const accent = isDark ? CURRENT_TITLE_DARK : CURRENT_TITLE_LIGHT;
  // Rows that are not current keep a transparent border of the same width, so their contents do
  // not move when they become current.
  return (
    <Pressable
      testID={`queue-row-${item.id}`}
      onPress={() => onSelect(item)}
      style={[
        styles.row,
        { borderColor: current ? accent : 'transparent', backgroundColor: current ? `${accent}1a` : 'transparent' },
      ]}
    >
      {item.urlImage ? (
        <Image source={{ uri: item.urlImage }} style={styles.cover} />
      ) : (
        <View style={[styles.cover, { backgroundColor: colors.cardAlt }]} />
      )}
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.rowTitle, { color: current ? accent : colors.text }]}>
          {formatQueueTitle(item)}
        </Text>
        <Text numberOfLines={1} style={[styles.rowMeta, { color: colors.textSecondary }]}>
          {formatQueueMeta(item)}
        </Text>
      </View>
      <View style={styles.rowEnd}>
        <Text style={[styles.rowMeta, { color: colors.textSecondary }]}>{formatSecondsToTime(item.metaDuration ?? 0)}</Text>
        {current ? <Text style={[styles.playing, { color: accent }]}>播放中</Text> : null}
      </View>
    </Pressable>
  );
});

export function PlayerQueueModal({ visible, title, items, currentId, onClose, onSelect }: PlayerQueueModalProps) {
  const { isDark, colors } = useTheme();
  const listRef = useRef<FlatList<WorkItem>>(null);
  const [slide] = useState(() => new Animated.Value(SLIDE_FROM));
  // Zero until the list has been measured. It is a ref so that the timer reads the height at the
  // moment it fires.
  const listHeight = useRef(0);
  // The first match decides where the list scrolls, though every row with this id is marked.
  const currentIndex = items.findIndex((item) => item.id === currentId);
  const [layoutVersion, setLayoutVersion] = useState(0);

  useEffect(() => {
    if (!visible) return;
    // The value rests at 0 after an earlier opening, so it is put back before the sheet slides in
    // again.
    slide.setValue(SLIDE_FROM);
    Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [visible, slide]);

  // The current row stands in the middle once the sheet has laid out, and again when the list's size changes.
  // Its place follows from its index: in a long queue the list has not drawn that row yet.
  useEffect(() => {
    if (!visible || currentIndex < 0) return;
    const timer = setTimeout(() => {
      // Before the first measurement the height is estimated: 3 items give 228, while 10 items
      // would give 760 and are held to 420.
      const height = listHeight.current || Math.min(items.length * ROW_STRIDE, LIST_MAX_HEIGHT);
      // The row itself begins one gap below the start of its slot, so index 10 has its top at 763.
      const offset = getQueueScrollOffset(ROW_STRIDE * currentIndex + ROW_GAP, ROW_HEIGHT, height);
      listRef.current?.scrollToOffset({ offset, animated: false });
    }, CENTRE_DELAY_MS);
    // Several changes in quick succession end in one scroll, and closing the sheet drops a scroll
    // still waiting.
    return () => clearTimeout(timer);
  }, [visible, items, currentIndex, layoutVersion]);

  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    listHeight.current = event.nativeEvent.layout.height;
    setLayoutVersion((version) => version + 1);
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: WorkItem }) => <QueueRow item={item} current={item.id === currentId} isDark={isDark} onSelect={onSelect} />,
    [currentId, isDark, onSelect],
  );

  // The backdrop comes before the panel and so lies under it; a press on the sheet itself does not
  // close the modal.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable testID="queue-backdrop" style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} />
        <Animated.View
          style={[
            styles.panel,
            { backgroundColor: getModalSurfaceColor(isDark, colors.card), transform: [{ translateY: slide }] },
          ]}
        >
          {isDark ? null : <BlurView intensity={30} tint="light" style={StyleSheet.absoluteFill} />}
          <View style={styles.heading}>
            <View style={styles.headingText}>
              <Text style={[styles.headingTitle, { color: colors.text }]}>{QUEUE_HEADING}</Text>
              <Text numberOfLines={1} style={[styles.rowMeta, { color: colors.textSecondary }]}>
                {title || QUEUE_HEADING}
              </Text>
            </View>
            <Pressable testID="queue-close" accessibilityLabel="关闭" onPress={onClose} hitSlop={10}>
              <Ionicons name="close" size={22} color={colors.textSecondary} />
            </Pressable>
          </View>
          <FlatList
            ref={listRef}
            testID="queue-list"
            data={items}
            keyExtractor={(item, index) => `${item.id}:${index}`}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            onLayout={onListLayout}
            style={styles.list}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The row's height and margin use the same constants as getItemLayout. Changing either here alone
 * would make the list scroll to the wrong place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.65)' },
  panel: { borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingBottom: 28, overflow: 'hidden' },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 18, paddingBottom: 10 },
  headingText: { flex: 1, gap: 2 },
  headingTitle: { fontSize: 17, fontWeight: '600' },
  list: { maxHeight: LIST_MAX_HEIGHT },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 14,
    marginVertical: ROW_GAP,
    height: ROW_HEIGHT,
    paddingHorizontal: 8,
    borderRadius: 14,
    borderWidth: 1,
  },
  cover: { width: 52, height: 52, borderRadius: 10 },
  rowText: { flex: 1, gap: 3 },
  rowTitle: { fontSize: 15, fontWeight: '500' },
  rowMeta: { fontSize: 12 },
  rowEnd: { alignItems: 'flex-end', gap: 3 },
  playing: { fontSize: 11, fontWeight: '600' },
});
