/*
 * Renders lyrics as a scrolling list that keeps one line in view, with colouring word by word on
 * the active line when timed words are given. The parent passes the highlight and scroll indices;
 * this code turns them into a look for each row and a scroll offset. Rows report their measured
 * top and height into a ref, and a counter in state then reruns the scroll effect, because writing
 * a ref alone triggers no render. The measurements carry a key derived from the displayed lines,
 * so tops taken for one text are not applied to another.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { Easing, FadeIn, FadeOut, LinearTransition } from 'react-native-reanimated';

import {
  getLyricCenterOffset,
  getLyricLineLook,
  getLyricMeasurementKey,
  getLyricScrollOffset,
  getWordColor,
  lyricColor,
  type LyricLineLook,
  type LyricTimingLine,
  type LyricWordTiming,
} from './lyricTiming';

export const EMPTY_LYRIC_TEXT = '这首歌当前没有歌词内容';
const HIGHLIGHT_MS = 220;
const DEFAULT_LINE_HEIGHT = 24;

const highlightTransition = LinearTransition.duration(HIGHLIGHT_MS).easing(Easing.inOut(Easing.ease));
const lineEntering = FadeIn.duration(HIGHLIGHT_MS);
const lineExiting = FadeOut.duration(HIGHLIGHT_MS);

type LineLayout = { top: number; height: number };

export type LyricListProps = {
  displayLines: readonly string[];
  /** Empty when the list shows plain lines. */
  timedLines: readonly LyricTimingLine[];
  /**
   * Below zero no row is highlighted and no word colours are looked up.
   */
  highlightIndex: number;
  /**
   * Below zero the list goes to the top instead of to a line.
   */
  scrollIndex: number;
  position: number;
  isDark: boolean;
  /** Raised when the track starts over, so the list goes back to the top. */
  resetToken: number;
  /** Timed lines may still come. */
  busy: boolean;
};

type LyricRowProps = {
  index: number;
  text: string;
  look: LyricLineLook;
  active: boolean;
  words: readonly LyricWordTiming[] | undefined;
  /** Only the active line with words follows the position; every other row gets −1 and stays memoised. */
  wordPosition: number;
  isDark: boolean;
  onLineLayout: (index: number, layout: LineLayout) => void;
};

/**
 * Compares the numbers rather than the objects, so a newly built look with equal values does not
 * count as a change.
 */
const sameLook = (a: LyricLineLook, b: LyricLineLook) =>
  a.alpha === b.alpha && a.fontSize === b.fontSize && a.marginBottom === b.marginBottom;

/** A row redraws only when its own look changes, not on every status report. */
const LyricRow = memo(
  function LyricRow({
  index,
  text,
  look,
  active,
  words,
  wordPosition,
  isDark,
  onLineLayout,
}: LyricRowProps) {
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // y is relative to the View around the rows and leaves out the list's top padding, which is
      // why the scroll effect passes centerOffset along separately.
      const { y, height } = event.nativeEvent.layout;
      onLineLayout(index, { top: y, height });
    },
    [index, onLineLayout],
  );
  const textStyle = {
    color: lyricColor(isDark, look.alpha),
    fontSize: look.fontSize,
    lineHeight: look.lineHeight,
    fontWeight: look.fontWeight,
  } as const;
  return (
    <Animated.View
      layout={highlightTransition}
      entering={lineEntering}
      exiting={lineExiting}
      onLayout={onLayout}
      style={{ paddingBottom: look.marginBottom }}
    >
      <Text
        style={[styles.line, textStyle]}
        testID={`lyric-line-${index}`}
        aria-selected={active}
        accessibilityState={{ selected: active }}
      >
        {active && words?.length
          ? words.map((word, wordIndex) => (
              <Text key={wordIndex} style={{ color: getWordColor(word, wordPosition, look.alpha, isDark) }}>
                {word.text}
              </Text>
            ))
          : text}
      </Text>
    </Animated.View>
  );
  },
  (previous, next) => {
    // Apart from the look, props are compared by identity. An onLineLayout that changed on every
    // render would therefore redraw all rows each time the position moves.
    const { look: previousLook, ...previousRest } = previous;
    const { look: nextLook, ...nextRest } = next;
    return (
      sameLook(previousLook, nextLook) &&
      (Object.keys(nextRest) as (keyof typeof nextRest)[]).every((key) => previousRest[key] === nextRest[key])
    );
  },
);

export function LyricList({
  displayLines,
  timedLines,
  highlightIndex,
  scrollIndex,
  position,
  isDark,
  resetToken,
  busy,
}: LyricListProps) {
  const { height: windowHeight } = useWindowDimensions();
  const scrollRef = useRef<ScrollView>(null);
  const measurementKey = getLyricMeasurementKey(displayLines);
  // Positions belong to one set of lines; a new set is measured afresh.
  const lineLayouts = useRef({ key: measurementKey, byIndex: new Map<number, LineLayout>() });
  const [visibleHeight, setVisibleHeight] = useState(0);
  const [layoutCounter, setLayoutCounter] = useState({ key: measurementKey, count: 0 });
  // Setting state during render makes React render again at once with the count at 0. The key test
  // is what stops this from looping.
  if (layoutCounter.key !== measurementKey) setLayoutCounter({ key: measurementKey, count: 0 });
  const layoutCount = layoutCounter.count;
  // The updater form needs no dependencies, so onLineLayout changes only with the measurement key
  // and the rows stay memoised.
  const bumpLayoutCount = useCallback(() => setLayoutCounter((counter) => ({ ...counter, count: counter.count + 1 })), []);
  const centerOffset = getLyricCenterOffset(visibleHeight);
  const timed = timedLines.length > 0;
  const hasLines = displayLines.length > 0;
  // 18% of the window height, held between 132 and 164: a window 800 high gives 144, one 1000 high
  // gives 164 instead of 180.
  const minContentHeight = Math.max(132, Math.min(164, windowHeight * 0.18));

  useEffect(() => {
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [resetToken]);

  const onLineLayout = useCallback(
    (index: number, layout: LineLayout) => {
      // The first row to report for a new set of lines replaces the map, so the old tops are gone
      // before a new one is stored.
      if (lineLayouts.current.key !== measurementKey) lineLayouts.current = { key: measurementKey, byIndex: new Map() };
      lineLayouts.current.byIndex.set(index, layout);
      bumpLayoutCount();
    },
    [measurementKey, bumpLayoutCount],
  );

  // layoutCount is not read inside; it is a dependency so that a new measurement or content size
  // centres the line again. A row not yet measured ends the effect quietly, and its own layout
  // report brings the next try.
  useEffect(() => {
    if (!(visibleHeight > 0)) return;
    if (scrollIndex < 0) {
      scrollRef.current?.scrollTo({ y: 0, animated: false });
      return;
    }
    const measured = lineLayouts.current;
    const layout = measured.key === measurementKey ? measured.byIndex.get(scrollIndex) : undefined;
    if (!layout) return;
    // A height measured as 0 is replaced by the default line height.
    const offset = getLyricScrollOffset(centerOffset, layout.top, visibleHeight, layout.height || DEFAULT_LINE_HEIGHT);
    scrollRef.current?.scrollTo({ y: offset, animated: true });
  }, [scrollIndex, visibleHeight, centerOffset, layoutCount, measurementKey]);

  const activeWords = timed && highlightIndex >= 0 ? timedLines[highlightIndex]?.words : undefined;
  // The index in the key keeps repeated lines apart, and the text in it remounts a row whose words
  // change.
  const rows = useMemo(
    () =>
      displayLines.map((text, index) => ({
        key: `${index}:${text}`,
        index,
        text,
        words: timed ? timedLines[index]?.words : undefined,
      })),
    [displayLines, timed, timedLines],
  );

  return (
    <ScrollView
      ref={scrollRef}
      testID="lyric-list"
      aria-busy={busy}
      style={styles.list}
      showsVerticalScrollIndicator={false}
      onLayout={(event) => setVisibleHeight(event.nativeEvent.layout.height)}
      onContentSizeChange={bumpLayoutCount}
      contentContainerStyle={{
        minHeight: minContentHeight,
        paddingVertical: hasLines ? centerOffset : 4,
        justifyContent: hasLines ? undefined : 'center',
      }}
    >
      {hasLines ? (
        <View>
          {rows.map((row) => (
            <LyricRow
              key={row.key}
              index={row.index}
              text={row.text}
              look={getLyricLineLook(row.index, highlightIndex, timed)}
              active={timed && row.index === highlightIndex}
              words={row.words}
              wordPosition={activeWords && row.index === highlightIndex ? position : -1}
              isDark={isDark}
              onLineLayout={onLineLayout}
            />
          ))}
        </View>
      ) : (
        <Text style={[styles.empty, { color: lyricColor(isDark, 0.56) }]}>{EMPTY_LYRIC_TEXT}</Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  line: { textAlign: 'center', paddingHorizontal: 12 },
  empty: { textAlign: 'center', fontSize: 13, lineHeight: 22 },
});
