/*
 * Asks for confirmation before a delete, in a centred card over a dimmed backdrop. It holds no
 * state of its own: the caller decides when it is visible and when it is loading, and both
 * outcomes go back through callbacks. Confirming does not close the card, so the caller hides it
 * once its work is done.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';

export type WorkDeleteConfirmModalProps = {
  visible: boolean;
  title: string;
  confirmMessage: string;
  /**
   * While true, the backdrop and both buttons ignore taps and the confirm button shows
   * loadingLabel. The system's back request still reaches onClose, so a caller that must stay open
   * has to refuse it there.
   */
  loading?: boolean;
  confirmLabel?: string;
  loadingLabel?: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it: '#ff2a55' becomes
   * '#ff2a551A' for the fill, about 10% opaque, and '#ff2a5533' for the border, 20% opaque. A
   * named or rgb() colour would yield an invalid string.
   */
  accentColor?: string;
  onClose: () => void;
  onConfirmDelete: () => void;
};

export function WorkDeleteConfirmModal({
  visible,
  title,
  confirmMessage,
  loading = false,
  confirmLabel = '删除',
  loadingLabel = '删除中...',
  accentColor = '#ff2a55',
  onClose,
  onConfirmDelete,
}: WorkDeleteConfirmModalProps) {
  const { isDark, colors } = useTheme();
  // The backdrop is a sibling drawn before the card, not its parent, so a tap on the card does not
  // fall through and close the dialog.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable
          testID="delete-confirm-backdrop"
          style={styles.backdrop}
          disabled={loading}
          onPress={onClose}
          accessibilityLabel="关闭"
        />
        <View
          testID="delete-confirm"
          style={[styles.card, { backgroundColor: getModalSurfaceColor(isDark, colors.card), borderColor: colors.border }]}
        >
          <View style={[styles.grab, { backgroundColor: colors.borderStrong }]} />
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
          <Text style={[styles.message, { color: colors.textSecondary }]}>{confirmMessage}</Text>
          <View style={styles.buttons}>
            <Pressable
              testID="delete-confirm-cancel"
              disabled={loading}
              onPress={onClose}
              style={[styles.button, { borderColor: colors.border, backgroundColor: colors.cardAlt }, loading && styles.disabled]}
            >
              <Text style={[styles.label, { color: colors.textSecondary }]}>取消</Text>
            </Pressable>
            <Pressable
              testID="delete-confirm-ok"
              disabled={loading}
              onPress={onConfirmDelete}
              style={[
                styles.button,
                { backgroundColor: `${accentColor}1A`, borderColor: `${accentColor}33` },
                loading && styles.disabled,
              ]}
            >
              <Text style={[styles.label, styles.confirm, { color: accentColor }]}>{loading ? loadingLabel : confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the 24-point side padding until it reaches 348, then stays
 * centred.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  card: { width: '100%', maxWidth: 348, borderRadius: 24, borderWidth: 1, padding: 22, paddingTop: 12 },
  grab: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 16 },
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 14, lineHeight: 21, marginTop: 10 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 22 },
  button: { flex: 1, borderRadius: 14, borderWidth: 1, paddingVertical: 13, alignItems: 'center' },
  label: { fontSize: 15 },
  confirm: { fontWeight: '700' },
  disabled: { opacity: 0.6 },
});
