/*
 * Shows example songs by category as a two-column grid under a blurred header with a row of
 * category chips. Categories, their lists and the selected index live in the example store; this
 * screen reads them and asks the store to load. Gaining focus starts the first load, a chip press
 * switches category and requests its list, and pulling down refreshes. Pressing a card hands the
 * list of the selected category to the player queue store, which opens the player on that song.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { WorkItem } from '@/core/common/types';
import { useTheme } from '@/core/theme/useTheme';
import { CyberBackground } from '@/core/ui/CyberBackground';

import { CategoryChip } from './example/CategoryChip';
import { ExampleCard, ExampleLoadingSection } from './example/ExampleCard';
import { useExampleStore } from './useExampleStore';
import { usePlayerQueueStore } from './usePlayerQueueStore';

/**
 * Queue title for a category whose name is empty.
 */
const QUEUE_FALLBACK_TITLE = '灵感列表';
const EMPTY_TEXT = '暂时还没有灵感示例';
/**
 * Height of the header below the top inset. With an inset of 47 the header is 157 high and the
 * grid's content starts at 171, 14 below it. The header is absolutely positioned, so this number
 * must grow along with its content or the chips get clipped.
 */
const HEADER_BASE_HEIGHT = 110;
/**
 * One shared array, so the grid receives the same data reference on each render while it has
 * nothing to show.
 */
const NO_EXAMPLES: WorkItem[] = [];

/**
 * FlatList keys are strings, so the id is converted.
 */
const keyOf = (item: WorkItem) => String(item.id);

// One first load at a time, however often the tab gains focus meanwhile. The tab's first
// visit loads the first category even when categories are held (the Works tab's submission
// dialog may have loaded them); later visits only retry categories that never came.
let firstLoadRunning = false;
/**
 * With no load running, a first visit always loads, while a later one loads only if no categories
 * are held. The running flag sits at module level, so it also covers a second mounted copy of the
 * screen.
 */
function loadFirstExamples(firstVisit: boolean) {
  if (firstLoadRunning || (!firstVisit && useExampleStore.getState().categories.length > 0)) return;
  firstLoadRunning = true;
  useExampleStore
    .getState()
    .getFirstExampleList()
    .finally(() => {
      // Cleared on failure as well as success; otherwise one failed load would block the retry on
      // the next focus.
      firstLoadRunning = false;
    });
}

export default function Example() {
  const { isDark, colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const categories = useExampleStore((s) => s.categories);
  const exampleMap = useExampleStore((s) => s.exampleMap);
  const tabIndex = useExampleStore((s) => s.tabIndex);
  const isRefreshing = useExampleStore((s) => s.isRefreshing);
  const gridRef = useRef<FlatList<WorkItem>>(null);
  const chipRowRef = useRef<ScrollView>(null);
  // Measured position of each chip by its index. It is a ref because the values are needed only
  // for scrolling and not for drawing.
  const chipLayouts = useRef(new Map<number, { x: number; width: number }>());
  // Writing to the ref does not render, so this counter is raised with each measurement to make
  // the scroll effect run again.
  const [chipLayoutVersion, setChipLayoutVersion] = useState(0);

  // Undefined while no categories are held or if the index lies outside them; the lines below
  // allow for that.
  const selected = categories[tabIndex];
  const selectedName = selected?.categoryName ?? '';
  const selectedList = selected ? exampleMap[selected.id] : undefined;
  // A missing list means not loaded yet and shows skeletons. An empty array means loaded with no
  // songs and shows the empty card instead.
  const loading = selected !== undefined && !Array.isArray(selectedList);
  const headerHeight = insets.top + HEADER_BASE_HEIGHT;

  // Categories come once per run; until some are held, every visit tries again.
  const visited = useRef(false);
  // The callback must keep its identity, because useFocusEffect runs again whenever it changes
  // while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      // The ref is read before it is set, so only the first focus of this mount counts as the
      // first visit.
      loadFirstExamples(!visited.current);
      visited.current = true;
    }, []),
  );

  // Centres the selected chip in its row. It depends on the layout version because a tab can be
  // selected before its chip has been measured; the effect then returns early and runs again once
  // the layout arrives.
  useEffect(() => {
    const layout = chipLayouts.current.get(tabIndex);
    if (!layout) return;
    // For a chip at 500 that is 80 wide in a 400-wide window, x is 500 - 200 + 40 = 340. Chips
    // near the start would give a negative offset, which is clamped to 0.
    const x = Math.max(0, layout.x - windowWidth / 2 + layout.width / 2);
    chipRowRef.current?.scrollTo({ x, animated: true });
  }, [tabIndex, windowWidth, chipLayoutVersion]);

  // The index is set before the request, so the chip lights up at once and a category without a
  // list shows skeletons while it loads. The scroll to the top keeps the new list from opening at
  // the old one's offset.
  const onChipPress = useCallback((index: number, id: number) => {
    gridRef.current?.scrollToOffset({ offset: 0, animated: true });
    const store = useExampleStore.getState();
    store.setTabIndex(index);
    // A failed load keeps the skeletons; the request function has already shown why.
    store.getExampleListByCategoryId(id).catch(() => undefined);
  }, []);

  const onChipLayout = useCallback((index: number, event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    chipLayouts.current.set(index, { x, width });
    // The updater form counts correctly when several chips report their layout in one batch.
    setChipLayoutVersion((version) => version + 1);
  }, []);

  // The spinner follows the store's isRefreshing, so nothing needs to be set here. The catch keeps
  // a rejected refresh from surfacing as an unhandled promise.
  const onRefresh = useCallback(() => {
    useExampleStore
      .getState()
      .refreshLibrary()
      .catch(() => undefined);
  }, []);

  // Reads the store at press time, which lets the callback stay the same for the life of the
  // screen and still see the current category. The whole list becomes the queue, with the pressed
  // song as current; if the list is missing, the queue is that one song.
  const onPressItem = useCallback((item: WorkItem) => {
    const { categories: held, exampleMap: lists, tabIndex: index } = useExampleStore.getState();
    const category = held[index];
    if (!category) return;
    usePlayerQueueStore.getState().openPlayerWithQueue({
      source: 'example',
      title: category.categoryName || QUEUE_FALLBACK_TITLE,
      items: lists[category.id] ?? [item],
      currentId: item.id,
    });
  }, []);

  // Changes only with the category name, so unrelated renders do not hand the grid a new
  // renderItem.
  const renderItem = useCallback(
    ({ item }: { item: WorkItem }) => <ExampleCard item={item} categoryName={selectedName} onPressItem={onPressItem} />,
    [selectedName, onPressItem],
  );

  // This return has to stay below all the hooks, which must run in the same order on every render.
  if (categories.length === 0) {
    return (
      <View style={[styles.screen, styles.centre, { backgroundColor: colors.background }]} testID="screen-example">
        <StatusBar style={isDark ? 'light' : 'dark'} />
        <CyberBackground />
        <ActivityIndicator size="large" color={colors.accent} testID="example-spinner" />
      </View>
    );
  }

  // The header comes after the grid so that it is drawn on top and songs scroll beneath its blur.
  // The refresh spinner is pushed down by the header's height, or it would appear behind it. The
  // gradient ignores touches.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="screen-example">
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <CyberBackground />
      <FlatList
        ref={gridRef}
        testID="example-grid"
        data={loading ? NO_EXAMPLES : (selectedList ?? NO_EXAMPLES)}
        keyExtractor={keyOf}
        renderItem={renderItem}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={[styles.grid, { paddingTop: headerHeight + 14 }]}
        ListHeaderComponent={loading ? ExampleLoadingSection : null}
        ListEmptyComponent={loading ? null : <EmptyExamples />}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        updateCellsBatchingPeriod={50}
        removeClippedSubviews={false}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={onRefresh}
            progressViewOffset={headerHeight}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
      />
      <View style={[styles.header, { height: headerHeight, paddingTop: insets.top + 10 }]}>
        <BlurView intensity={40} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
        <LinearGradient
          colors={isDark ? ['rgba(5,6,10,0.96)', 'rgba(5,6,10,0.55)'] : ['rgba(248,250,252,0.96)', 'rgba(248,250,252,0.55)']}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={styles.titleRow}>
          <Text style={[styles.title, { color: colors.text }]}>灵感</Text>
          <View style={[styles.badge, { borderColor: colors.accent }]}>
            <Text style={[styles.badgeText, { color: colors.accent }]}>Discover</Text>
          </View>
        </View>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]}>听听不同风格的 AI 歌曲</Text>
        <ScrollView ref={chipRowRef} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {categories.map((category, index) => (
            <CategoryChip
              key={category.id}
              category={category}
              active={index === tabIndex}
              onPress={() => onChipPress(index, category.id)}
              onLayout={(event) => onChipLayout(index, event)}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Drawn by the grid only when the selected category is not loading and has no songs.
 */
function EmptyExamples() {
  const { colors } = useTheme();
  return (
    <View style={[styles.empty, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Ionicons name="image-outline" size={28} color={colors.textMuted} />
      <Text style={{ color: colors.textSecondary }}>{EMPTY_TEXT}</Text>
    </View>
  );
}

/**
 * The grid's bottom padding lets the last row scroll 104 clear of the screen's lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  grid: { paddingHorizontal: 16, paddingBottom: 104 },
  row: { justifyContent: 'space-between' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 16, overflow: 'hidden' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 24, fontWeight: '700' },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  subtitle: { fontSize: 12, marginTop: 2 },
  chips: { gap: 8, paddingTop: 10, paddingRight: 16, alignItems: 'center' },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 36, borderRadius: 18, borderWidth: 1 },
});
