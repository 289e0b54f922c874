/*
 * Shows a centred title with a fixed note below it in the colours of the current theme. It also
 * sets the options of the route it is drawn in, hiding the header yet still giving the screen its
 * title, so it belongs inside a Stack route.
 */
import { Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

/** Stands in for a screen whose feature has not been built yet. */
export function PlaceholderScreen({ title, testID }: { title: string; testID?: string }) {
  const { colors } = useTheme();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ headerShown: false, title }} />
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <Text style={[styles.note, { color: colors.textMuted }]}>即将上线</Text>
    </View>
  );
}

/**
 * Without flex 1 the page would shrink to the height of its texts and have nothing to centre them
 * in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 20, fontWeight: '600' },
  note: { fontSize: 13 },
});
