/*
 * Draws a bar pinned to the bottom edge of its parent, with an AI badge and a one-line note on the
 * left and a gradient button on the right that hands taps straight to the caller. It holds no
 * state: the theme picks the blur tint, wash and text colours, and the safe-area inset sets the
 * bottom padding. Because the bar is absolutely positioned it takes no layout space, so a
 * scrolling form beside it must leave its own room at the bottom.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

/**
 * Derived from the icon component's own prop, so a name the icon set lacks fails type checking
 * instead of rendering a missing glyph.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

type CreateBottomActionBarProps = {
  costText: string;
  helperText?: string;
  actionIconName?: IconName;
  onPress: () => void;
  /** Accepted for the callers' convenience; the button keeps its own gradient. */
  accentColor?: string;
};

/**
 * Both washes run from 0.85 opacity at the top to 0.96 at the bottom, so content scrolling beneath
 * shows faintly at the upper edge and almost vanishes at the lower one.
 */
const DARK_WASH = ['rgba(9,11,18,0.85)', 'rgba(9,11,18,0.96)'] as const;
const LIGHT_WASH = ['rgba(244,246,250,0.85)', 'rgba(244,246,250,0.96)'] as const;

/** The submit bar across the bottom of a form. It has no busy state: every tap reaches `onPress`. */
export function CreateBottomActionBar({
  costText,
  helperText = '以上内容由AI生成',
  actionIconName = 'sparkles-outline',
  onPress,
}: CreateBottomActionBarProps) {
  const { isDark, colors } = useRouteAwareTheme();
  const insets = useSafeAreaInsets();
  // `||` rather than `??` matters for the padding: a device without a bottom inset reports 0,
  // which falls back to 6, while an inset of 34 is used as it is.
  return (
    <View style={[styles.bar, { borderTopColor: colors.border, paddingBottom: insets.bottom || 6 }]} testID="create-bottom-bar">
      <BlurView intensity={20} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      <LinearGradient colors={isDark ? DARK_WASH : LIGHT_WASH} style={StyleSheet.absoluteFill} />
      <View style={styles.left}>
        <View style={styles.aiPill}>
          <Ionicons name="sparkles" size={10} color="#4d8dff" />
          <Text style={styles.aiText}>AI</Text>
        </View>
        <Text style={[styles.helper, { color: colors.textSecondary }]} numberOfLines={1}>
          {helperText}
        </Text>
      </View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        testID="create-submit"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <LinearGradient colors={['#ff7e5f', '#ff2a55']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.gradient}>
          <Ionicons name={actionIconName} size={16} color="#ffffff" />
          <Text style={styles.buttonText}>{costText}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * The button's `overflow: 'hidden'` clips the square gradient to the pill shape. Its 55% width
 * leaves the rest to the left group, where the helper text shrinks and is cut to one line.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopWidth: 1,
    paddingTop: 10,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    overflow: 'hidden',
  },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  aiPill: { flexDirection: 'row', alignItems: 'center', gap: 2, borderRadius: 999, paddingHorizontal: 6, paddingVertical: 2, backgroundColor: 'rgba(77,141,255,0.14)' },
  aiText: { color: '#4d8dff', fontSize: 10, fontWeight: '700' },
  helper: { fontSize: 12, flexShrink: 1 },
  button: { width: '55%', borderRadius: 999, overflow: 'hidden' },
  pressed: { opacity: 0.9 },
  gradient: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 12 },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
