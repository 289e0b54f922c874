/*
 * Shows a modal list of works that can be searched by keyword, and hands the tapped one to the
 * caller. The dialog keeps no state of its own: visibility, keyword, rows and loading flags are
 * read from the picker object, while typing, scrolling and closing go back through that object's
 * callbacks. Scroll reports go to the picker, and the visibleCoverCount it holds decides which
 * rows mount a cover image. A tap on a row calls onChoose and nothing else here, so closing after
 * a choice is up to whoever supplies that callback.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { memo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { formatMusicTitle } from '@/core/common/formatters';
import type { WorkItem } from '@/core/common/types';
import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';

import { getWorkMetaSummary, WORK_PICKER_ROW_HEIGHT } from './referenceWindow';
import type { WorkPicker } from './useWorkPicker';

/**
 * Milliseconds between the scroll reports asked of the list. At 120 the picker hears from a moving
 * list about eight times a second at most, so a smaller value means more picker work, and possibly
 * more renders, during a fling.
 */
const SCROLL_REPORT_MS = 120;

type RowProps = { work: WorkItem; showCover: boolean; onChoose: (work: WorkItem) => void };

/**
 * Memoised because the dialog passes a new renderItem on each render, which makes the list render
 * its cells again. A row is skipped while work, showCover and onChoose keep their identity, so an
 * onChoose created inline by the parent would defeat this. When showCover is false the coloured
 * box still takes its 40 by 40 space, and the row does not shift once the image mounts.
 */
const WorkRow = memo(function WorkRow({ work, showCover, onChoose }: RowProps) {
  const { colors } = useTheme();
  return (
    <Pressable onPress={() => onChoose(work)} style={styles.row} testID={`work-picker-row-${work.id}`}>
      <View style={[styles.cover, { backgroundColor: colors.cardAlt }]}>
        {showCover && work.urlImage ? <Image source={{ uri: work.urlImage }} style={styles.coverImage} testID="work-picker-cover" /> : null}
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colors.text }]} numberOfLines={1}>
          {formatMusicTitle(work)}
        </Text>
        <Text style={[styles.rowMeta, { color: colors.textSecondary }]} numberOfLines={1}>
          {getWorkMetaSummary(work)}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={20} color={colors.textMuted} />
    </Pressable>
  );
});

export function WorkPickerDialog({ picker, onChoose }: { picker: WorkPicker; onChoose: (work: WorkItem) => void }) {
  const { isDark, colors } = useTheme();
  const { height } = useWindowDimensions();
  const { works, visibleCoverCount, onScroll } = picker;

  // Null while there are no works, so the footer does not appear beneath the empty state. With
  // rows present it shows one of three things: loading more, more to come, or the end of the list.
  const footer = works.length ? (
    <View style={styles.footer}>
      {picker.isWorkPickerLoadingMore ? (
        <>
          <ActivityIndicator size="small" color={colors.textSecondary} />
          <Text style={[styles.footerText, { color: colors.textSecondary }]}>加载更多作品...</Text>
        </>
      ) : (
        <Text style={[styles.footerText, { color: colors.textMuted }]}>{picker.hasMore ? '继续上滑加载更多' : '已加载全部作品'}</Text>
      )}
    </View>
  ) : null;

  // FlatList shows this only while works is empty, so a load that starts with rows on screen
  // leaves them in place instead of replacing them with the spinner.
  let empty: React.ReactNode;
  if (picker.isWorkPickerLoading) {
    empty = (
      <View style={styles.empty}>
        <ActivityIndicator size="small" color={colors.textSecondary} />
        <Text style={[styles.footerText, { color: colors.textSecondary }]}>正在加载作品</Text>
      </View>
    );
  } else {
    // The keyword tells a search without matches from a list that has no music at all.
    empty = (
      <View style={styles.empty}>
        <MaterialCommunityIcons name="music-off" size={28} color={colors.textMuted} />
        <Text style={[styles.footerText, { color: colors.textSecondary }]}>{picker.workPickerKeyword ? '没有匹配的音乐' : '暂无音乐'}</Text>
      </View>
    );
  }

  // The backdrop comes before the card, so the card lies over it and a tap on the card does not
  // close the dialog. The card may take three quarters of the window, for example 600 of 800
  // points. getItemLayout computes a row's offset as height times index, which holds because the
  // list has no header or separators. Taps reach rows while the keyboard is open thanks to
  // keyboardShouldPersistTaps.
  return (
    <Modal visible={picker.visible} transparent animationType="fade" statusBarTranslucent onRequestClose={picker.closeWorkPicker}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={picker.closeWorkPicker} testID="work-picker-backdrop" />
        <View
          testID="work-picker"
          style={[styles.card, { maxHeight: height * 0.75, backgroundColor: getModalSurfaceColor(isDark, colors.card), borderColor: colors.border }]}
        >
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.text }]}>选择需要导入的音乐</Text>
            <Pressable onPress={picker.closeWorkPicker} style={[styles.close, { borderColor: colors.border }]} testID="work-picker-close">
              <MaterialCommunityIcons name="close" size={16} color={colors.textSecondary} />
            </Pressable>
          </View>
          <View style={[styles.search, { borderColor: colors.border, backgroundColor: colors.cardAlt }]}>
            <MaterialCommunityIcons name="magnify" size={16} color={colors.textMuted} />
            <TextInput
              value={picker.workPickerKeyword}
              onChangeText={picker.changeKeyword}
              placeholder="搜索歌曲标题、标签或描述"
              placeholderTextColor={colors.textMuted}
              returnKeyType="search"
              style={[styles.searchInput, { color: colors.text }]}
              testID="work-picker-search"
            />
            {picker.workPickerKeyword ? (
              <Pressable onPress={() => picker.changeKeyword('')} hitSlop={8} testID="work-picker-clear">
                <MaterialCommunityIcons name="close-circle" size={16} color={colors.textMuted} />
              </Pressable>
            ) : null}
          </View>
          <FlatList
            data={works}
            keyExtractor={(work) => String(work.id)}
            renderItem={({ item, index }) => <WorkRow work={item} showCover={index < visibleCoverCount} onChoose={onChoose} />}
            getItemLayout={(_data, index) => ({ length: WORK_PICKER_ROW_HEIGHT, offset: WORK_PICKER_ROW_HEIGHT * index, index })}
            ListEmptyComponent={empty}
            ListFooterComponent={footer}
            onScroll={onScroll}
            scrollEventThrottle={SCROLL_REPORT_MS}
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
 * The row height must stay the same constant that getItemLayout uses, or the list would compute
 * wrong offsets. The list's flexGrow of 0 lets the card stay as short as its content until
 * maxHeight stops it.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 360, borderRadius: 20, borderWidth: 1, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '700' },
  close: { width: 28, height: 28, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, height: 38 },
  searchInput: { flex: 1, fontSize: 13, paddingVertical: 0 },
  list: { flexGrow: 0 },
  row: { height: WORK_PICKER_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 10 },
  cover: { width: 40, height: 40, borderRadius: 8, overflow: 'hidden' },
  coverImage: { width: 40, height: 40 },
  rowText: { flex: 1, gap: 3 },
  rowTitle: { fontSize: 14, fontWeight: '600' },
  rowMeta: { fontSize: 12 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 28 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  footerText: { fontSize: 12 },
});
