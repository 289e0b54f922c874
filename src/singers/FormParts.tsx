/*
 * Supplies three display pieces for a form: a numbered step heading, a themed text field and a
 * modal shown during a submission. Values and visibility come from the caller; the only state kept
 * here is whether a field has focus.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

/**
 * The ring and number keep the accent in both states; active changes only the label's colour.
 */
export function StepBadge({ index, label, active, accent }: { index: number; label: string; active: boolean; accent: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.step}>
      <View style={[styles.badge, { borderColor: accent }]}>
        <Text style={[styles.badgeText, { color: accent }]}>{index}</Text>
      </View>
      <Text style={[styles.stepLabel, { color: active ? colors.text : colors.textSecondary }]}>{label}</Text>
    </View>
  );
}

export type FieldInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  multiline?: boolean;
  /**
   * TextInput itself stops input at this length; without it there is no limit.
   */
  maxLength?: number;
  /**
   * Border colour while the field has focus; otherwise the theme's border colour is used.
   */
  accent: string;
  testID?: string;
};

/**
 * A controlled field: it shows value, so the caller must store what onChangeText reports or the
 * typed text is reverted.
 */
export function FieldInput({ value, onChangeText, placeholder, multiline, maxLength, accent, testID }: FieldInputProps) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.textMuted}
      multiline={multiline}
      maxLength={maxLength}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[
        styles.input,
        multiline ? styles.multiline : styles.singleLine,
        { color: colors.text, backgroundColor: colors.card, borderColor: focused ? accent : colors.border },
      ]}
      testID={testID}
    />
  );
}

/**
 * The caller has to lower visible when the work ends, after a failure as well as a success, since
 * the user can't dismiss it. An empty stage falls back to a general text, so the line is never
 * blank.
 */
export function SubmittingDialog({ visible, stage }: { visible: boolean; stage: string }) {
  const { colors } = useTheme();
  return (
    // Nothing closes it: the submission runs to its end.
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => {}}>
      <View style={styles.overlay}>
        <View testID="submitting-dialog" style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <ActivityIndicator size="large" color={colors.active} />
          <Text style={[styles.stage, { color: colors.text }]}>{stage || '正在处理'}</Text>
          <Text style={[styles.note, { color: colors.textSecondary }]}>请保持页面打开，完成后会自动返回</Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The heights are minimums, so a multiline field starts at 80 and may grow with its text.
 */
const styles = StyleSheet.create({
  step: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { width: 22, height: 22, borderRadius: 11, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 12, fontWeight: '700' },
  stepLabel: { fontSize: 15, fontWeight: '700' },
  input: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, fontSize: 14 },
  singleLine: { minHeight: 40 },
  multiline: { minHeight: 80, paddingTop: 10 },
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  card: { width: 260, borderRadius: 20, borderWidth: 1, padding: 24, alignItems: 'center', gap: 12 },
  stage: { fontSize: 15, fontWeight: '700' },
  note: { fontSize: 12, textAlign: 'center' },
});
