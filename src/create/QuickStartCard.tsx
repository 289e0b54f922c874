/*
 * Draws a card with a one-line text input, a scrolling row of suggestion chips, a two-way kind
 * switch and a generate button. The text, the picked suggestion, the kind and the busy flag all
 * come in as props, and each keystroke or tap goes out through a callback, so the parent owns that
 * state. Clearing or picking therefore changes nothing here until the parent passes new props.
 * Only the input's focus is kept locally, because it affects nothing but the border and glow of
 * the input row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { QuickTaskKind } from '@/core/stores/useCreationStore';
import { useTheme } from '@/core/theme/useTheme';
import { blendColorWithOpacity, createBoxShadow } from '@/core/ui/boxShadow';

import { QUICK_START_MAX_LENGTH, type SuggestedPrompt } from './creationCatalog';

/**
 * Contract of a fully controlled card: a value and the callback that changes it belong together,
 * and a parent that ignores a callback leaves the card showing the old value.
 */
type QuickStartCardProps = {
  /**
   * Shown as it is, with its length before the slash of the counter. The length is counted in
   * UTF-16 units, so a single emoji such as 🎵 counts as 2. The input's maxLength restrains typing,
   * but a text set by the parent is not shortened by this component.
   */
  input: string;
  onChangeInput: (text: string) => void;
  onClear: () => void;
  /**
   * Drawn in the given order. Labels must be unique, since each one serves as the React key, the
   * test id and the mark of selection.
   */
  suggestions: readonly SuggestedPrompt[];
  /**
   * Compared with each entry's label by strict equality; null, or a label that is not in the list,
   * leaves every chip unselected.
   */
  selectedLabel: string | null;
  /**
   * Gets the whole entry, not just its label, so the parent can take the text for the input from
   * it.
   */
  onPickSuggestion: (entry: SuggestedPrompt) => void;
  kind: QuickTaskKind;
  onChangeKind: (kind: QuickTaskKind) => void;
  /**
   * Disables and dims the generate button only. The input, the chips and the kind switch stay
   * usable meanwhile, so their callbacks must cope with being called while busy.
   */
  busy: boolean;
  /**
   * Declared without arguments: the parent reads the text and kind from its own state. The button
   * is blocked by busy alone, so this is also called when the input is empty, and that case has to
   * be handled by the parent.
   */
  onGenerate: () => void;
};

/**
 * The segments of the switch from left to right. The kind is both the value handed to onChangeKind
 * and the suffix of the test id, as in quick-kind-lyric, while the label is only displayed.
 */
const KINDS: { kind: QuickTaskKind; label: string }[] = [
  { kind: 'lyric', label: '歌词成歌' },
  { kind: 'instrumental', label: '纯音乐' },
];

/**
 * Builds everything from the props on each render; the clear button exists only while the input
 * has text, and the counter is always shown.
 */
export function QuickStartCard(props: QuickStartCardProps) {
  const { input, onChangeInput, onClear, suggestions, selectedLabel, onPickSuggestion, kind, onChangeKind, busy, onGenerate } = props;
  const { colors } = useTheme();
  // Set by the input's onFocus and onBlur. While true, the row takes the accent border and a soft
  // glow, and the style entry for the glow is simply false otherwise, which React Native skips.
  const [focused, setFocused] = useState(false);
  const active = colors.active;
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID="quick-start">
      <View style={styles.heading}>
        <View style={[styles.badge, { backgroundColor: blendColorWithOpacity(active, 0.15) }]}>
          <Ionicons name="flash" size={13} color={active} />
        </View>
        <Text style={[styles.headingText, { color: colors.text }]}>快速生成</Text>
        <View style={styles.spacer} />
        <View style={[styles.dot, { backgroundColor: active, boxShadow: createBoxShadow({ color: active, opacity: 0.8, radius: 6 }) }]} />
        <Text style={[styles.engine, { color: colors.textSecondary }]}>{'AI Engine Active'.toUpperCase()}</Text>
      </View>
      <View
        style={[
          styles.inputRow,
          { borderColor: focused ? active : colors.border, backgroundColor: colors.cardAlt },
          focused && { boxShadow: createBoxShadow({ color: active, opacity: 0.25, radius: 10 }) },
        ]}
      >
        <TextInput
          testID="quick-start-input"
          value={input}
          onChangeText={onChangeInput}
          maxLength={QUICK_START_MAX_LENGTH}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="一句话描述你的脑海旋律 (如: 浪漫民谣)..."
          placeholderTextColor={colors.textMuted}
          cursorColor={active}
          selectionColor={active}
          style={[styles.input, { color: colors.text }]}
        />
        {input !== '' && (
          <Pressable onPress={onClear} hitSlop={8} accessibilityRole="button" accessibilityLabel="清空" testID="quick-start-clear">
            <Ionicons name="close-circle" size={16} color={colors.textMuted} />
          </Pressable>
        )}
        <Text style={[styles.counter, { color: colors.textMuted }]} testID="quick-start-counter">
          {input.length}/{QUICK_START_MAX_LENGTH}
        </Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chips}>
        {suggestions.map((entry) => {
          // Selection goes by label rather than by object identity, so it survives a parent that
          // rebuilds the suggestion list on every render.
          const selected = entry.label === selectedLabel;
          return (
            <Pressable
              key={entry.label}
              onPress={() => onPickSuggestion(entry)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`suggestion-${entry.label}`}
              style={[
                styles.chip,
                selected ? { borderColor: active, backgroundColor: blendColorWithOpacity(active, 0.12) } : { borderColor: colors.border },
              ]}
            >
              <Text style={[styles.chipText, { color: selected ? active : colors.textSecondary }]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={[styles.kinds, { borderColor: colors.border }]}>
        {KINDS.map((item) => {
          // Pressing the segment that is already selected still calls onChangeKind with the same
          // kind, so the handler should tolerate a repeat.
          const selected = item.kind === kind;
          return (
            <Pressable
              key={item.kind}
              onPress={() => onChangeKind(item.kind)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`quick-kind-${item.kind}`}
              style={[styles.kind, selected && { backgroundColor: blendColorWithOpacity(active, 0.15) }]}
            >
              <Text style={[styles.kindText, { color: selected ? active : colors.textSecondary }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        onPress={onGenerate}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        testID="quick-start-generate"
        style={[styles.generate, { backgroundColor: active }, busy && styles.dimmed]}
      >
        <Ionicons name="sparkles" size={16} color="#0b0d12" />
        <Text style={styles.generateText}>生成</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds only what does not depend on the theme; colours are merged in after these entries, and
 * later entries win. The spacer's flex pushes the dot and engine text to the right edge, and flex
 * on each kind splits the switch into equal halves.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headingText: { fontSize: 15, fontWeight: '700' },
  spacer: { flex: 1 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  engine: { fontSize: 10, letterSpacing: 0.5 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, minHeight: 48 },
  input: { flex: 1, fontSize: 14, paddingVertical: 10 },
  counter: { fontSize: 11 },
  chips: { gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 12 },
  kinds: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 3, gap: 4 },
  kind: { flex: 1, alignItems: 'center', borderRadius: 9, paddingVertical: 8 },
  kindText: { fontSize: 13, fontWeight: '600' },
  generate: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 999, paddingVertical: 13 },
  dimmed: { opacity: 0.6 },
  generateText: { color: '#0b0d12', fontSize: 15, fontWeight: '800' },
});
