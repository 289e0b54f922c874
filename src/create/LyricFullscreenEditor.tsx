/*
 * Shows a lyric in a full-screen modal and edits it through a reducer that holds the text with its
 * undo and redo stacks. Typing, clearing, pasting, undo and redo all go through apply, which
 * updates the history and passes changed text to the parent. The parent's value flows in only when
 * the component mounts and each time the modal is shown; in between, the local history is what the
 * input displays. Closing therefore has nothing to save and just calls onClose.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import * as SystemUI from 'expo-system-ui';
import { useReducer } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { showToast } from '@/core/common/toast';
import type { ThemeColors } from '@/core/theme/colors';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

import type { IconName } from './CreateBottomActionBar';
import { editorHistoryReducer, hasVisibleText, initialEditorHistory, pastedText, type EditorAction } from './editorHistory';

type LyricFullscreenEditorProps = {
  visible: boolean;
  /**
   * Seeds the history on mount and on show. A new value arriving while the editor is open does not
   * replace the text on screen.
   */
  value: string;
  /**
   * Read only by the counter, as the number after the slash.
   */
  maxLength: number;
  /**
   * Receives the complete new text, not the edit, and is skipped when an action leaves the text as
   * it was.
   */
  onChange: (text: string) => void;
  onClose: () => void;
};

/**
 * The theme colours come in as a prop, so each tool is painted from the same set the editor read.
 * Paste and exit leave enabled out and rely on its default of true.
 */
type ToolProps = { icon: IconName; label: string; enabled?: boolean; onPress: () => void; colors: ThemeColors };

/**
 * A disabled tool keeps its place and border but loses its fill and takes the muted tint, so the
 * row does not shift when undo or redo becomes available.
 */
function Tool({ icon, label, enabled = true, onPress, colors }: ToolProps) {
  const tint = enabled ? colors.text : colors.textMuted;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.tool, { backgroundColor: enabled ? colors.cardAlt : 'transparent', borderColor: colors.border }]}
    >
      <Ionicons name={icon} size={15} color={tint} />
      <Text style={[styles.toolText, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/** A full-screen lyric editor with undo and redo; every change reaches the form at once, so closing keeps it. */
export function LyricFullscreenEditor({ visible, value, maxLength, onChange, onClose }: LyricFullscreenEditorProps) {
  const { colors } = useRouteAwareTheme();
  const insets = useSafeAreaInsets();
  // The third argument builds the first state from value once, on mount; later values enter
  // through the reset in handleShow.
  const [history, dispatch] = useReducer(editorHistoryReducer, value, initialEditorHistory);

  // dispatch does not return the new state, so the reducer is also run here to learn the next
  // text. It must stay pure, since the same action is worked out again by React. For example, with
  // "ab" on screen, a change to "abc" updates the history and calls onChange("abc"), while a
  // change to "ab" calls nothing.
  const apply = (action: EditorAction) => {
    const next = editorHistoryReducer(history, action);
    dispatch(action);
    if (next.text !== history.text) onChange(next.text);
  };

  // The component can stay mounted while the modal is hidden, so each showing resets the history
  // to the form's present text. It uses dispatch and not apply because that text came from the
  // parent and need not be reported back. The background colour is cosmetic, so a failure is only
  // logged.
  const handleShow = () => {
    dispatch({ type: 'reset', text: value });
    SystemUI.setBackgroundColorAsync(colors.background).catch((error: unknown) => console.warn('setBackgroundColor:', error));
  };

  // The toast waits for the clipboard write, so it does not appear if the write fails.
  const copy = async () => {
    await Clipboard.setStringAsync(history.text);
    showToast('已复制到剪贴板');
  };

  // pastedText combines the current text with the clipboard's and may return null, in which case
  // neither the history nor the form is touched. Otherwise the result is applied as an ordinary
  // change, just like typing.
  const paste = async () => {
    const next = pastedText(history.text, await Clipboard.getStringAsync());
    if (next !== null) apply({ type: 'change', text: next });
  };

  // Gates clear and copy together, whereas undo and redo are enabled by the length of their own
  // stacks.
  const visibleText = hasVisibleText(history.text);

  // The system back request and both exit buttons share onClose. The safe area leaves out the
  // bottom edge because the body's padding already includes that inset: 34 gives 34, 0 gives 12.
  // Adding the edge would count it twice.
  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent onShow={handleShow} onRequestClose={onClose}>
      <SafeAreaView style={[styles.fill, { backgroundColor: colors.background }]} edges={['top', 'left', 'right']}>
        {/* A gesture bar's inset already clears the tools; only a phone without one needs the 12. */}
        <KeyboardAvoidingView style={[styles.body, { paddingBottom: Math.max(insets.bottom, 12) }]} behavior={Platform.OS === 'ios' ? 'padding' : 'height'} testID="lyric-editor">
          <View style={styles.topRow}>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭" style={[styles.close, { borderColor: colors.border }]}>
              <Ionicons name="close" size={18} color={colors.text} />
            </Pressable>
            <View style={styles.group}>
              <Tool icon="arrow-undo-outline" label="撤销" enabled={history.undo.length > 0} onPress={() => apply({ type: 'undo' })} colors={colors} />
              <Tool icon="arrow-redo-outline" label="重做" enabled={history.redo.length > 0} onPress={() => apply({ type: 'redo' })} colors={colors} />
            </View>
          </View>
          <View style={[styles.field, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <TextInput
              testID="lyric-editor-input"
              value={history.text}
              onChangeText={(text) => apply({ type: 'change', text })}
              multiline
              autoFocus
              placeholder="粘贴歌词，或写下你想表达的故事..."
              placeholderTextColor={colors.textMuted}
              textAlignVertical="top"
              style={[styles.input, { color: colors.text }]}
            />
            <Text style={[styles.counter, { color: colors.textMuted }]}>
              {history.text.length}/{maxLength}
            </Text>
          </View>
          <View style={styles.bottomRow}>
            <View style={styles.group}>
              <Tool icon="trash-outline" label="清空" enabled={visibleText} onPress={() => apply({ type: 'change', text: '' })} colors={colors} />
              <Tool icon="copy-outline" label="复制" enabled={visibleText} onPress={() => void copy()} colors={colors} />
              <Tool icon="clipboard-outline" label="粘贴" onPress={() => void paste()} colors={colors} />
            </View>
            <Tool icon="contract-outline" label="退出编辑" onPress={onClose} colors={colors} />
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The counter is laid over the field's bottom right corner, and the input's paddingBottom of 32
 * keeps the last line of text from running under it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  close: { width: 34, height: 34, borderRadius: 17, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  group: { flexDirection: 'row', gap: 8 },
  tool: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 7 },
  toolText: { fontSize: 13 },
  field: { flex: 1, borderWidth: 1, borderRadius: 12, padding: 14 },
  input: { flex: 1, fontSize: 16, lineHeight: 24, paddingBottom: 32 },
  counter: { position: 'absolute', right: 14, bottom: 10, fontSize: 13 },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 12 },
});
