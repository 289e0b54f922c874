/*
 * Draws one pressable line of a settings list: icon, title, optional description and chevron. The
 * entry object carries content and behaviour, while isLast comes from the list, since a row cannot
 * know its own position.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile. PrivacyRow
 * uses it too.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export type SettingsEntry = {
  title: string;
  /**
   * Absent and empty are treated alike: the box is not rendered and the title gets its width.
   */
  description?: string;
  icon: IconName;
  onPress: () => void;
  /**
   * Falls back to the theme's text colour.
   */
  titleColor?: string;
  /** The icon's colour; `textSecondary` when absent. */
  iconColor?: string;
  testID?: string;
};

/**
 * The separator is a bottom border, which the last row leaves out so that the list does not end in
 * a line.
 */
export function SettingsRow({ entry, isLast }: { entry: SettingsEntry; isLast: boolean }) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={entry.onPress}
      accessibilityRole="button"
      testID={entry.testID}
      style={({ pressed }) => [
        styles.row,
        !isLast && { borderBottomWidth: 1, borderBottomColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={entry.icon} size={20} color={entry.iconColor ?? colors.textSecondary} />
      <Text style={[styles.title, { color: entry.titleColor ?? colors.text }]} numberOfLines={1}>
        {entry.title}
      </Text>
      {entry.description ? (
        <View style={styles.descriptionBox}>
          <Text style={[styles.description, { color: colors.textSecondary }]} numberOfLines={1}>
            {entry.description}
          </Text>
        </View>
      ) : null}
      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * The description may take at most half the row, and the title fills what remains; both are cut to
 * one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 16 },
  pressed: { opacity: 0.7 },
  title: { flex: 1, fontSize: 15, fontWeight: '500' },
  descriptionBox: { maxWidth: '50%' },
  description: { fontSize: 13 },
});
