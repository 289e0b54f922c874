/*
 * Shows a dialog for editing the base address of the test API, with one button to save and one to
 * restore the default. It holds no state: the text lives in the parent, every keystroke goes up
 * through onChangeText and comes back as value.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DEFAULT_TEST_API_BASE_URL } from '@/core/config';
import { useTheme } from '@/core/theme/useTheme';

import { AccountDialog } from './AccountDialog';

type TestApiEditorProps = {
  visible: boolean;
  /**
   * The text being edited, not necessarily the stored address. A parent that ignores onChangeText
   * would make the field appear frozen.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Called without the text, so the parent saves its own copy. Neither this nor onReset closes the
   * dialog from here; that too is up to the parent.
   */
  onSave: () => void;
  onReset: () => void;
  onClose: () => void;
};

/** Closing it without "保存" keeps the typed text in the field and the row, unstored. */
export function TestApiEditor({ visible, value, onChangeText, onSave, onReset, onClose }: TestApiEditorProps) {
  const { colors, isDark } = useTheme();
  // The default address is merely the placeholder, seen while the field is empty, and never
  // becomes the value by itself. Capitalisation and correction are off because either could alter
  // a typed address.
  return (
    <AccountDialog visible={visible} title="测试环境 API" onClose={onClose} testID="test-api-editor">
      <TextInput
        testID="test-api-input"
        value={value}
        onChangeText={onChangeText}
        placeholder={DEFAULT_TEST_API_BASE_URL}
        placeholderTextColor={colors.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        style={[styles.input, { color: colors.text, borderColor: colors.borderStrong }]}
      />
      <View style={styles.buttons}>
        <Pressable
          onPress={onReset}
          accessibilityRole="button"
          style={[styles.button, { borderColor: colors.border }]}
        >
          <Text style={[styles.label, { color: colors.textSecondary }]}>恢复默认</Text>
        </Pressable>
        <Pressable
          onPress={onSave}
          accessibilityRole="button"
          style={[styles.button, { borderColor: colors.active, backgroundColor: colors.active }]}
        >
          <Text style={[styles.label, { color: isDark ? '#090b12' : '#ffffff' }]}>保存</Text>
        </Pressable>
      </View>
    </AccountDialog>
  );
}

const styles = StyleSheet.create({
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, alignItems: 'center', borderWidth: 1, borderRadius: 14, paddingVertical: 12 },
  label: { fontSize: 15, fontWeight: '600' },
});
