/*
 * Edits a lyric held by the parent, either in the inline multiline field or in a full-screen
 * editor opened from the row below it. Both take the same `value` and report through the same
 * `onChange`, so text typed in one is there in the other without copying. Only the focus flag and
 * the editor's visibility are local state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { blendColorWithOpacity } from '@/core/ui/boxShadow';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

import { LyricFullscreenEditor } from './LyricFullscreenEditor';
import { useFocusHighlight } from './useFocusHighlight';

/**
 * Shown in the counter and handed to the full-screen editor as its limit. The counter reads
 * `value.length`, which counts UTF-16 units, so a typical emoji adds 2.
 */
export const LYRIC_MAX_LENGTH = 2000;

type CreateLyricBoxProps = {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /**
   * Used as given for the focus border, the bulb and its tint. No contrast adjustment happens
   * here, so the caller has to pass a colour that already reads well on the current theme.
   */
  accentColor: string;
};

/** The lyric field of the forms with its counter, hint row and the full-screen editor it opens. */
export function CreateLyricBox({ value, onChange, placeholder, accentColor }: CreateLyricBoxProps) {
  const { isDark, colors } = useRouteAwareTheme();
  const [focused, setFocused] = useState(false);
  const [editorOpen, setEditorOpen] = useState(false);
  // Follows the inline input alone: opening the full-screen editor does not set `focused`.
  const highlight = useFocusHighlight(focused, colors.border, accentColor);
  // The fade at the bottom of the frame ends in this same colour, so text scrolling out there
  // softens into the frame instead of being cut off sharply. Change both together.
  const background = isDark ? 'rgba(0, 0, 0, 0.35)' : 'rgba(255, 255, 255, 0.6)';
  // The fade and the counter come after the input and so lie above it. The fade ignores touches,
  // which lets a tap on the lowest visible lines still reach the input.
  return (
    <View>
      <Animated.View
        style={[styles.frame, { backgroundColor: background, borderColor: highlight.borderColor }, highlight.boxShadow ? { boxShadow: highlight.boxShadow } : null]}
      >
        <TextInput
          testID="create-lyric-input"
          value={value}
          onChangeText={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          multiline
          placeholder={placeholder}
          placeholderTextColor={colors.textMuted}
          textAlignVertical="top"
          style={[styles.input, { color: colors.text }]}
        />
        <LinearGradient colors={['transparent', background]} style={styles.fade} />
        <Text style={[styles.counter, { color: colors.textMuted }]}>
          {value.length}/{LYRIC_MAX_LENGTH}
        </Text>
      </Animated.View>
      <View style={styles.hintRow}>
        <View style={styles.hint}>
          <View style={[styles.bulb, { backgroundColor: blendColorWithOpacity(accentColor, 0.12) }]}>
            <Ionicons name="bulb-outline" size={11} color={accentColor} />
          </View>
          <Text style={[styles.hintText, { color: colors.textSecondary }]}>填写歌词内容</Text>
        </View>
        <Pressable
          onPress={() => setEditorOpen(true)}
          accessibilityRole="button"
          testID="create-lyric-fullscreen"
          style={[styles.fullscreen, { borderColor: colors.border }]}
        >
          <Ionicons name="expand-outline" size={12} color={colors.textSecondary} />
          <Text style={[styles.hintText, { color: colors.textSecondary }]}>全屏编辑</Text>
        </Pressable>
      </View>
      <LyricFullscreenEditor
        visible={editorOpen}
        value={value}
        maxLength={LYRIC_MAX_LENGTH}
        onChange={onChange}
        onClose={() => setEditorOpen(false)}
      />
    </View>
  );
}

/**
 * The input has a fixed height of 136, so long text scrolls inside the field rather than growing
 * the frame and pushing the form down. The frame's `overflow: 'hidden'` clips the fade to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 14, borderWidth: 1, padding: 12, overflow: 'hidden' },
  input: { height: 136, fontSize: 12.5, lineHeight: 18, padding: 0 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 36, pointerEvents: 'none' },
  counter: { position: 'absolute', right: 12, bottom: 8, fontSize: 12 },
  hintRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bulb: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  hintText: { fontSize: 12 },
  fullscreen: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
});
