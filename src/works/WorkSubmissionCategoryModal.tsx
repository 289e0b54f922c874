/*
 * Shows a dialog for picking one category under which to submit a work as an example, then hands
 * that category to the parent. The parent owns visibility, the list and the loading flag; the
 * dialog owns just the current choice. That choice is stored together with the visible and
 * categories values it was made for, so a change in either is noticed during render and the choice
 * starts over. From the stored id the code looks up the category object, and that lookup decides
 * whether submit is enabled and what it sends.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ExampleCategory } from '@/core/common/types';
import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';

/**
 * Keep this in #rrggbb form: the selected row appends 1a to it for a fill of about 10% opacity (26
 * of 255).
 */
const PINK = '#ec4899';

export type WorkSubmissionCategoryModalProps = {
  /**
   * The parent can keep this component mounted while hidden; the choice is reset by the change of
   * this flag, not by unmounting.
   */
  visible: boolean;
  /**
   * Compared by identity, not by content. Pass the same array between renders: a fresh copy with
   * equal items counts as a new list and throws away the user's pick. Ids must be unique, since
   * they serve as row keys and as the selection.
   */
  categories: ExampleCategory[];
  /**
   * While true, the rows and the buttons in the card are disabled and a spinner takes the place of
   * the submit label.
   */
  loading?: boolean;
  onClose: () => void;
  /**
   * Receives the whole category object, not its id. The dialog does not hide itself afterwards;
   * that is up to the parent through visible.
   */
  onSubmitCategory: (category: ExampleCategory) => void;
};

export function WorkSubmissionCategoryModal({
  visible,
  categories,
  loading = false,
  onClose,
  onSubmitCategory,
}: WorkSubmissionCategoryModalProps) {
  const { isDark, colors } = useTheme();
  // Showing the dialog, or a new list while shown, selects the first category; hiding clears it.
  const [choice, setChoice] = useState({ visible, categories, id: visible ? (categories[0]?.id ?? null) : null });
  // Setting state during render makes React run this component again at once, before anything with
  // the outdated choice reaches the screen, which an effect would not ensure. The guard must turn
  // false on that second run, or React would loop until it throws.
  if (choice.visible !== visible || choice.categories !== categories) {
    // Storing the new visible and categories is what turns the guard off. With ids 7 and 9,
    // opening selects 7; after the user taps 9, hiding gives null and reopening gives 7 again. An
    // empty list gives null.
    setChoice({ visible, categories, id: visible ? (categories[0]?.id ?? null) : null });
  }
  // In a pass that has just called setChoice this is still the old id, which does no harm because
  // React drops that pass's output.
  const selectedId = choice.id;
  // Spreading the current value keeps visible and categories as recorded, so the guard above stays
  // false and a tap is not undone by a reset.
  const setSelectedId = (id: number) => setChoice((current) => ({ ...current, id }));

  // Null when nothing is chosen or the id is not in the list, so an empty list leaves submit
  // disabled.
  const selected = categories.find((category) => category.id === selectedId) ?? null;
  const canSubmit = !!selected && !loading;

  // The backdrop comes before the card and is its sibling, not its parent. The card therefore lies
  // on top, and a tap on its plain areas does not reach the backdrop's onClose.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="关闭" />
        <View
          testID="submission-dialog"
          style={[styles.card, { backgroundColor: getModalSurfaceColor(isDark, colors.card), borderColor: colors.border }]}
        >
          <View style={[styles.grab, { backgroundColor: colors.borderStrong }]} />
          <View style={styles.header}>
            <View style={styles.flex}>
              <Text style={[styles.title, { color: colors.text }]}>投稿为示例</Text>
              <Text style={[styles.line, { color: colors.textSecondary }]}>选择一个示例风格，确认后作品会进入公开审核流程。</Text>
            </View>
            <Pressable
              accessibilityLabel="关闭"
              disabled={loading}
              onPress={onClose}
              style={[styles.close, { backgroundColor: colors.cardAlt }]}
            >
              <Ionicons name="close" size={18} color={colors.textSecondary} />
            </Pressable>
          </View>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {categories.map((category) => {
              const isSelected = category.id === selectedId;
              return (
                <Pressable
                  key={category.id}
                  testID={`submission-category-${category.id}`}
                  disabled={loading}
                  onPress={() => setSelectedId(category.id)}
                  style={[
                    styles.row,
                    { borderColor: isSelected ? PINK : colors.border, backgroundColor: isSelected ? `${PINK}1a` : colors.cardAlt },
                  ]}
                >
                  <View style={[styles.mark, isSelected ? styles.markOn : { borderColor: colors.borderStrong }]}>
                    {isSelected && <Ionicons name="checkmark" size={12} color="#ffffff" />}
                  </View>
                  <View style={styles.flex}>
                    <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
                      {category.categoryName}
                    </Text>
                    {!!category.description?.trim() && (
                      <Text numberOfLines={2} style={[styles.description, { color: colors.textSecondary }]}>
                        {category.description}
                      </Text>
                    )}
                  </View>
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              disabled={loading}
              onPress={onClose}
              style={[styles.button, { backgroundColor: colors.cardAlt, borderColor: colors.border }]}
            >
              <Text style={[styles.label, { color: colors.textSecondary }]}>取消</Text>
            </Pressable>
            <Pressable
              testID="submission-submit"
              disabled={!canSubmit}
              onPress={() => selected && onSubmitCategory(selected)}
              style={[styles.button, { backgroundColor: canSubmit ? PINK : colors.borderStrong, borderColor: 'transparent' }]}
            >
              {loading ? (
                <ActivityIndicator size="small" color="#ffffff" />
              ) : (
                <Text style={[styles.label, styles.submit, { color: canSubmit ? '#ffffff' : colors.textMuted }]}>提交</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Only the category list scrolls: it is capped at 280 high, so the header and the buttons stay in
 * view however many categories there are. The card takes the width left by the overlay's padding
 * up to 348, so a 360 wide screen gives 312.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  card: { width: '100%', maxWidth: 348, borderRadius: 24, borderWidth: 1, padding: 20, paddingTop: 12 },
  grab: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 14 },
  header: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700' },
  line: { fontSize: 13, lineHeight: 19, marginTop: 6 },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  list: { maxHeight: 280, marginTop: 16 },
  listContent: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 12 },
  mark: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  markOn: { backgroundColor: PINK, borderColor: PINK },
  name: { fontSize: 14, fontWeight: '600' },
  description: { fontSize: 12, lineHeight: 17, marginTop: 2 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 18 },
  button: { flex: 1, borderRadius: 14, borderWidth: 1, paddingVertical: 13, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15 },
  submit: { fontWeight: '700' },
});
