/*
 * Paints a page backdrop by stacking gradients. The component takes the resolved theme, looks up
 * that theme's list in a constant table and renders one absolutely filled gradient per entry, so
 * later entries lie over earlier ones. Each list opens with an opaque vertical gradient, and the
 * faint tints after it fade to transparent and let it show through.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';
import { GradientFill } from '@/platform/gradientFill';
import type { Gradient } from '@/platform/gradientFill.types';

type Point = Gradient['start'];

const TOP: Point = { x: 0, y: 0 };
const BOTTOM: Point = { x: 0, y: 1 };

/**
 * The same object sits in both theme lists, so a change here alters dark and light alike.
 */
const blueGlow: Gradient = {
  colors: ['rgba(0, 114, 255, 0.06)', 'rgba(0, 0, 0, 0)'],
  start: { x: 1, y: 1 },
  end: { x: 0.3, y: 0.3 },
};

// Bottom layer first.
export const CYBER_LAYERS: Record<'dark' | 'light', readonly Gradient[]> = {
  dark: [
    { colors: ['#03050c', '#0a0d1a', '#05070e'], start: TOP, end: BOTTOM },
    { colors: ['rgba(0, 245, 212, 0.06)', 'rgba(0, 0, 0, 0)'], start: { x: 0, y: 0 }, end: { x: 0.7, y: 0.7 } },
    blueGlow,
    { colors: ['rgba(255, 126, 95, 0.04)', 'rgba(0, 0, 0, 0)'], start: { x: 0, y: 0.6 }, end: { x: 0.6, y: 0.2 } },
  ],
  light: [
    { colors: ['#f4f6fa', '#eff2f9', '#e8edf5'], start: TOP, end: BOTTOM },
    { colors: ['rgba(0, 245, 212, 0.08)', 'rgba(0, 0, 0, 0)'], start: { x: 0, y: 0 }, end: { x: 0.7, y: 0.7 } },
    blueGlow,
    { colors: ['rgba(255, 126, 95, 0.05)', 'rgba(0, 0, 0, 0)'], start: { x: 0, y: 0.6 }, end: { x: 0.6, y: 0.2 } },
  ],
};

/** The layered page background of full screens; it lies behind the content and takes no touches. */
export const CyberBackground = memo(function CyberBackground() {
  // With no props to compare, memo keeps parent renders out, and a redraw comes only from this
  // hook.
  const { resolvedTheme } = useTheme();
  return (
    <View style={styles.fill} testID="cyber-background">
      {CYBER_LAYERS[resolvedTheme].map((layer, index) => (
        <GradientFill key={index} gradient={layer} style={StyleSheet.absoluteFill} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});

export default CyberBackground;
