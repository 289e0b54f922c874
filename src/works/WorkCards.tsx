/*
 * Draws the rows of the work list and what stands in for them: finished, failed, expired and
 * processing works, pulsing skeletons while nothing is loaded, and an empty state. The cards take
 * their data and callbacks as props and fetch nothing; colours come from the theme on each draw.
 * Failed and expired works go through one shared layout that differs only in tint, icon and text.
 * The card variants use the same card, cover and body styles, so a row keeps its outline when one
 * variant takes the place of another.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMusicTitle } from '@/core/common/formatters';
import type { WorkItem } from '@/core/common/types';
import { useTheme } from '@/core/theme/useTheme';
import { CoverImage } from '@/platform/coverImage';
import { formatSecondsToTime } from '@/platform/formatSecondsToTime';
import { getRemainingDays } from '@/platform/getRemainingDays';
import { SizedGradient } from '@/platform/sizedGradient';

import { getRelativeDayText, getWorkMeta, remainingDaysChip } from './workCardText';

/**
 * Both tints must stay six-digit hex: StateCard appends two alpha digits to them, so '#ff2a55'
 * becomes '#ff2a5540' for a border at about 25% and '#ff2a551f' for a fill at about 12%. A named
 * or rgba() colour would give an invalid string there.
 */
const FAILED_TINT = '#ff2a55';
const EXPIRED_TINT = '#ffc247';
/**
 * Widens the 28-point button by 8 on each side, which gives a touch area of 44 by 44 without
 * taking more room in the row.
 */
const MORE_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
/**
 * Used by the cover style and by the placeholder gradient, which takes its size as numbers; both
 * must agree or the gradient would not match its rounded box.
 */
const COVER_SIZE = 84;
/**
 * Opposite corners in fractions of the box, so the gradient runs diagonally from top left to
 * bottom right.
 */
const COVER_START = { x: 0, y: 0 };
const COVER_END = { x: 1, y: 1 };

/**
 * The surface and block colours are translucent, so whatever lies behind a card shows through.
 * Block is the neutral fill for chips and placeholder bars.
 */
function useCardColours() {
  const { isDark, colors } = useTheme();
  return {
    isDark,
    colors,
    surface: isDark ? 'rgba(18,22,31,0.72)' : 'rgba(255,255,255,0.82)',
    block: isDark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.06)',
  };
}

/**
 * Shows the picture when there is a uri and it has not failed to load. An empty uri goes straight
 * to the gradient placeholder, and a load error sets the flag that leads there on the next draw.
 * Both branches use the same cover style, so the text beside it does not shift.
 */
export const WorkCover = memo(function WorkCover({ uri }: { uri: string }) {
  const { isDark, colors } = useTheme();
  const [failed, setFailed] = useState(false);
  if (uri && !failed) {
    return <CoverImage testID="work-cover-image" uri={uri} style={styles.cover} onError={() => setFailed(true)} />;
  }
  // The const assertions keep three-colour tuples instead of plain string arrays, so the type
  // still says how many colour stops there are.
  const gradient = isDark ? (['#1d2633', '#16202a', '#0f1722'] as const) : (['#eff2f9', '#e2e8f0', '#cbd5e1'] as const);
  return (
    <SizedGradient
      testID="work-cover-placeholder"
      colors={gradient}
      start={COVER_START}
      end={COVER_END}
      width={COVER_SIZE}
      height={COVER_SIZE}
      style={styles.cover}
    >
      <View style={[styles.coverBadge, { backgroundColor: isDark ? 'rgba(255,255,255,0.08)' : 'rgba(255,255,255,0.7)' }]}>
        <Ionicons name="musical-notes" size={20} color={colors.textSecondary} />
      </View>
    </SizedGradient>
  );
});

function MoreButton({ id, onPress, color }: { id: number; onPress: () => void; color: string }) {
  return (
    <Pressable testID={`work-more-${id}`} accessibilityLabel="更多" hitSlop={MORE_HIT_SLOP} onPress={onPress} style={styles.more}>
      <Ionicons name="ellipsis-vertical" size={18} color={color} />
    </Pressable>
  );
}

/**
 * The icon takes the label's colour and is left out when none is given; the chip's width follows
 * its content.
 */
function Chip({ label, color, background, icon }: { label: string; color: string; background: string; icon?: 'lock-closed' | 'lock-open' }) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      {icon && <Ionicons name={icon} size={10} color={color} />}
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

type ActionCardProps = { item: WorkItem; onMorePress: () => void; showActions?: boolean };

/**
 * Memoised on a shallow comparison of props: the card skips a redraw only while the item and
 * onMorePress keep their identity, so an inline callback from the parent would defeat it. A
 * changed item has to arrive as a new object to be seen.
 */
export const WorkFinishedCard = memo(function WorkFinishedCard({ item, onMorePress, showActions = true }: ActionCardProps) {
  const { colors, surface, block } = useCardColours();
  // A missing or null state counts as 0 and shows as private; every other number shows as public.
  const isPublic = (item.publicState ?? 0) !== 0;
  // Null means no chip. The check below is against null rather than truthiness, so a count of 0
  // would still be drawn.
  const daysLeft = remainingDaysChip(item.publicState, getRemainingDays(item.lastValidTime));
  return (
    <View style={[styles.card, { backgroundColor: surface, borderColor: colors.border }]}>
      <WorkCover uri={item.urlImage ?? ''} />
      <View style={styles.body}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: colors.text }]}>
          {formatMusicTitle(item)}
        </Text>
        <Text numberOfLines={1} style={[styles.meta, { color: colors.textSecondary }]}>
          {getWorkMeta(item)}
        </Text>
        <View style={styles.chips}>
          <Chip label={formatSecondsToTime(item.metaDuration)} color={colors.textSecondary} background={block} />
          <Chip label={getRelativeDayText(item)} color={colors.textSecondary} background={block} />
          <Chip
            label={isPublic ? '公开' : '私密'}
            icon={isPublic ? 'lock-open' : 'lock-closed'}
            color={colors.textSecondary}
            background={block}
          />
          {daysLeft !== null && <Chip label={`剩余 ${daysLeft} 天`} color="#ff2a55" background="rgba(255,42,85,0.12)" />}
        </View>
      </View>
      {showActions && <MoreButton id={item.id} onPress={onMorePress} color={colors.textSecondary} />}
    </View>
  );
});

/**
 * The common body of the failed and expired cards. The tint colours the icon, label and border,
 * while hintLines caps the hint so that a long text is cut off instead of stretching the card.
 */
function StateCard({
  item,
  onMorePress,
  showActions = true,
  tint,
  icon,
  label,
  hint,
  hintLines,
}: ActionCardProps & { tint: string; icon: 'warning-outline' | 'time-outline'; label: string; hint: string; hintLines: number }) {
  const { colors, surface } = useCardColours();
  return (
    <View style={[styles.card, { backgroundColor: surface, borderColor: `${tint}40` }]}>
      <View style={[styles.cover, styles.stateIcon, { backgroundColor: `${tint}1f` }]}>
        <Ionicons name={icon} size={28} color={tint} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={[styles.stateLabel, { color: tint, backgroundColor: `${tint}1f` }]}>{label}</Text>
          <Text numberOfLines={1} style={[styles.title, styles.flex, { color: colors.text }]}>
            {formatMusicTitle(item)}
          </Text>
        </View>
        <Text numberOfLines={1} style={[styles.meta, { color: colors.textSecondary }]}>
          {getWorkMeta(item)}
        </Text>
        <Text numberOfLines={hintLines} style={[styles.hint, { color: colors.textMuted }]}>
          {hint}
        </Text>
      </View>
      {showActions && <MoreButton id={item.id} onPress={onMorePress} color={colors.textSecondary} />}
    </View>
  );
}

/**
 * The caller's props are spread first, so the fixed tint, icon and texts after them win over
 * anything of the same name. The hint gets two lines because it is a full sentence of advice.
 */
export const WorkFailedCard = memo(function WorkFailedCard(props: ActionCardProps) {
  return (
    <StateCard
      {...props}
      tint={FAILED_TINT}
      icon="warning-outline"
      label="失败"
      hint="请调整提示词、风格或歌词，并避开知名歌手名称后重试"
      hintLines={2}
    />
  );
});

export const WorkExpiredCard = memo(function WorkExpiredCard(props: ActionCardProps) {
  return <StateCard {...props} tint={EXPIRED_TINT} icon="time-outline" label="过期" hint="点击右侧更多，可重做或删除" hintLines={1} />;
});

/**
 * Its bars are fixed shapes and the track is filled to a constant 34%, so it reports no real
 * progress; the spinner is the only moving part and takes the place of the more button.
 */
export const WorkProcessingCard = memo(function WorkProcessingCard(_props: { item?: WorkItem }) {
  const { colors, surface, block } = useCardColours();
  return (
    <View testID="work-processing-card" style={[styles.card, { backgroundColor: surface, borderColor: colors.border }]}>
      <View style={[styles.cover, { backgroundColor: block }]} />
      <View style={styles.body}>
        <View style={[styles.bar, { width: '70%', backgroundColor: block }]} />
        <View style={[styles.bar, { width: '50%', backgroundColor: block }]} />
        <View style={[styles.bar, { width: '40%', backgroundColor: block }]} />
        <View style={[styles.track, { backgroundColor: block }]}>
          <View style={[styles.trackFill, { backgroundColor: colors.textMuted }]} />
        </View>
      </View>
      <ActivityIndicator size="small" color={colors.textSecondary} style={styles.more} />
    </View>
  );
});

/**
 * Each skeleton runs its own pulse, started on mount and stopped on unmount.
 */
export function WorkSkeletonCard() {
  const { colors, surface, block } = useCardColours();
  // The lazy initialiser creates one animated value for the component's life; a new one on each
  // draw would cut the effect's animation off from the view.
  const [opacity] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    // One round takes two seconds: 0.4 up to 0.8, then back to 0.4. Ending where it began lets the
    // loop repeat without a jump. Opacity is a property the native driver can animate, so the
    // pulse keeps running while JavaScript is busy loading.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.8, duration: 1000, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 0.4, duration: 1000, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View testID="work-skeleton" style={[styles.card, { opacity, backgroundColor: surface, borderColor: colors.border }]}>
      <View style={[styles.cover, { backgroundColor: block }]} />
      <View style={styles.body}>
        <View style={[styles.bar, { width: '60%', backgroundColor: block }]} />
        <View style={[styles.bar, { width: '40%', backgroundColor: block }]} />
        <View style={styles.chips}>
          {[0, 1, 2].map((index) => (
            <View key={index} style={[styles.chip, styles.chipBlock, { backgroundColor: block }]} />
          ))}
        </View>
      </View>
      <View style={[styles.more, styles.moreBlock, { backgroundColor: block }]} />
    </Animated.View>
  );
}

/**
 * A fixed list of five, so the index is a stable key.
 */
export function WorkSkeletonList() {
  return (
    <View style={styles.skeletons}>
      {[0, 1, 2, 3, 4].map((index) => (
        <WorkSkeletonCard key={index} />
      ))}
    </View>
  );
}

export type EmptyDarkStateProps = { title: string; description?: string; buttonText?: string; onPress?: () => void };

/**
 * The button text decides the whole look: with it come the button, the tinted border, the glow,
 * the top edge line and the filled icon; without it the panel is plain. An onPress given without a
 * button text is never called, since nothing else here can be pressed.
 */
export function EmptyDarkState({ title, description, buttonText, onPress }: EmptyDarkStateProps) {
  const { isDark, colors } = useTheme();
  // An empty string counts as no button, the same as leaving the text out.
  const withButton = !!buttonText;
  // Without a handler from the caller, the button navigates to the tabs' root route.
  const press = onPress ?? (() => router.navigate('/(tabs)'));
  return (
    <View
      style={[
        styles.empty,
        {
          backgroundColor: isDark ? 'rgba(18,22,31,0.6)' : 'rgba(255,255,255,0.75)',
          borderColor: withButton ? `${colors.active}40` : colors.border,
          boxShadow: withButton ? `0px 0px 24px ${colors.active}26` : undefined,
        },
      ]}
    >
      {withButton && <View style={[styles.emptyEdge, { backgroundColor: `${colors.active}80` }]} />}
      <View
        testID="empty-state-icon"
        style={[
          styles.emptyIcon,
          withButton
            ? { backgroundColor: `${colors.active}1f`, boxShadow: `0px 6px 18px ${colors.active}59` }
            : { backgroundColor: colors.cardAlt },
        ]}
      >
        <Ionicons
          name={withButton ? 'musical-notes' : 'musical-notes-outline'}
          size={28}
          color={withButton ? colors.active : colors.textSecondary}
        />
      </View>
      <Text style={[styles.emptyTitle, { color: colors.text }]}>{title}</Text>
      {!!description && <Text style={[styles.emptyText, { color: colors.textSecondary }]}>{description}</Text>}
      {withButton && (
        <Pressable onPress={press} style={({ pressed }) => [styles.emptyButton, pressed && styles.pressed]}>
          <LinearGradient
            colors={[colors.active, isDark ? '#00bfa5' : '#d91c48']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.emptyButtonFill}
          >
            <Text style={[styles.emptyButtonText, { color: isDark ? '#090b12' : '#ffffff' }]}>{buttonText}</Text>
          </LinearGradient>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Passes no handler, so its button uses the default navigation of EmptyDarkState.
 */
export function WorkEmptyState() {
  return (
    <EmptyDarkState
      title="暂时没有作品"
      description="你还没有符合当前筛选条件的作品，先去创作一首吧。"
      buttonText="去创作"
    />
  );
}


/**
 * The hidden overflow on cover, track, empty and emptyButton clips their children to the rounded
 * corners; without it a picture or gradient would show square corners. The body takes the width
 * left between the cover and the more button, which is what lets a one-line title shorten instead
 * of pushing the button out.
 */
const styles = StyleSheet.create({
  card: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 20, borderWidth: 1, padding: 12, gap: 12 },
  cover: { width: COVER_SIZE, height: COVER_SIZE, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  coverBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  stateIcon: {},
  body: { flex: 1, gap: 6 },
  flex: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 15, fontWeight: '700' },
  stateLabel: { fontSize: 11, fontWeight: '700', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6, overflow: 'hidden' },
  meta: { fontSize: 12 },
  hint: { fontSize: 11, lineHeight: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 8, paddingHorizontal: 7, paddingVertical: 3 },
  chipBlock: { width: 40, height: 18 },
  chipText: { fontSize: 10.5 },
  more: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  moreBlock: { borderRadius: 14 },
  bar: { height: 10, borderRadius: 5 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', marginTop: 4 },
  trackFill: { width: '34%', height: '100%' },
  skeletons: { gap: 12 },
  empty: { borderRadius: 24, borderWidth: 1, paddingVertical: 32, paddingHorizontal: 24, alignItems: 'center', overflow: 'hidden' },
  emptyEdge: { position: 'absolute', top: 0, left: 24, right: 24, height: 1 },
  emptyIcon: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 16, fontWeight: '700', marginTop: 16, textAlign: 'center' },
  emptyText: { fontSize: 13, lineHeight: 19, marginTop: 8, textAlign: 'center' },
  emptyButton: { marginTop: 20, borderRadius: 22, overflow: 'hidden' },
  emptyButtonFill: { paddingHorizontal: 28, paddingVertical: 12 },
  emptyButtonText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
