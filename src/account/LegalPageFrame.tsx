/*
 * Lays out a legal page in three layers: a background gradient, a scroll view holding the children
 * in one card, and a header placed over both. Being absolute, the header takes no room in the
 * layout, so the scroll padding must make up for it. The safe-area insets feed both sides of that
 * sum, and the back button brings its own action.
 */
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/core/theme/useTheme';

import { BackButton } from './BackButton';

/**
 * Shared by the scroll padding, the header and its row, so they move together. With a top inset of
 * 24 the header ends at 24 + 56 + 12 = 92 and the card starts at 24 + 56 + 8 = 88, just under the
 * faded edge.
 */
const HEADER_HEIGHT = 56;

type LegalPageFrameProps = { title: string; testID?: string; children: ReactNode };

/** The SDK list and the user agreement: one card that scrolls beneath a fading, blurred header. */
export function LegalPageFrame({ title, testID, children }: LegalPageFrameProps) {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  // Each pair ends in its own colour at alpha 0, so only the opacity changes down the header and
  // the tint does not shift.
  const fade = isDark
    ? (['rgba(9, 11, 18, 0.85)', 'rgba(9, 11, 18, 0)'] as const)
    : (['rgba(244, 246, 250, 0.9)', 'rgba(244, 246, 250, 0)'] as const);

  return (
    <View style={styles.page} testID={testID}>
      <LinearGradient
        colors={isDark ? ['#0b0e17', colors.background] : [colors.cardAlt, colors.background]}
        style={StyleSheet.absoluteFill}
      />
      <ScrollView
        contentContainerStyle={{
          paddingTop: insets.top + HEADER_HEIGHT + 8,
          paddingBottom: insets.bottom + 24,
          paddingHorizontal: 16,
        }}
      >
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>{children}</View>
      </ScrollView>
      <View style={[styles.header, { paddingTop: insets.top, height: insets.top + HEADER_HEIGHT + 12 }]}>
        <BlurView intensity={20} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
        <LinearGradient colors={fade} style={StyleSheet.absoluteFill} />
        <View style={styles.headerRow}>
          <BackButton testID="legal-back" />
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 14 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, height: HEADER_HEIGHT, paddingHorizontal: 16 },
  title: { fontSize: 18, fontWeight: '700' },
});
