/*
 * Supplies the card look of the form sections: `CreateSectionCard` draws a titled card around its
 * children, and `CardSurface` draws the decoration behind them. The surface and the card style are
 * exported separately so that a card with its own title row, such as the exclude-style one, can
 * combine them itself. The surface is absolutely positioned and must be rendered before the
 * content to stay behind it.
 */
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

import { getContrastAccentColor, withHexAlpha } from './contrastAccent';

/** Blur, wash and accent hairline shared by the section cards. */
export function CardSurface({ accentColor }: { accentColor: string }) {
  const { isDark, colors } = useRouteAwareTheme();
  const accent = getContrastAccentColor(accentColor, isDark);
  // Only the create page's translucent dark cards let the page behind show through.
  const translucent = isDark && colors.card.startsWith('rgba');
  // The hairline goes from transparent to the accent at its middle and back. Its alpha is a hex
  // pair: '40' is 64/255, about 25%, on dark, and '33' is 51/255, or 20%, on light.
  return (
    <>
      {translucent && (
        <View style={styles.under}>
          <BlurView intensity={25} tint="dark" style={StyleSheet.absoluteFill} />
          <LinearGradient
            colors={['rgba(255,255,255,0.035)', 'rgba(255,255,255,0)']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        </View>
      )}
      <LinearGradient
        colors={['transparent', withHexAlpha(accent, isDark ? '40' : '33'), 'transparent']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.hairline}
      />
    </>
  );
}

type CreateSectionCardProps = {
  title: string;
  /**
   * Sits directly after the title, while `right` is pushed to the far edge by the flexible spacer
   * between them.
   */
  suffix?: ReactNode;
  right?: ReactNode;
  accentColor: string;
  children?: ReactNode;
  testID?: string;
};

export function CreateSectionCard({ title, suffix, right, accentColor, children, testID }: CreateSectionCardProps) {
  const { isDark, colors } = useRouteAwareTheme();
  const accent = getContrastAccentColor(accentColor, isDark);
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <CardSurface accentColor={accentColor} />
      <View style={styles.titleRow}>
        <View style={[styles.bar, { backgroundColor: accent }]} />
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        {suffix}
        <View style={styles.spacer} />
        {right}
      </View>
      {children}
    </View>
  );
}

/**
 * A card built from this style relies on its `overflow: 'hidden'`: without it the blur and the
 * hairline would run past the rounded corners.
 */
export const sectionCardStyles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, padding: 16, overflow: 'hidden' },
});

const styles = StyleSheet.create({
  card: sectionCardStyles.card,
  under: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  hairline: { position: 'absolute', top: 0, left: 0, right: 0, height: 1.2, pointerEvents: 'none' },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  bar: { width: 4, height: 20, borderRadius: 2, marginRight: 8 },
  title: { fontSize: 14, fontWeight: '600' },
  spacer: { flex: 1 },
});
