import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentProps, type RefObject } from 'react';
import { Animated, Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';
import { GradientFill } from '@/platform/gradientFill';
import type { Gradient } from '@/platform/gradientFill.types';

import { WorkTitle } from './WorkLoginGate';
import { FilterTab } from './WorkRow';
import { WORK_FILTERS, chipScrollOffset, type WorkFilterKey } from './workLists';
import { useWorkSelection } from './workSelection';

const FADE_MS = 180;
// Android before 12 draws a tint in place of the blur: blurring there costs frames while the lists scroll.
const ANDROID_BLUR = 'dimezisBlurViewSdk31Plus';
// The tint over the blur, almost opaque at the top.
const HEADER_TINT: Record<'dark' | 'light', Gradient> = {
  dark: { colors: ['rgba(9,11,18,0.97)', 'rgba(9,11,18,0.6)'], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } },
  light: { colors: ['rgba(244,246,250,0.97)', 'rgba(244,246,250,0.6)'], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } },
};

type WorkHeaderProps = {
  /**
   * Covers the top inset too. With the caller's inset plus 110, the 8 margin, the 52 title row and
   * the 10 chip padding leave 40 for the chips; anything taller is cut off by the header's hidden
   * overflow.
   */
  height: number;
  topInset: number;
  filterIndex: number;
  searchOpen: boolean;
  searchText: string;
  /**
   * Called on each change of the field; the parent must pass the new text back as searchText,
   * since the input is controlled.
   */
  onSearchText: (text: string) => void;
  onOpenSearch: () => void;
  onCloseSearch: () => void;
  onToggleManage: () => void;
  /**
   * Receives the filter's key, whereas filterIndex is its position in WORK_FILTERS.
   */
  onFilterChange: (key: WorkFilterKey) => void;
  /** The view holding the lists; Android blurs only what such a target draws. */
  blurTarget: RefObject<View | null>;
};

/**
 * The tab's header; it reads only manage mode and the count of the selection, not the ids.
 * Its parts draw apart: a keystroke redraws the search row, a chip the chip row, and the
 * blurred backdrop neither.
 */
export const WorkHeader = memo(function WorkHeader(props: WorkHeaderProps) {
  const { height, topInset, filterIndex, searchOpen, searchText, onSearchText, onOpenSearch, onCloseSearch, onToggleManage, onFilterChange } = props;
  return (
    <View style={[styles.header, { height }]}>
      <HeaderBackdrop blurTarget={props.blurTarget} />
      <HeaderTop
        topInset={topInset}
        searchOpen={searchOpen}
        searchText={searchText}
        onSearchText={onSearchText}
        onOpenSearch={onOpenSearch}
        onCloseSearch={onCloseSearch}
        onToggleManage={onToggleManage}
      />
      <ChipRow filterIndex={filterIndex} onFilterChange={onFilterChange} />
    </View>
  );
});

const HeaderBackdrop = memo(function HeaderBackdrop({ blurTarget }: { blurTarget: RefObject<View | null> }) {
  const { isDark, resolvedTheme } = useTheme();
  return (
    <>
      <BlurView
        testID="work-header-blur"
        intensity={30}
        tint={isDark ? 'dark' : 'light'}
        blurTarget={blurTarget}
        blurMethod={ANDROID_BLUR}
        style={StyleSheet.absoluteFill}
      />
      <GradientFill gradient={HEADER_TINT[resolvedTheme]} style={StyleSheet.absoluteFill} />
    </>
  );
});

/**
 * Derived from the header's props by leaving some out, so a new prop of WorkHeader lands here as
 * well unless it is added to this list.
 */
type HeaderTopProps = Omit<WorkHeaderProps, 'height' | 'filterIndex' | 'onFilterChange' | 'blurTarget'>;

/** The title row and the search row over it, crossfading as the search opens and closes. */
const HeaderTop = memo(function HeaderTop({ topInset, searchOpen, searchText, onSearchText, onOpenSearch, onCloseSearch, onToggleManage }: HeaderTopProps) {
  const [fade] = useState(() => new Animated.Value(searchOpen ? 1 : 0));
  const input = useRef<TextInput>(null);
  // The search row is drawn from its first opening on; until then the header has no field.
  const [searchDrawn, setSearchDrawn] = useState(searchOpen);
  if (searchOpen && !searchDrawn) setSearchDrawn(true);

  // The fade starts at its end for the first draw, so only a change of the search runs it.
  const fadedOpen = useRef(searchOpen);
  useEffect(() => {
    if (fadedOpen.current === searchOpen) return;
    fadedOpen.current = searchOpen;
    Animated.timing(fade, { toValue: searchOpen ? 1 : 0, duration: FADE_MS, useNativeDriver: true }).start();
    if (searchOpen) input.current?.focus();
  }, [fade, searchOpen]);

  // A hidden field that kept the focus would keep the keyboard up and go on narrowing the list.
  const closeSearch = useCallback(() => {
    input.current?.blur();
    Keyboard.dismiss();
    onCloseSearch();
  }, [onCloseSearch]);

  // The fades exist from the search's first drawing on.
  const fadeStyles = useMemo(
    () =>
      searchDrawn
        ? {
            title: [
              styles.layer,
              {
                opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
                transform: [{ translateY: fade.interpolate({ inputRange: [0, 1], outputRange: [0, -8] }) }],
              },
            ],
            search: [
              styles.layer,
              styles.searchLayer,
              { opacity: fade, transform: [{ translateY: fade.interpolate({ inputRange: [0, 1], outputRange: [8, 0] }) }] },
            ],
          }
        : null,
    [fade, searchDrawn],
  );

  return (
    <View style={[styles.top, { marginTop: topInset + 8 }]}>
      <TitleLayer fadeStyle={fadeStyles?.title ?? null} searchOpen={searchOpen} onOpenSearch={onOpenSearch} onToggleManage={onToggleManage} />
      {fadeStyles && (
        <Animated.View style={fadeStyles.search} pointerEvents={searchOpen ? 'auto' : 'none'}>
          <SearchRow inputRef={input} searchText={searchText} onSearchText={onSearchText} onClose={closeSearch} />
        </Animated.View>
      )}
    </View>
  );
});

type TitleLayerProps = {
  /** The fade of the title, once the search has been drawn; until then the title rests. */
  fadeStyle: ComponentProps<typeof Animated.View>['style'] | null;
  searchOpen: boolean;
  onOpenSearch: () => void;
  onToggleManage: () => void;
};

/** The title's layer; a keystroke in the search redraws the search row, not this. */
const TitleLayer = memo(function TitleLayer({ fadeStyle, searchOpen, onOpenSearch, onToggleManage }: TitleLayerProps) {
  // Until the search is first drawn the title stays where it rests, so it is drawn in a plain
  // view: the tab's first screen attaches no animated values and has no animated view.
  const row = <TitleRow onOpenSearch={onOpenSearch} onToggleManage={onToggleManage} />;
  if (!fadeStyle) return <View style={styles.layer}>{row}</View>;
  return (
    <Animated.View style={fadeStyle} pointerEvents={searchOpen ? 'none' : 'auto'}>
      {row}
    </Animated.View>
  );
});

const TitleRow = memo(function TitleRow({ onOpenSearch, onToggleManage }: { onOpenSearch: () => void; onToggleManage: () => void }) {
  const { colors } = useTheme();
  // Manage mode hides the search button and turns the toggle into a cross, so the same button
  // enters and leaves the mode.
  const manageMode = useWorkSelection((s) => s.manageMode);
  return (
    <>
      <WorkTitle title={manageMode ? '管理作品' : '作品'} subtitle={manageMode ? <SelectedCount /> : '管理你的 AI 音乐'} />
      <View style={styles.actions}>
        {!manageMode && (
          <Pressable testID="work-search-open" accessibilityLabel="搜索" onPress={onOpenSearch} style={styles.icon}>
            <Ionicons name="search" size={20} color={colors.text} />
          </Pressable>
        )}
        <Pressable testID="work-manage-toggle" accessibilityLabel="管理" onPress={onToggleManage} style={styles.icon}>
          <Ionicons name={manageMode ? 'close' : 'checkbox-outline'} size={20} color={manageMode ? colors.active : colors.text} />
        </Pressable>
      </View>
    </>
  );
});

/** The count alone follows each toggle; the rest of the header stays as drawn. */
function SelectedCount() {
  // The selector returns a number, so a store change that leaves the size alone causes no redraw.
  // The result is a bare string, which React Native accepts only inside a Text.
  const count = useWorkSelection((s) => s.ids.size);
  return `已选择 ${count} 首作品`;
}

type SearchRowProps = {
  inputRef: RefObject<TextInput | null>;
  searchText: string;
  onSearchText: (text: string) => void;
  onClose: () => void;
};

/**
 * Takes the ref from HeaderTop, which focuses the field after opening and blurs it before closing.
 */
function SearchRow({ inputRef, searchText, onSearchText, onClose }: SearchRowProps) {
  const { colors } = useTheme();
  return (
    <>
      <View style={[styles.searchBox, { backgroundColor: colors.cardAlt, borderColor: colors.border }]}>
        <Ionicons name="search" size={16} color={colors.textMuted} />
        <TextInput
          ref={inputRef}
          testID="work-search-input"
          value={searchText}
          onChangeText={onSearchText}
          placeholder="搜索作品"
          placeholderTextColor={colors.textMuted}
          style={[styles.input, { color: colors.text }]}
        />
      </View>
      <Pressable testID="work-search-close" accessibilityLabel="关闭搜索" onPress={onClose} style={styles.icon}>
        <Ionicons name="close" size={20} color={colors.text} />
      </Pressable>
    </>
  );
}

const ChipRow = memo(function ChipRow({ filterIndex, onFilterChange }: { filterIndex: number; onFilterChange: (key: WorkFilterKey) => void }) {
  const { width: windowWidth } = useWindowDimensions();
  const chipRow = useRef<ScrollView>(null);
  // Positions measured by the chips, keyed by filter index. They sit in a ref because they are
  // needed for scrolling, not for drawing, so measuring causes no redraw.
  const chipLayouts = useRef<Record<number, { x: number; width: number }>>({});

  const centreChip = useCallback(
    (index: number) => {
      const layout = chipLayouts.current[index];
      // A chip not laid out yet has no position; placeChip centres the active one once it reports.
      if (!layout) return;
      chipRow.current?.scrollTo({ x: chipScrollOffset(layout.x, layout.width, windowWidth), animated: true });
    },
    [windowWidth],
  );
  // Runs when the filter changes, by tap or by swipe, and also when the window width changes,
  // since centreChip is then a new function.
  useEffect(() => centreChip(filterIndex), [centreChip, filterIndex]);

  // Lets placeChip know the active chip without depending on filterIndex, so its identity, and
  // with it the onLayout prop of the chips, survives a filter change.
  const activeIndex = useRef(filterIndex);
  useEffect(() => {
    activeIndex.current = filterIndex;
  }, [filterIndex]);
  const chooseChip = useCallback((index: number) => onFilterChange(WORK_FILTERS[index].key), [onFilterChange]);
  const placeChip = useCallback(
    (index: number, x: number, width: number) => {
      // The position is stored before centring because centreChip reads it back from the ref.
      chipLayouts.current[index] = { x, width };
      if (index === activeIndex.current) centreChip(index);
    },
    [centreChip],
  );

  return (
    <ScrollView ref={chipRow} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {WORK_FILTERS.map((filter, index) => (
        <FilterTab
          key={filter.key}
          index={index}
          testID={`work-filter-${filter.key}`}
          label={filter.label}
          active={index === filterIndex}
          onPress={chooseChip}
          onLayout={placeChip}
        />
      ))}
    </ScrollView>
  );
});

/**
 * The title and search rows share the 52-high top box as absolute layers, so swapping them does
 * not move the chips.
 */
const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, overflow: 'hidden' },
  top: { height: 52, marginHorizontal: 16 },
  layer: { ...StyleSheet.absoluteFill, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  searchLayer: { gap: 8 },
  actions: { flexDirection: 'row', gap: 4 },
  icon: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
  searchBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, height: 40 },
  input: { flex: 1, fontSize: 14, paddingVertical: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingTop: 10 },
});
