import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

/** A card of the My tab: translucent and blurred on the dark theme, the plain card colour on the light one. */
export function GlassCard({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const { isDark, colors } = useTheme();
  return (
    <View
      style={[
        styles.card,
        { borderColor: colors.border, backgroundColor: isDark ? 'rgba(18, 22, 31, 0.55)' : colors.card },
        style,
      ]}
    >
      {isDark && <BlurView intensity={24} tint="dark" style={StyleSheet.absoluteFill} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
});
