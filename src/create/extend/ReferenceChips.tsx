/*
 * Provides the two small parts a reference card takes from its form: a wrapping row of tinted
 * action buttons and a footer line with a label and a value. Both only render what they are given;
 * the actions and the formatted time come from the caller.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';
import { blendColorWithOpacity } from '@/core/ui/boxShadow';

/**
 * Taken from the icon component's own props, so an icon name it does not know fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The label is also the React key, so labels must differ within one row.
 */
export type ReferenceChip = { label: string; icon: IconName; onPress: () => void; testID: string };

/** The filled reference card's left actions in the forms that bring their own. */
export function ReferenceChips({ chips, accent }: { chips: ReferenceChip[]; accent: string }) {
  return (
    <View style={styles.row}>
      {chips.map((chip) => (
        <Pressable key={chip.label} onPress={chip.onPress} testID={chip.testID} style={[styles.chip, { backgroundColor: blendColorWithOpacity(accent, 0.12) }]}>
          <MaterialCommunityIcons name={chip.icon} size={14} color={accent} />
          <Text style={[styles.text, { color: accent }]}>{chip.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** "续写起点：" and the like, with the time in the main text colour. */
export function LabelledFooter({ label, value }: { label: string; value: string }) {
  const { colors } = useRouteAwareTheme();
  // Nesting the value keeps both on one text line and lets it inherit the footer's font size.
  return (
    <Text style={[styles.footer, { color: colors.textSecondary }]}>
      {label}
      <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
    </Text>
  );
}

/**
 * Wrapping and shrinking let the chips break onto a second line when the card is narrow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 6 },
  text: { fontSize: 12, fontWeight: '600' },
  footer: { fontSize: 12 },
  value: { fontWeight: '600' },
});
