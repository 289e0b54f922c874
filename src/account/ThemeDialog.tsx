/*
 * Lets the user pick the theme mode in a dialog with one button per entry of THEME_OPTIONS. The
 * mode lives in the theme hook, and the dialog keeps no draft of it, so a press takes effect at
 * once and there is nothing to confirm.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeMode } from '@/core/theme/colors';
import { useTheme } from '@/core/theme/useTheme';

import { AccountDialog } from './AccountDialog';
import { THEME_OPTIONS } from './themeModeLabel';

/**
 * Pressing the option that is already marked sets the same mode again and closes the dialog, just
 * like any other choice. Dismissing the dialog through AccountDialog calls onClose alone and
 * leaves the mode as it was.
 */
export function ThemeDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { colors, themeMode, setThemeMode } = useTheme();

  // The stored choice is marked, not the resolved look: "跟随系统" stays marked on a dark and a light device alike.
  const renderThemeOption = (mode: ThemeMode, label: string) => {
    // Drives the border, tint, label colour, checkmark and the selected state for screen readers,
    // so these cannot disagree.
    const marked = themeMode === mode;
    return (
      <Pressable
        key={mode}
        testID={`theme-option-${mode}`}
        accessibilityRole="button"
        accessibilityState={{ selected: marked }}
        onPress={() => {
          setThemeMode(mode);
          onClose();
        }}
        style={[
          styles.option,
          marked
            ? { borderColor: colors.active, backgroundColor: `${colors.active}15` }
            : { borderColor: colors.border, backgroundColor: 'transparent' },
        ]}
      >
        <Text style={[styles.label, { color: marked ? colors.active : colors.text }]}>{label}</Text>
        {marked && <Ionicons name="checkmark" size={18} color={colors.active} />}
      </Pressable>
    );
  };

  return (
    <AccountDialog visible={visible} title="外观设置" onClose={onClose} testID="theme-dialog">
      <View style={styles.options}>{THEME_OPTIONS.map(({ mode, label }) => renderThemeOption(mode, label))}</View>
    </AccountDialog>
  );
}

/**
 * The 'space-between' layout pushes the checkmark to the right edge while the label stays at the
 * left.
 */
const styles = StyleSheet.create({
  options: { gap: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  label: { fontSize: 15, fontWeight: '600' },
});
