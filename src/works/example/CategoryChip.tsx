/*
 * Draws one category as a rounded tab that is tinted with the accent colour while active. It keeps
 * no state: the parent decides which chip is active and receives both the press and the measured
 * layout.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import type { ExampleCategory } from '@/core/common/types';
import { useTheme } from '@/core/theme/useTheme';

export type CategoryChipProps = {
  category: ExampleCategory;
  active: boolean;
  onPress: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
};

export const CategoryChip = memo(function CategoryChip({ category, active, onPress, onLayout }: CategoryChipProps) {
  const { isDark, colors } = useTheme();
  // Two hex digits appended to the accent act as its alpha, about 15% for "26" and 10% for "1a",
  // so the accent must be a six-digit hex colour; an rgba() string would become invalid.
  const fill = active ? `${colors.accent}${isDark ? '26' : '1a'}` : isDark ? 'rgba(255,255,255,0.06)' : 'rgba(15,23,42,0.05)';
  const border = active ? `${colors.accent}${isDark ? '40' : '33'}` : colors.border;
  return (
    <Pressable
      testID={`category-chip-${category.id}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      onLayout={onLayout}
      style={[styles.chip, { backgroundColor: fill, borderColor: border }]}
    >
      <Text style={[styles.label, { color: active ? colors.accent : colors.textSecondary }]}>{category.categoryName}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999, borderWidth: 1 },
  label: { fontSize: 13, fontWeight: '500' },
});
