/*
 * Draws a line one unit high across its container in the theme's border colour.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

export function Divider() {
  const { colors } = useTheme();
  return <View testID="divider" style={[styles.line, { backgroundColor: colors.border }]} />;
}

const styles = StyleSheet.create({
  line: { height: 1, alignSelf: 'stretch' },
});
