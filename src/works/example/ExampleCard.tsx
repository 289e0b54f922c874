/*
 * Draws the cards of the example grid and the skeletons that hold their places during loading. A
 * card layers its picture or a placeholder, a darkening gradient, and then the texts and badges,
 * so white text stays readable over any picture. The skeleton shares the card's frame and position
 * styles, which keeps the grid from jumping when real cards replace it. The one piece of state is
 * the picture address that failed to load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMusicTitle } from '@/core/common/formatters';
import type { WorkItem } from '@/core/common/types';
import { useTheme } from '@/core/theme/useTheme';
import { formatSecondsToTime } from '@/platform/formatSecondsToTime';

import { formatExampleMeta } from './formatExampleMeta';
import { formatPlayCount } from './formatPlayCount';

const PLACEHOLDER_DARK = ['#1d2633', '#16202a', '#0f1722'] as const;
const PLACEHOLDER_LIGHT = ['#eff2f9', '#e2e8f0', '#cbd5e1'] as const;

/**
 * Fills its parent absolutely and has no size of its own, so it needs a parent that sets one. The
 * gradient runs from the top left corner to the bottom right.
 */
export function CardPlaceholder({ isDark }: { isDark: boolean }) {
  return (
    <LinearGradient
      testID="example-card-placeholder"
      colors={isDark ? PLACEHOLDER_DARK : PLACEHOLDER_LIGHT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, styles.centre]}
    >
      <View style={styles.noteCircle}>
        <Ionicons name="musical-notes" size={20} color={isDark ? '#93a4bd' : '#64748b'} />
      </View>
    </LinearGradient>
  );
}

/** The picture, or the placeholder when there is none or it failed; a new address tries again. */
function CardPicture({ urlImage, isDark }: { urlImage?: string; isDark: boolean }) {
  // Holds the address that failed rather than a flag, so a failure counts against that address
  // alone.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An empty address is treated like a missing one. After an error the state equals the current
  // address and the placeholder takes over; a different address no longer matches, so the image is
  // tried.
  if (!urlImage || failedUrl === urlImage) return <CardPlaceholder isDark={isDark} />;
  return (
    <Image
      testID="example-card-image"
      source={{ uri: urlImage }}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      onError={() => setFailedUrl(urlImage)}
    />
  );
}

export type ExampleCardProps = {
  item: WorkItem;
  categoryName: string;
  /**
   * Receives the item, so a parent can give one stable function to every card instead of a new
   * closure for each.
   */
  onPressItem: (item: WorkItem) => void;
};

/**
 * `memo` skips a render while all three props are the same by reference. An item changed in place
 * would therefore keep its old texts on screen; an update has to arrive as a new object.
 */
export const ExampleCard = memo(function ExampleCard({ item, categoryName, onPressItem }: ExampleCardProps) {
  const { isDark, colors } = useTheme();
  // Later siblings draw over earlier ones, so the order of picture, gradient, pills and bottom row
  // matters. The gradient lets touches through, and its "33" suffix gives the accent 20% alpha,
  // which again requires a six-digit hex colour. The picture is keyed by its address, so a changed
  // address mounts it afresh with no failure remembered. The play button is a plain view: pressing
  // it presses the card.
  return (
    <Pressable testID={`example-card-${item.id}`} onPress={() => onPressItem(item)} style={styles.card}>
      <View style={styles.picture}>
        <CardPicture key={item.urlImage ?? ''} urlImage={item.urlImage} isDark={isDark} />
        <LinearGradient
          colors={[`${colors.accent}33`, '#000000']}
          style={[StyleSheet.absoluteFill, { opacity: isDark ? 0.88 : 0.72 }]}
          pointerEvents="none"
        />
        <View style={[styles.pill, styles.topLeft]}>
          <Ionicons name="play" size={10} color="#ffffff" />
          <Text style={styles.pillText}>{formatPlayCount(item.count?.play)}</Text>
        </View>
        <View style={[styles.pill, styles.topRight]}>
          <Text style={styles.pillText}>{formatSecondsToTime(item.metaDuration)}</Text>
        </View>
        <View style={styles.bottom}>
          <View style={styles.texts}>
            <Text numberOfLines={2} style={styles.title}>
              {formatMusicTitle(item)}
            </Text>
            <Text numberOfLines={1} style={[styles.meta, { color: colors.accent }]}>
              {formatExampleMeta(item, categoryName)}
            </Text>
          </View>
          <View style={[styles.playButton, { backgroundColor: colors.accent }]}>
            <Ionicons name="play" size={14} color="#101010" />
          </View>
        </View>
      </View>
    </Pressable>
  );
});

export function ExampleSkeletonCard() {
  const { isDark } = useTheme();
  // One translucent fill serves all the bars, light on dark or dark on light, so they stand out
  // from the block behind them in either theme.
  const bar = { backgroundColor: isDark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.08)' };
  return (
    <View style={styles.card} pointerEvents="none" testID="example-skeleton">
      <View style={[styles.picture, { backgroundColor: isDark ? '#131a24' : '#e8edf5' }]}>
        <View style={[styles.pillBar, styles.topLeft, bar]} />
        <View style={[styles.pillBar, styles.topRight, bar]} />
        <View style={styles.bottom}>
          <View style={styles.texts}>
            <View style={[styles.titleBar, bar]} />
            <View style={[styles.metaBar, bar]} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Four skeletons make two rows of two. The list is fixed and never reordered, so the index is good
 * enough as a key.
 */
export function ExampleLoadingSection() {
  return (
    <View style={styles.loadingGrid}>
      {[0, 1, 2, 3].map((index) => (
        <ExampleSkeletonCard key={index} />
      ))}
    </View>
  );
}

/**
 * Two cards of 48.4% take 96.8% of a row, and `space-between` leaves the other 3.2% as the gap; a
 * width above 50% would drop to one card per row. Height follows from the aspect ratio: a card 156
 * wide is 200 tall. `overflow: 'hidden'` clips the absolutely placed picture and gradient to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: { width: '48.4%', marginBottom: 12 },
  picture: { aspectRatio: 0.78, borderRadius: 18, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  noteCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  pill: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  pillText: { color: '#ffffff', fontSize: 10, fontWeight: '500' },
  pillBar: { position: 'absolute', width: 44, height: 16, borderRadius: 999 },
  topLeft: { top: 8, left: 8 },
  topRight: { top: 8, right: 8 },
  bottom: { position: 'absolute', left: 10, right: 10, bottom: 10, flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  texts: { flex: 1, gap: 4 },
  title: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  meta: { fontSize: 11 },
  titleBar: { height: 14, borderRadius: 7, width: '80%' },
  metaBar: { height: 10, borderRadius: 5, width: '50%' },
  playButton: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  loadingGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
});
