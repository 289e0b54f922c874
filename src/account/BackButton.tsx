/*
 * Draws a bordered chevron button in the theme's card colours whose press goes straight to the
 * shared goBack, so a page using it passes no handler, only an optional test id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

import { goBack } from './goBack';

/** The round back button of the account and legal pages. */
export function BackButton({ testID }: { testID?: string }) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={goBack}
      accessibilityRole="button"
      accessibilityLabel="返回"
      testID={testID}
      style={[styles.button, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <Ionicons name="chevron-back" size={20} color={colors.text} />
    </Pressable>
  );
}

/**
 * The radius is half of the 36 side, which makes the square a circle.
 */
const styles = StyleSheet.create({
  button: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
