/*
 * Fills the screen with the theme's background colour and leaves all content and behaviour to
 * MyHomeView.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

import { MyHomeView } from './MyHomeView';

export default function My() {
  const { colors } = useTheme();
  return (
    <View testID="screen-my" style={[styles.page, { backgroundColor: colors.background }]}>
      <MyHomeView />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
