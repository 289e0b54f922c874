/*
 * Renders a card of numbered notices about deleting the account, taking the texts from its caller
 * and numbering them by position.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

/** "01", "02", …: the notices are counted from 1. */
export function tipNumber(index: number): string {
  // Index 0 gives "01" and index 9 gives "10". Padding never shortens, so index 99 would give
  // "100".
  return String(index + 1).padStart(2, '0');
}

/**
 * Each text is its own React key, so the same notice must not appear twice in the list. An empty
 * list leaves just the heading in the card.
 */
export function TipsBanner({ tips }: { tips: readonly string[] }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID="tips-banner">
      <View style={styles.header}>
        <Ionicons name="information-circle-outline" size={20} color={colors.active} />
        <Text style={[styles.title, { color: colors.text }]}>注销须知</Text>
      </View>
      {tips.map((tip, index) => (
        <View key={tip} style={styles.row}>
          <Text style={[styles.number, { color: colors.active }]}>{tipNumber(index)}</Text>
          <Text style={[styles.text, { color: colors.textSecondary }]}>{tip}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The numbers use a monospaced font, so "01" and "12" are equally wide and the texts beside them
 * line up.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 10 },
  number: { fontSize: 14, fontWeight: '700', fontFamily: 'SpaceMono' },
  text: { flex: 1, fontSize: 13, lineHeight: 20 },
});
