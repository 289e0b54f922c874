/*
 * Draws a fixed-size round avatar in the colours of an accent: a faint gradient disc, a row of
 * bars over it and one mark in the lower right corner. The mark is the official tag or the
 * accent's icon, never both.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

import type { AssetAccent } from './singerAsset';

/**
 * Drawn at 0.8 of these heights, so the tallest bar, 40, is 32 high in the 80 frame. Opacity falls
 * by 0.06 a bar, from 1 to 0.52 at the ninth.
 */
const BAR_HEIGHTS = [12, 22, 34, 18, 40, 26, 14, 28, 20];
const SIZE = 80;

export const AssetAvatar = memo(function AssetAvatar({ accent, official }: { accent: AssetAccent; official: boolean }) {
  const { colors } = useTheme();
  return (
    <View style={styles.frame}>
      <LinearGradient colors={accent.colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.circle, styles.fill]} />
      <View style={styles.bars}>
        {BAR_HEIGHTS.map((height, i) => (
          <View key={i} style={[styles.bar, { height: height * 0.8, backgroundColor: accent.ring, opacity: 1 - 0.06 * i }]} />
        ))}
      </View>
      {official ? (
        <View style={styles.officialTag}>
          <Text style={styles.officialText}>官</Text>
        </View>
      ) : (
        <View style={[styles.badge, { borderColor: accent.ring, backgroundColor: colors.card }]}>
          <MaterialCommunityIcons name={accent.icon} size={12} color={accent.ring} />
        </View>
      )}
    </View>
  );
});

/**
 * The disc and the corner marks are positioned absolutely, which leaves the bars as the only child
 * that the frame centres.
 */
const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  circle: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: SIZE / 2 },
  fill: { opacity: 0.15 },
  bars: { flexDirection: 'row', alignItems: 'center', gap: 3.5 },
  bar: { width: 3, borderRadius: 1.5 },
  officialTag: { position: 'absolute', right: 2, bottom: 4, backgroundColor: '#ffd38a', borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  officialText: { color: '#1a1206', fontSize: 10, fontWeight: '700' },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
