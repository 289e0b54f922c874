/*
 * Shows a muted caption above its value, both as plain text in theme colours. It has no state and
 * no fallback, so an empty value leaves its line blank.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

export function Field({ label, value }: { label: string; value: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
      <Text style={[styles.value, { color: colors.textSecondary }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4 },
  label: { fontSize: 12, fontWeight: '600' },
  value: { fontSize: 14, lineHeight: 21 },
});
