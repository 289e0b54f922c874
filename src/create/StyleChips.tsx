/*
 * Lays out removable style chips in a wrapping row, followed by a chip for adding more. It keeps
 * no state: pressing a chip reports its text, pressing the last one asks for more, and the parent
 * answers with new tags. An empty list leaves just the add chip.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { blendColorWithOpacity } from '@/core/ui/boxShadow';

type StyleChipsProps = {
  tags: string[];
  accentColor: string;
  /**
   * Gets the tag's text, not its place, so two chips with equal text make the same call. The whole
   * chip is the press target, not only the cross.
   */
  onRemoveTag: (tag: string) => void;
  onAdd: () => void;
  /** Tints of the chips' border and fill. */
  borderAlpha: number;
  /**
   * Opacity applied to the accent colour for the background; the chip's text and cross keep the
   * full accent.
   */
  fillAlpha: number;
  testID?: string;
};

/** One removable chip per entry, then the add chip "风格". Entries may repeat, so chips are keyed by place. */
export function StyleChips({ tags, accentColor, onRemoveTag, onAdd, borderAlpha, fillAlpha, testID }: StyleChipsProps) {
  return (
    <View style={styles.row} testID={testID}>
      {tags.map((tag, index) => (
        <Pressable
          key={`${index}-${tag}`}
          onPress={() => onRemoveTag(tag)}
          accessibilityRole="button"
          accessibilityLabel={`移除${tag}`}
          style={[
            styles.chip,
            { borderColor: blendColorWithOpacity(accentColor, borderAlpha), backgroundColor: blendColorWithOpacity(accentColor, fillAlpha) },
          ]}
        >
          <Text style={[styles.chipText, { color: accentColor }]}>{tag}</Text>
          <Ionicons name="close" size={12} color={accentColor} />
        </Pressable>
      ))}
      <Pressable onPress={onAdd} accessibilityRole="button" style={[styles.chip, styles.add, { backgroundColor: accentColor, borderColor: accentColor }]}>
        <Ionicons name="add" size={13} color="#ffffff" />
        <Text style={[styles.chipText, styles.addText]}>风格</Text>
      </Pressable>
    </View>
  );
}

/**
 * The add chip combines chip with add, and add comes later in the style array, so its padding of
 * 12 replaces the 10.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 12 },
  add: { paddingHorizontal: 12 },
  addText: { color: '#ffffff', fontWeight: '600' },
});
