/*
 * Draws a fixed row of thin bars in one colour that fades to the right.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Opacity drops by 0.035 a bar, so the fifteenth is at 0.51; the tallest, 34, fits the 36 row.
 */
const BAR_HEIGHTS = [10, 18, 26, 16, 34, 22, 12, 20, 28, 14, 24, 16, 12, 18, 10];

/** Decorative only: the same bars for every model. */
export const AssetWaveform = memo(function AssetWaveform({ color }: { color: string }) {
  return (
    <View style={styles.row}>
      {BAR_HEIGHTS.map((height, i) => (
        <View key={i} style={[styles.bar, { height, backgroundColor: color, opacity: 1 - 0.035 * i }]} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 3, height: 36 },
  bar: { width: 3, borderRadius: 1.5 },
});
