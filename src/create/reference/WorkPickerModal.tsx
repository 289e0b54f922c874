/*
 * Shows the user's completed works in a searchable list and hands the pressed one to the parent.
 * The works come from the shared work store, while the keyword, loading flags, cover count and
 * scroll handler come from `useWorkPicker`, which the parent calls and passes in as `picker`. The
 * parent starts the first load with `open` before showing the modal; typing and scrolling then go
 * back to the hook. Choosing a work does not hide the modal, so the parent has to.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { memo, useEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { useWorkPickerLoads } from '@/audio/useWorkPickerLoads';
import { formatMusicTitle } from '@/core/common/formatters';
import type { WorkItem } from '@/core/common/types';
import { useWorkStore } from '@/core/stores/useWorkStore';
import { getModalAltSurfaceColor, getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

import { DiagonalTint } from './DiagonalTint';
import { WORK_ROW_HEIGHT, formatDuration, getAlphaColor, getWorkMetaSummary } from './referenceAudio';

export { WORK_PICKER_PAGE_SIZE as WORK_PAGE_SIZE, WORK_SEARCH_DELAY_MS as SEARCH_DEBOUNCE_MS } from '@/audio/useWorkPickerLoads';

/**
 * Milliseconds between scroll reports. A larger value means less work while scrolling, but
 * `onScroll` hears later how far the list has moved.
 */
const SCROLL_REPORT_MS = 120;

/** The picker's loads; a close, by `visible` turning false, drops a search still waiting. */
export function useWorkPicker(visible: boolean) {
  const loads = useWorkPickerLoads('[work picker]');
  // Taken out on its own so that the effect depends on this function and not on the whole `loads`
  // object.
  const { close } = loads;

  // Runs on the first mount as well if the picker starts hidden, so `close` must be harmless when
  // nothing is waiting.
  useEffect(() => {
    if (!visible) close();
  }, [visible, close]);

  // `close` is not handed out: a user of the hook closes by passing `visible` as false.
  return {
    keyword: loads.keyword,
    setKeyword: loads.changeKeyword,
    firstLoading: loads.isLoading,
    nextLoading: loads.isLoadingMore,
    coverCount: loads.coverCount,
    open: loads.open,
    onScroll: loads.onScroll,
  };
}

/**
 * Colours come in as plain strings and not as the theme object, so the shallow comparison done by
 * `memo` can tell that a row has not changed.
 */
type WorkRowProps = {
  work: WorkItem;
  /**
   * While false, the row shows a plain tile in the cover's place, at the same size, so nothing
   * shifts when the image arrives.
   */
  drawCover: boolean;
  accent: string;
  coverSurface: string;
  textColour: string;
  subColour: string;
  onChoose: (work: WorkItem) => void;
};

/**
 * Memoised because typing and new pages redraw the whole modal, while rows with equal props need
 * no new drawing.
 */
const WorkRow = memo(function WorkRow({ work, drawCover, accent, coverSurface, textColour, subColour, onChoose }: WorkRowProps) {
  return (
    <Pressable style={styles.row} onPress={() => onChoose(work)} testID={`work-picker-row-${work.id}`}>
      <View style={[styles.cover, { backgroundColor: coverSurface }]}>
        {drawCover && work.urlImage ? <Image source={{ uri: work.urlImage }} style={styles.coverImage} /> : null}
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: textColour }]} numberOfLines={1}>
          {formatMusicTitle(work)}
        </Text>
        <Text style={[styles.rowMeta, { color: subColour }]} numberOfLines={1}>
          {getWorkMetaSummary(work, formatDuration)}
        </Text>
      </View>
      <View style={[styles.chip, { backgroundColor: getAlphaColor(accent, 0.14) }]}>
        <MaterialCommunityIcons name="arrow-right" size={16} color={accent} />
      </View>
    </Pressable>
  );
});

export type WorkPickerModalProps = {
  visible: boolean;
  accent: string;
  /**
   * Created by the parent, so the keyword is still there when the modal is closed and opened
   * again.
   */
  picker: ReturnType<typeof useWorkPicker>;
  onClose: () => void;
  onChoose: (work: WorkItem) => void;
};

export function WorkPickerModal({ visible, accent, picker, onClose, onChoose }: WorkPickerModalProps) {
  const { isDark, colors } = useRouteAwareTheme();
  const { height: windowHeight } = useWindowDimensions();
  // The section is shared through the store, so a change to the completed works made elsewhere
  // shows up here as well.
  const works = useWorkStore((s) => s.sections.COMPLETED);
  const { keyword, setKeyword, firstLoading, nextLoading, coverCount, onScroll } = picker;
  const list = works.items;
  // Only chooses the footer's wording: page 1 of 3 invites more scrolling, page 3 of 3 says all is
  // loaded. Asking for the next page is left to the hook's `onScroll`.
  const hasMore = works.page < works.totalPage;

  // Covers are drawn by position: with a `coverCount` of 8, rows 0 to 7 load their images and row
  // 8 keeps the plain tile until the count grows.
  const renderItem = ({ item, index }: { item: WorkItem; index: number }) => (
    <WorkRow
      work={item}
      drawCover={index < coverCount}
      accent={accent}
      coverSurface={getModalAltSurfaceColor(isDark, colors.cardAlt)}
      textColour={colors.text}
      subColour={colors.textSecondary}
      onChoose={onChoose}
    />
  );

  // The list shows this only when it has no items, so a reload over existing works keeps them on
  // screen. After loading, the keyword decides between the text for no match and the one for no
  // works at all.
  const empty = firstLoading ? (
    <View style={styles.empty}>
      <ActivityIndicator color={accent} />
      <Text style={[styles.emptyText, { color: colors.textSecondary }]}>正在加载作品</Text>
    </View>
  ) : (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="music-off" size={32} color={colors.textMuted} />
      <Text style={[styles.emptyText, { color: colors.textSecondary }]}>{keyword ? '没有匹配的音乐' : '暂无音乐'}</Text>
    </View>
  );

  // Left out for an empty list, so "all loaded" never stands below the empty message.
  const footer = list.length ? (
    <View style={styles.footer}>
      {nextLoading && <ActivityIndicator size="small" color={accent} />}
      <Text style={[styles.footerText, { color: colors.textMuted }]}>
        {nextLoading ? '加载更多作品...' : hasMore ? '继续上滑加载更多' : '已加载全部作品'}
      </Text>
    </View>
  ) : null;

  // The panel takes at most three quarters of the window, 600 of 800 for example. `getItemLayout`
  // computes offsets without measuring, row 10 starting at ten row heights, so a header or
  // separator added to the list would make them wrong. With taps set to 'handled', a row reacts to
  // the first press even while the keyboard is open.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="work-picker-backdrop" />
        <View
          style={[styles.panel, { maxHeight: windowHeight * 0.75, backgroundColor: getModalSurfaceColor(isDark, colors.card), borderColor: colors.border }]}
          testID="work-picker"
        >
          {isDark && <DiagonalTint accent={accent} alpha={0.05} testID="work-picker-tint" />}
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.text }]}>选择需要导入的音乐</Text>
            <Pressable onPress={onClose} style={[styles.close, { borderColor: colors.border }]} accessibilityLabel="关闭" testID="work-picker-close">
              <MaterialCommunityIcons name="close" size={18} color={colors.textSecondary} />
            </Pressable>
          </View>
          <View style={[styles.search, { borderColor: colors.border }]}>
            <MaterialCommunityIcons name="magnify" size={18} color={colors.textMuted} />
            <TextInput
              value={keyword}
              onChangeText={setKeyword}
              placeholder="搜索歌曲标题、标签或描述"
              placeholderTextColor={colors.textMuted}
              returnKeyType="search"
              style={[styles.searchInput, { color: colors.text }]}
              testID="work-picker-search"
            />
            {keyword !== '' && (
              <Pressable onPress={() => setKeyword('')} accessibilityLabel="清空搜索" testID="work-picker-clear">
                <MaterialCommunityIcons name="close-circle" size={16} color={colors.textMuted} />
              </Pressable>
            )}
          </View>
          <FlatList
            data={list}
            keyExtractor={(item) => String(item.id)}
            renderItem={renderItem}
            getItemLayout={(_data, index) => ({ length: WORK_ROW_HEIGHT, offset: WORK_ROW_HEIGHT * index, index })}
            onScroll={onScroll}
            scrollEventThrottle={SCROLL_REPORT_MS}
            ListEmptyComponent={empty}
            ListFooterComponent={footer}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
            testID="work-picker-list"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `row` must keep the height `WORK_ROW_HEIGHT`, which the list's offsets rely on; vertical margins
 * on a row would shift them. `flexGrow: 0` lets the panel shrink around a short list instead of
 * stretching to its maximum height.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  panel: { width: '100%', maxWidth: 360, borderRadius: 24, borderWidth: 1, padding: 16, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  close: { width: 30, height: 30, borderRadius: 15, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, height: 40, marginBottom: 8 },
  searchInput: { flex: 1, fontSize: 13, paddingVertical: 0 },
  list: { flexGrow: 0 },
  row: { height: WORK_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 10 },
  cover: { width: 40, height: 40, borderRadius: 10, overflow: 'hidden' },
  coverImage: { width: 40, height: 40 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 14, fontWeight: '600' },
  rowMeta: { fontSize: 12, marginTop: 2 },
  chip: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32, gap: 8 },
  emptyText: { fontSize: 13 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 12 },
  footerText: { fontSize: 12 },
});
