// The pieces the cut and video tools lay out alike: the themed card, the loaded file's facts,
// the output card and the export button pinned under the page.
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/core/theme/useTheme';
import { createBoxShadow } from '@/core/ui/boxShadow';

/**
 * Theme colours are applied inline over the fixed layout, so the card follows a theme change.
 */
export function ToolCard({ children }: { children: ReactNode }) {
  const { colors, isDark } = useTheme();
  // A black shadow hardly shows on a dark background, hence 0.35 there against 0.08 in the light
  // theme.
  const shadow = createBoxShadow({ color: '#000000', opacity: isDark ? 0.35 : 0.08, radius: 18, offsetY: 8 });
  return <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border, boxShadow: shadow }]}>{children}</View>;
}

/**
 * `duration` is in seconds and must be a number, as toFixed fails on null: 83.456 is shown as
 * 83.5. A long name is cut to one line, and `format` is printed as given.
 */
export function ToolFileFacts({ name, duration, format }: { name: string; duration: number; format: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.facts, { backgroundColor: colors.cardAlt, borderColor: colors.border }]}>
      <Text style={[styles.fileName, { color: colors.text }]} numberOfLines={1}>
        {name}
      </Text>
      <Text style={[styles.muted, { color: colors.textSecondary }]}>{`时长: ${duration.toFixed(1)} 秒`}</Text>
      <Text style={[styles.muted, { color: colors.textSecondary }]}>{`格式: ${format}`}</Text>
    </View>
  );
}

/** Both tools write MP3 only, so the card names that format; `children` are the tool's own settings. */
export function ToolOutputCard({ children }: { children?: ReactNode }) {
  // The MP3 tag is fixed text and follows no setting. A false or null child draws nothing, leaving
  // just the heading row.
  const { colors } = useTheme();
  return (
    <ToolCard>
      <View style={styles.rowBetween}>
        <Text style={[styles.cardTitle, { color: colors.text }]}>参数</Text>
        <View style={styles.tags}>
          <Text style={[styles.muted, { color: colors.textSecondary }]}>默认</Text>
          <Text style={[styles.tag, { color: colors.active, borderColor: colors.active }]}>MP3</Text>
        </View>
      </View>
      {children}
    </ToolCard>
  );
}

type ToolExportBarProps = { label: string; disabled: boolean; onPress: () => void; testID: string };

/**
 * The bar is positioned absolutely and takes no room in the layout, so a page must pad its
 * scrolling content by at least the bar's height: 12 + 52 + 16 = 80, plus the bottom inset. It
 * belongs after that content, so that it is drawn on top, in a parent that fills the page.
 */
export function ToolExportBar({ label, disabled, onPress, testID }: ToolExportBarProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // `disabled` does three jobs: it blocks presses, tells screen readers, and dims the button. When
  // it is false the last style entry is false as well, which React Native ignores.
  return (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 16 }]}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityState={{ disabled }}
        testID={testID}
        style={[styles.exportButton, { backgroundColor: colors.active }, disabled && styles.dimmed]}
      >
        <MaterialCommunityIcons name="creation" size={18} color="#090b12" />
        <Text style={styles.exportLabel}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Layout and the fixed dark label colour live here; colours that depend on the theme are added in
 * the components, since this sheet is built once when the module loads.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 22, borderWidth: 1, padding: 18, gap: 12 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  muted: { fontSize: 13 },
  facts: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 4 },
  fileName: { fontSize: 15, fontWeight: '600' },
  tags: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tag: { fontSize: 12, fontWeight: '700', borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 12 },
  exportButton: { height: 52, borderRadius: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  exportLabel: { color: '#090b12', fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
});
