/*
 * Shows the page for an unknown address: one themed link that leads back to the tabs.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

export default function NotFoundScreen() {
  const { colors } = useTheme();
  // The root stack registers this route without options, so its header stays visible and takes its
  // title from here.
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View style={[styles.page, { backgroundColor: colors.background }]} testID="not-found">
        <Link href="/(tabs)" style={styles.link} testID="not-found-home">
          <Text style={[styles.linkText, { color: colors.active }]}>返回首页</Text>
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingHorizontal: 20 },
  link: { marginTop: 15, paddingVertical: 15 },
  linkText: { fontSize: 15 },
});
