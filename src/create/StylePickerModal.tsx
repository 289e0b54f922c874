/*
 * Shows a bottom sheet in which the user builds a list of styles from grouped tags and typed text.
 * The sheet works on its own copy, the selection, which is rebuilt from the value at each opening
 * and reaches the parent only on confirm. Tags come from the tag store, which is asked to load
 * them when the sheet opens with both lists empty. Tapping a tag, tapping a selected chip and
 * adding typed text all change the same selection, so the chips, the group highlights and the
 * count stay in step. Closing in another way drops the changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useState } from 'react';
import { Keyboard, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';
import { blendColorWithOpacity } from '@/core/ui/boxShadow';

import { sheetPlacement, useKeyboardHeight } from './sheetPlacement';
import { customTagButton, customTagPieces, selectionFromValue, selectionText, toggleTag } from './stylePickerSelection';
import { pickerGroups } from './tagRules';
import { useTagStore } from './useTagStore';

/**
 * The parent controls visibility: the sheet only asks to be closed through onClose and stays open
 * until visible turns false.
 */
export type StylePickerModalProps = {
  visible: boolean;
  /**
   * The text the selection starts from. It is not edited in place, and a change to it while the
   * sheet is open replaces whatever the user has picked so far.
   */
  value: string;
  /**
   * Only chooses the default heading; the tags and the way they are selected are the same for both
   * variants.
   */
  variant?: 'style' | 'exclude';
  title?: string;
  /**
   * Falls back to the theme's active colour when left out.
   */
  accentColor?: string;
  onClose: () => void;
  /**
   * Called with the joined text before onClose, and not called at all when the sheet is dismissed.
   * It can also run for an empty selection, since the confirm button is never disabled.
   */
  onConfirm: (text: string) => void;
};

/** The bottom sheet that composes a comma-joined style text from the service's tags and custom ones. */
export function StylePickerModal({ visible, value, variant = 'style', title, accentColor, onClose, onConfirm }: StylePickerModalProps) {
  const { isDark, colors } = useTheme();
  const accent = accentColor ?? colors.active;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Each list has its own selector, so the component renders again only when one of these three
  // changes and not on every update of the store.
  const styleList = useTagStore((s) => s.styleList);
  const typeList = useTagStore((s) => s.typeList);
  const recentStyles = useTagStore((s) => s.recentStyles);
  // Regrouped only when a list changes, so typing in the custom field or toggling a tag does not
  // rebuild the groups.
  const groups = useMemo(() => pickerGroups(recentStyles, styleList, typeList), [recentStyles, styleList, typeList]);
  // The initializer covers a sheet that is mounted already visible: the comparison below sees no
  // change on the first render and would not fill the selection.
  const [selection, setSelection] = useState<string[]>(() => selectionFromValue(value));
  const [custom, setCustom] = useState('');

  // Each opening, and a new value while open, starts the working selection again from the value.
  const [source, setSource] = useState({ visible, value });
  // Runs during render rather than in an effect, so React renders again with the new selection
  // before the old one can be painted. setSource has to store exactly the compared pair; otherwise
  // the condition would stay true and the render would loop. For example, opening with an
  // unchanged value turns the stored visible from false to true, which is enough to enter this
  // branch.
  if (source.visible !== visible || source.value !== value) {
    setSource({ visible, value });
    // Closing records the new pair but leaves the selection alone; the next opening replaces it
    // anyway.
    if (visible) setSelection(selectionFromValue(value));
  }

  // A single filled list is enough to count as loaded. The recent styles are left out of the test,
  // as they can exist without any loaded tags.
  const listsEmpty = styleList.length === 0 && typeList.length === 0;
  // Loads when the sheet becomes visible, not on mount. If the lists are still empty after a load,
  // neither dependency has changed, so the next request waits until the sheet is opened again.
  useEffect(() => {
    if (visible && listsEmpty) void useTagStore.getState().getStyleList();
  }, [visible, listsEmpty]);

  // Shared by the backdrop, the cross, the system back action and confirm. The typed text has to
  // be cleared here because the reset at opening rebuilds only the selection.
  const close = () => {
    setCustom('');
    onClose();
  };
  // Hands over the result first and closes afterwards. Text still standing in the custom field is
  // not part of the selection, so it is dropped unless it was added before.
  const confirm = () => {
    // Gets the list itself, while the parent gets the joined text, so the store need not split it
    // again.
    useTagStore.getState().rememberStyles(selection);
    onConfirm(selectionText(selection));
    close();
  };
  // The pieces are worked out from the latest selection inside the updater and appended, keeping
  // the existing order. One input can yield several pieces. Clearing the field straight after is
  // harmless, because the updater holds the text of this render.
  const addCustom = () => {
    setSelection((current) => [...current, ...customTagPieces(current, custom)]);
    setCustom('');
  };

  // Derived on each render from the selection and the typed text: 'hidden' removes the button,
  // 'selected' shows a disabled check mark, and 'add' makes it pressable.
  const button = customTagButton(selection, custom);
  const heading = title ?? (variant === 'exclude' ? '选择排除的风格' : '选择风格');
  const keyboardHeight = useKeyboardHeight();
  // Stays 0 until the first layout of the view that fills the modal, so sheetPlacement is called
  // with 0 at least once. Each later layout change, such as a rotation, stores the new height and
  // places the sheet again.
  const [areaHeight, setAreaHeight] = useState(0);
  // Combines the window, the measured area, the keyboard and the top inset into the sheet's height
  // and bottom margin. Focusing the custom field moves the sheet through these two numbers.
  const placement = sheetPlacement(window.height, areaHeight, keyboardHeight, insets.top);

  return (
    <Modal visible={visible} transparent animationType="none" statusBarTranslucent onRequestClose={close}>
      <View style={styles.fill} onLayout={(event) => setAreaHeight(event.nativeEvent.layout.height)} testID="style-picker-window">
        <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="关闭" testID="style-picker-backdrop" />
        <View testID="style-picker" style={[styles.sheet, { height: placement.height, marginBottom: placement.marginBottom, backgroundColor: getModalSurfaceColor(isDark, colors.card), paddingBottom: insets.bottom + 12 }]}>
          <View style={styles.head}>
            <Text style={[styles.heading, { color: colors.text }]}>{heading}</Text>
            <Pressable onPress={close} hitSlop={10} accessibilityRole="button" accessibilityLabel="关闭" testID="style-picker-close">
              <Ionicons name="close" size={22} color={colors.textSecondary} />
            </Pressable>
          </View>
          <View style={styles.customRow}>
            <TextInput
              testID="style-picker-custom"
              value={custom}
              onChangeText={setCustom}
              placeholder="输入自定义风格，如：古风、轻快..."
              placeholderTextColor={colors.textMuted}
              returnKeyType="done"
              onSubmitEditing={() => Keyboard.dismiss()}
              style={[styles.customInput, { color: colors.text, borderColor: colors.border }]}
            />
            {button !== 'hidden' && (
              <Pressable
                onPress={addCustom}
                disabled={button === 'selected'}
                accessibilityRole="button"
                accessibilityState={{ disabled: button === 'selected' }}
                testID="style-picker-add"
                style={[styles.addButton, { backgroundColor: button === 'add' ? accent : colors.border }]}
              >
                <Ionicons name={button === 'add' ? 'add' : 'checkmark'} size={14} color="#ffffff" />
                <Text style={styles.addText}>{button === 'add' ? '添加' : '已选'}</Text>
              </Pressable>
            )}
          </View>
          <View style={styles.selectedHead}>
            <Text style={[styles.label, { color: colors.textSecondary }]}>已选标签</Text>
            {selection.length > 0 && (
              <Pressable onPress={() => setSelection([])} accessibilityRole="button" hitSlop={8}>
                <Text style={[styles.label, { color: accent }]}>清空</Text>
              </Pressable>
            )}
          </View>
          <View style={styles.selectedRow} testID="style-picker-selection">
            {selection.length === 0 ? (
              <Text style={[styles.hint, { color: colors.textMuted }]}>点击下方风格进行组合</Text>
            ) : (
              selection.map((tag, index) => (
                <Pressable
                  key={`${index}-${tag}`}
                  onPress={() => setSelection((current) => toggleTag(current, tag))}
                  accessibilityRole="button"
                  accessibilityLabel={tag}
                  style={[styles.chip, { borderColor: accent, backgroundColor: blendColorWithOpacity(accent, 0.12) }]}
                >
                  <Text style={[styles.chipText, { color: accent }]}>{tag}</Text>
                  <Ionicons name="close" size={11} color={accent} />
                </Pressable>
              ))
            )}
          </View>
          <ScrollView style={styles.groups} contentContainerStyle={styles.groupsContent} keyboardShouldPersistTaps="handled">
            {groups.map((group, groupIndex) => (
              <View key={group.key} style={styles.group}>
                <Text style={[styles.groupTitle, { color: groupIndex === 0 ? accent : colors.text }]}>{group.title}</Text>
                <View style={styles.tags}>
                  {group.items.map((item) => {
                    // Matched by the tag's text, not its id. A tag listed in two groups lights up
                    // in both and one tap switches both, and a typed entry with the same text
                    // lights it as well.
                    const selected = selection.includes(item.tagCn);
                    return (
                      <Pressable
                        key={String(item.id)}
                        onPress={() => setSelection((current) => toggleTag(current, item.tagCn))}
                        accessibilityRole="button"
                        accessibilityState={{ selected }}
                        style={[
                          styles.chip,
                          selected
                            ? { borderColor: accent, backgroundColor: blendColorWithOpacity(accent, 0.12) }
                            : { borderColor: colors.border, backgroundColor: colors.cardAlt },
                        ]}
                      >
                        {selected && <Ionicons name="checkmark" size={12} color={accent} />}
                        <Text style={[styles.chipText, { color: selected ? accent : colors.text }]}>{item.tagCn}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              </View>
            ))}
          </ScrollView>
          <View style={[styles.footer, { borderTopColor: colors.border }]}>
            <View>
              <Text style={[styles.label, { color: colors.textSecondary }]}>已选个数</Text>
              <Text style={[styles.count, { color: colors.text }]}>{selection.length} 个风格</Text>
            </View>
            <Pressable onPress={confirm} accessibilityRole="button" testID="style-picker-confirm" style={[styles.confirm, { backgroundColor: accent }]}>
              <Text style={styles.confirmText}>确认选择</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The groups area has flex 1 inside a sheet of fixed height, so it takes the space left over and
 * scrolls, while the footer with the confirm button stays in view. The backdrop is drawn before
 * the sheet and so lies beneath it; only taps outside the sheet reach it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.7)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingTop: 16 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  heading: { fontSize: 17, fontWeight: '700' },
  customRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  customInput: { flex: 1, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 9, fontSize: 13 },
  addButton: { flexDirection: 'row', alignItems: 'center', gap: 2, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 8 },
  addText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  selectedHead: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12, marginBottom: 6 },
  label: { fontSize: 12 },
  selectedRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, minHeight: 28 },
  hint: { fontSize: 12, paddingVertical: 6 },
  groups: { flex: 1, marginTop: 10 },
  groupsContent: { gap: 14, paddingBottom: 12 },
  group: { gap: 8 },
  groupTitle: { fontSize: 13, fontWeight: '700' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 3, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderTopWidth: 1, paddingTop: 12 },
  count: { fontSize: 15, fontWeight: '700' },
  confirm: { borderRadius: 999, paddingHorizontal: 28, paddingVertical: 11 },
  confirmText: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
});
