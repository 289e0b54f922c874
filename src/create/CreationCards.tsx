/*
 * Draws the creation page's section headings and its two card grids, one for modes and one for
 * tools. The exported grids map their card lists to pressable cards and hand each press to onOpen;
 * nothing here navigates or keeps a selection. Both sit inside Grid, which measures its own row
 * and passes a half-row width down through the HalfWidth context, so plain cards pair up two to a
 * line. A featured card ignores that width and fills a whole line. Colours come partly from the
 * theme and partly from each card's accent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, memo, useContext, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import type { CreateMode } from '@/core/common/types';
import { useTheme } from '@/core/theme/useTheme';
import { blendColorWithOpacity } from '@/core/ui/boxShadow';
import { halfOfRow, useRowHalves } from '@/core/ui/useRowHalves';

import type { ModeCard, ToolCard } from './creationCatalog';

type McIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Excluding 'lyric' matches ModeCards, which sends that mode to FeaturedCard with its own drawn
 * icon. For the other modes the Record type requires an entry, so adding a CreateMode stops
 * compiling until it gets a glyph here.
 */
const MODE_GLYPHS: Record<Exclude<CreateMode, 'lyric'>, McIcon> = {
  instrumental: 'waveform',
  love: 'emoticon-kiss-outline',
  extend: 'source-fork',
  cover: 'disc-player',
  replace: 'pencil-outline',
  remaster: 'tune-vertical',
};

/**
 * Keyed by route, so a new tool route in ToolCard also needs a glyph here before it compiles.
 */
const TOOL_GLYPHS: Record<ToolCard['route'], McIcon> = {
  '/tools/video-to-audio': 'filmstrip',
  '/tools/cut': 'content-cut',
};

export function SectionTitle({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.sectionTitle}>
      <View style={[styles.sectionBar, { backgroundColor: colors.active }]} />
      <Text style={[styles.sectionText, { color: colors.text }]}>{title}</Text>
    </View>
  );
}

/**
 * Percentages of the 70-wide icon: 70% gives a bar of 49 and 100% the full 70. Widths and
 * opacities are paired by index, so the two arrays must keep the same length.
 */
const BAR_WIDTHS = ['70%', '88%', '100%', '88%', '70%'] as const;
/**
 * Each step drops by 0.028, fading the bars downwards. The value multiplies the bar colour's own
 * 0.3 alpha, so the top bar ends at 0.3 × 0.3 = 0.09 and the last at about 0.056.
 */
const BAR_OPACITIES = [0.3, 0.272, 0.244, 0.216, 0.188];

/**
 * Five bars of height 5 take 25 of the 52 available, and space-between shares the other 27 as four
 * gaps of 6.75. The note is positioned absolutely, so it lies over the bars without counting as a
 * sixth item in that spacing.
 */
export function FeaturedLyricIcon() {
  return (
    <View style={styles.featuredIcon}>
      {BAR_WIDTHS.map((width, index) => (
        <View key={index} style={[styles.lyricBar, { width, opacity: BAR_OPACITIES[index] }]} />
      ))}
      <View style={styles.note}>
        <Ionicons name="musical-note" size={36} color="#f63f50" style={styles.noteGlow} testID="featured-note" />
      </View>
    </View>
  );
}

/**
 * The arrow uses the colour at full strength and the circle's border the same colour at 40%, so
 * one prop tints both.
 */
function Chevron({ color }: { color: string }) {
  return (
    <View style={[styles.chevron, { borderColor: blendColorWithOpacity(color, 0.4) }]}>
      <Ionicons name="chevron-forward" size={14} color={color} />
    </View>
  );
}

type PlainCardProps = { title: string; description: string; accent: string; glyph: McIcon; onPress: () => void; testID: string };

/**
 * Must be rendered under Grid: the width comes from context, not from a prop, and outside a
 * provider it falls back to the context's default. The accent is used at three strengths: 0.35 for
 * the border, 0.16 for the gradient's corner and full for the glyph and chevron.
 */
function PlainCard({ title, description, accent, glyph, onPress, testID }: PlainCardProps) {
  const { colors } = useTheme();
  // HalfWidth is a const declared further down. That works because this line runs at render time,
  // after the whole module has been evaluated; reading it at module level up here would throw.
  const width = useContext(HalfWidth);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={[styles.card, { width, borderColor: blendColorWithOpacity(accent, 0.35) }]}>
      <LinearGradient colors={[blendColorWithOpacity(accent, 0.16), 'transparent']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <MaterialCommunityIcons name={glyph} size={24} color={accent} />
      <View style={styles.cardRow}>
        <View style={styles.cardTexts}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>{title}</Text>
          <Text style={[styles.cardText, { color: colors.textSecondary }]} numberOfLines={2}>
            {description}
          </Text>
        </View>
        <Chevron color={accent} />
      </View>
    </Pressable>
  );
}

/**
 * The 100% width makes the card take a line of its own in the wrapping grid. styles.card follows
 * styles.featured in the array, so giving styles.card a width would override that 100%.
 */
function FeaturedCard({ card, onPress }: { card: ModeCard; onPress: () => void }) {
  const { isDark, colors } = useTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={`mode-card-${card.key}`} style={[styles.featured, styles.card, { borderColor: blendColorWithOpacity(card.accent, 0.35) }]}>
      <LinearGradient
        colors={isDark ? ['rgba(150, 18, 40, 0.55)', 'rgba(150, 18, 40, 0)'] : ['#ffe1e7', '#fff4f6']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.hotPill}>
        <Ionicons name="flame" size={11} color="#ffffff" />
        <Text style={styles.hotText}>最常用</Text>
      </View>
      <View style={styles.featuredRow}>
        <FeaturedLyricIcon />
        <View style={styles.cardTexts}>
          <Text style={[styles.featuredTitle, { color: colors.text }]}>{card.title}</Text>
          <Text style={[styles.cardText, { color: colors.textSecondary }]}>{card.description}</Text>
        </View>
        <View style={styles.featuredChevron}>
          <Chevron color={card.accent} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * memo compares props shallowly, so it saves work only while the parent passes the same cards
 * array and onOpen function. Lyric goes to FeaturedCard even when its featured flag is off,
 * because MODE_GLYPHS has no entry for it; that first branch is also what makes the key cast in
 * the second one hold. Keys must be unique within the list.
 */
export const ModeCards = memo(function ModeCards({ cards, onOpen }: { cards: readonly ModeCard[]; onOpen: (mode: CreateMode) => void }) {
  return (
    <Grid testID="mode-card-grid">
      {cards.map((card) =>
        card.featured || card.key === 'lyric' ? (
          <FeaturedCard key={card.key} card={card} onPress={() => onOpen(card.key)} />
        ) : (
          <PlainCard
            key={card.key}
            testID={`mode-card-${card.key}`}
            title={card.title}
            description={card.description}
            accent={card.accent}
            glyph={MODE_GLYPHS[card.key as Exclude<CreateMode, 'lyric'>]}
            onPress={() => onOpen(card.key)}
          />
        ),
      )}
    </Grid>
  );
});

/**
 * Unlike ModeCards, onOpen gets the whole card and not just its key. The route serves as React
 * key, test id and glyph lookup, so two tools may not share one.
 */
export const ToolCards = memo(function ToolCards({ cards, onOpen }: { cards: readonly ToolCard[]; onOpen: (card: ToolCard) => void }) {
  return (
    <Grid testID="tool-card-grid">
      {cards.map((card) => (
        <PlainCard
          key={card.route}
          testID={`tool-card-${card.route}`}
          title={card.title}
          description={card.description}
          accent={card.accent}
          glyph={TOOL_GLYPHS[card.route]}
          onPress={() => onOpen(card)}
        />
      ))}
    </Grid>
  );
});

/**
 * Used both for the half-width calculation and for the grid's gap style. If the two differed, two
 * halves plus the gap could exceed the row, and the second card would wrap.
 */
const GRID_GAP = 10;
/**
 * The default stands for a row of width 0, and applies only where no Grid provides a measured
 * value.
 */
const HalfWidth = createContext<DimensionValue>(halfOfRow(0, GRID_GAP));

/**
 * onLayout feeds the row's size to useRowHalves, and the resulting half goes out through the
 * provider. When it changes, React re-renders the context's readers directly, so the cards resize
 * without new props passing through the memoized lists.
 */
function Grid({ children, testID }: { children: ReactNode; testID: string }) {
  const { onLayout, half } = useRowHalves(GRID_GAP);
  return (
    <View style={styles.grid} onLayout={onLayout} testID={testID}>
      <HalfWidth.Provider value={half}>{children}</HalfWidth.Provider>
    </View>
  );
}

/**
 * overflow 'hidden' on card clips the absolutely filled gradient to the rounded corners. The hot
 * pill is absolute too, so it takes no room in the featured card's column; the row's marginTop
 * adds some space beneath it.
 */
const styles = StyleSheet.create({
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionBar: { width: 3, height: 12, borderRadius: 2 },
  sectionText: { fontSize: 15, fontWeight: '700' },
  featuredIcon: { width: 70, height: 52, justifyContent: 'space-between' },
  lyricBar: { height: 5, borderRadius: 3, backgroundColor: 'rgba(255, 93, 115, 0.3)' },
  note: { position: 'absolute', right: 10, top: -10, transform: [{ rotate: '5deg' }] },
  // A shadow only glows on the glyph's text, and only with a radius.
  noteGlow: { textShadowColor: 'rgba(246, 63, 80, 0.8)', textShadowRadius: 12, textShadowOffset: { width: 0, height: 0 } },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, overflow: 'hidden', gap: 10 },
  featured: { width: '100%' },
  featuredRow: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 8 },
  featuredChevron: { alignSelf: 'flex-end' },
  cardRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  cardTexts: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  featuredTitle: { fontSize: 18, fontWeight: '800' },
  cardText: { fontSize: 12, lineHeight: 17 },
  chevron: { width: 26, height: 26, borderRadius: 13, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  hotPill: { position: 'absolute', top: 10, right: 10, flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: '#ff4d6d' },
  hotText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
});
