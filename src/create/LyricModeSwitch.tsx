/*
 * Offers a two-segment choice between lyrics and instrumental, plus the placeholder panel for the
 * instrumental case. The switch holds no state: it highlights the segment that matches the
 * instrumental prop and reports presses through onChange, so the highlight moves only once the
 * parent passes the new value back. The panel is purely visual, and the parent decides when to
 * render it. Both take their accent from the caller and the rest from the route-aware theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { blendColorWithOpacity, createBoxShadow } from '@/core/ui/boxShadow';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

import type { IconName } from './CreateBottomActionBar';

type LyricModeSwitchProps = { instrumental: boolean; onChange: (instrumental: boolean) => void; accentColor: string };

/**
 * Array order is the order on screen, left to right. The boolean is both what is matched against
 * the prop and what onChange receives; the label doubles as the React key, so labels must differ.
 */
const SEGMENTS: { instrumental: boolean; label: string; icon: IconName }[] = [
  { instrumental: false, label: '歌词模式', icon: 'document-text-outline' },
  { instrumental: true, label: '纯音乐模式', icon: 'musical-notes-outline' },
];

/** Lyrics or instrumental, for the extend, cover and replace forms. */
export function LyricModeSwitch({ instrumental, onChange, accentColor }: LyricModeSwitchProps) {
  const { isDark, colors } = useRouteAwareTheme();
  return (
    <View style={[styles.track, { borderColor: colors.border }]}>
      {SEGMENTS.map((segment) => {
        // The two entries hold opposite booleans, so exactly one is selected. With instrumental
        // true, the first compares false === true and stays plain, and the second is highlighted.
        // Pressing the selected segment still calls onChange with the same value, so the handler
        // must accept repeats.
        const selected = segment.instrumental === instrumental;
        const tint = selected ? accentColor : colors.textSecondary;
        // For an unselected segment the style expression yields false, which React Native skips in
        // a style array. The selected one is marked by an accent tint of 12% on dark themes and by
        // a white raised tile on light ones.
        return (
          <Pressable
            key={segment.label}
            onPress={() => onChange(segment.instrumental)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            style={[
              styles.segment,
              selected &&
                (isDark
                  ? { backgroundColor: blendColorWithOpacity(accentColor, 0.12) }
                  : { backgroundColor: '#ffffff', boxShadow: createBoxShadow({ color: '#000000', opacity: 0.08, radius: 6, offsetY: 1 }) }),
            ]}
          >
            <Ionicons name={segment.icon} size={14} color={tint} />
            <Text style={[styles.label, { color: tint }]}>{segment.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** What stands in place of the lyric box while the form is instrumental; the lyric itself stays in the record. */
export function InstrumentalPanel({ accentColor }: { accentColor: string }) {
  // The accent colours only the icon and, at 12%, the circle behind it; the texts and the dashed
  // border follow the theme.
  const { colors } = useRouteAwareTheme();
  return (
    <View style={[styles.panel, { borderColor: colors.borderStrong }]} testID="instrumental-panel">
      <View style={[styles.circle, { backgroundColor: blendColorWithOpacity(accentColor, 0.12) }]}>
        <Ionicons name="musical-notes" size={18} color={accentColor} />
      </View>
      <Text style={[styles.panelTitle, { color: colors.text }]}>已开启纯音乐模式</Text>
      <Text style={[styles.panelText, { color: colors.textMuted }]}>AI 将只为您生成纯旋律与编曲伴奏，自动忽略任何歌词与人声唱腔</Text>
    </View>
  );
}

/**
 * flex 1 gives both segments equal width whatever their label lengths. The segment radius of 9 is
 * the track's 12 less its padding of 3, which keeps the inner and outer curves in step. The
 * panel's height is fixed, so its content does not set its size.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 3, gap: 4, marginTop: 14 },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 9, paddingVertical: 8 },
  label: { fontSize: 13, fontWeight: '500' },
  panel: { height: 156, borderRadius: 14, borderWidth: 1, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 20 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  panelTitle: { fontSize: 13, fontWeight: '600' },
  panelText: { fontSize: 12, textAlign: 'center' },
});
