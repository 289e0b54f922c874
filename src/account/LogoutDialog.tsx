/*
 * Asks for confirmation before logging out, using the shared dialog frame. It neither logs out nor
 * hides itself: cancel and the frame's own closing controls call onClose, confirm calls onConfirm,
 * and the parent acts on both.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

import { AccountDialog } from './AccountDialog';

type LogoutDialogProps = { visible: boolean; onClose: () => void; onConfirm: () => void };

/**
 * Confirm does not call onClose as well, so a parent's onConfirm has to hide the dialog itself, as
 * MyHomeView does before it starts the logout.
 */
export function LogoutDialog({ visible, onClose, onConfirm }: LogoutDialogProps) {
  const { colors } = useTheme();
  return (
    <AccountDialog visible={visible} title="退出登录" onClose={onClose} testID="logout-dialog">
      <Text style={[styles.message, { color: colors.textSecondary }]}>确定要退出当前账号吗？</Text>
      <View style={styles.buttons}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          testID="logout-cancel"
          style={[styles.button, { borderColor: colors.border }]}
        >
          <Text style={[styles.label, { color: colors.textSecondary }]}>取消</Text>
        </Pressable>
        <Pressable
          onPress={onConfirm}
          accessibilityRole="button"
          testID="logout-confirm"
          style={[styles.button, { borderColor: colors.destructive, backgroundColor: colors.destructiveBg }]}
        >
          <Text style={[styles.label, { color: colors.destructive }]}>确认退出</Text>
        </Pressable>
      </View>
    </AccountDialog>
  );
}

/**
 * Both buttons have flex 1, so they share the row equally whatever their labels.
 */
const styles = StyleSheet.create({
  message: { fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, alignItems: 'center', borderWidth: 1, borderRadius: 14, paddingVertical: 12 },
  label: { fontSize: 15, fontWeight: '600' },
});
