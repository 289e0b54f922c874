/*
 * Renders a card with an accent bar, a title marked optional, a row of style chips and a
 * description. The caller owns the tags: removing a chip and asking for more both go out through
 * callbacks, and the new list comes back in as props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

import { getContrastAccentColor } from './contrastAccent';
import { CardSurface, sectionCardStyles } from './CreateSectionCard';
import { StyleChips } from './StyleChips';

type CreateExcludeStyleSectionProps = {
  tags: string[];
  description: string;
  onOpenPicker: () => void;
  onRemoveTag: (tag: string) => void;
  accentColor?: string;
};

/** The card of styles the song should avoid. */
export function CreateExcludeStyleSection({
  tags,
  description,
  onOpenPicker,
  onRemoveTag,
  accentColor = '#ff4d61',
}: CreateExcludeStyleSectionProps) {
  const { isDark, colors } = useRouteAwareTheme();
  // The raw accent goes to `CardSurface`, which adjusts it for the theme itself; the bar and the
  // chips get the adjusted value from here.
  const accent = getContrastAccentColor(accentColor, isDark);
  // The chip alphas are hex bytes scaled to 0..1: 0x40 / 255 is about 0.25 for the border and 0x1a
  // / 255 about 0.10 for the fill.
  return (
    <View testID="create-exclude-section" style={[sectionCardStyles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <CardSurface accentColor={accentColor} />
      <View style={styles.titleRow}>
        <View style={[styles.bar, { backgroundColor: accent }]} />
        <Text style={[styles.title, { color: colors.text }]}>排除风格</Text>
        <Text style={[styles.optional, { color: colors.textSecondary }]}>可选</Text>
      </View>
      <StyleChips
        tags={tags}
        accentColor={accent}
        onRemoveTag={onRemoveTag}
        onAdd={onOpenPicker}
        borderAlpha={0x40 / 255}
        fillAlpha={0x1a / 255}
        testID="exclude-style-chips"
      />
      <Text style={[styles.description, { color: colors.textMuted }]}>{description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, gap: 8 },
  bar: { width: 4, height: 20, borderRadius: 2 },
  title: { fontSize: 14, fontWeight: '600' },
  optional: { fontSize: 12 },
  description: { fontSize: 12, marginTop: 10 },
});
