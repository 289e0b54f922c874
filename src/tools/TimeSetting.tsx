/*
 * Shows one time as minutes, seconds and milliseconds, each column with a plus and a minus button.
 * It keeps no state of its own: a press works out a new total from `valueMs` and hands it to
 * `onChangeMs`, and the digits change only when the parent passes the new value back. Splitting
 * and stepping are left to the cutRange helpers.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

import { STEPPER_STEPS_MS, stepperDigits, steppedValue } from './cutRange';

/**
 * `padNumber` is the least number of digits shown.
 */
export type CounterColProps = {
  value: number;
  padNumber: number;
  onPlus: () => void;
  onMinus: () => void;
  /** Names the column's buttons for tests and screen readers. */
  label: string;
};

/**
 * Only displays and forwards presses. Padding adds zeros but never cuts: 7 padded to 3 shows 007,
 * while 120 padded to 2 stays 120.
 */
export function CounterCol({ value, padNumber, onPlus, onMinus, label }: CounterColProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.column}>
      <Pressable onPress={onPlus} hitSlop={6} accessibilityLabel={`${label}加`} testID={`${label}-plus`} style={styles.step}>
        <MaterialCommunityIcons name="plus" size={14} color={colors.textSecondary} />
      </Pressable>
      <Text style={[styles.value, { color: colors.text }]}>{String(value).padStart(padNumber, '0')}</Text>
      <Pressable onPress={onMinus} hitSlop={6} accessibilityLabel={`${label}减`} testID={`${label}-minus`} style={styles.step}>
        <MaterialCommunityIcons name="minus" size={14} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * `valueMs` is the whole time, not one column's share, and `maxMs` is the limit handed to every
 * step.
 */
export type TimeSettingProps = {
  title: string;
  valueMs: number;
  maxMs: number;
  onChangeMs: (ms: number) => void;
  /** Prefix of the columns' test ids. */
  testID: string;
};

/** Minutes, seconds and milliseconds of one value: a step carries across the columns. */
export function TimeSetting({ title, valueMs, maxMs, onChangeMs, testID }: TimeSettingProps) {
  const { colors } = useTheme();
  const digits = stepperDigits(valueMs);
  // Returns a press handler. It steps the whole value rather than the column's digit, which is
  // what makes the carry possible.
  const step = (ms: number) => () => onChangeMs(steppedValue(valueMs, ms, maxMs));
  // The key selects both the digit and the step size, so the two helpers must use the same names.
  // With testID `cut-start`, the seconds column gets the button id `cut-start-seconds-plus`.
  const column = (key: keyof typeof STEPPER_STEPS_MS, padNumber: number) => (
    <CounterCol
      label={`${testID}-${key}`}
      value={digits[key]}
      padNumber={padNumber}
      onPlus={step(STEPPER_STEPS_MS[key])}
      onMinus={step(-STEPPER_STEPS_MS[key])}
    />
  );
  return (
    <View style={styles.setting} testID={testID}>
      <Text style={[styles.title, { color: colors.textSecondary }]}>{title}</Text>
      <View style={[styles.frame, { borderColor: colors.border, backgroundColor: colors.cardAlt }]}>
        {column('minutes', 2)}
        <Text style={[styles.separator, { color: colors.textMuted }]}>:</Text>
        {column('seconds', 2)}
        <Text style={[styles.separator, { color: colors.textMuted }]}>.</Text>
        {column('milliseconds', 3)}
      </View>
    </View>
  );
}

/**
 * Digits of equal width keep the columns from shifting as the value changes.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

const styles = StyleSheet.create({
  setting: { flex: 1, gap: 6 },
  title: { fontSize: 12, fontWeight: '600' },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingVertical: 4,
    paddingHorizontal: 6,
  },
  column: { alignItems: 'center' },
  step: { padding: 4 },
  value: { fontFamily: MONOSPACE, fontSize: 15, fontWeight: '600', minWidth: 22, textAlign: 'center' },
  separator: { fontSize: 15, marginHorizontal: 1 },
});
