/*
 * Draws a confirm dialog over a dimmed screen and reports the answer through two callbacks. It
 * keeps no state, so it stays open until the parent turns visible to false. The backdrop, the
 * cancel button and the system's back request all lead to onClose; the confirm button alone leads
 * to onConfirm.
 */
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConfirmOptions } from '@/core/stores/useConfirmStore';
import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';

import { createBoxShadow } from './boxShadow';

export type DarkConfirmModalProps = ConfirmOptions & {
  visible: boolean;
  onClose: () => void;
  onConfirm: () => void;
};

/**
 * White at both ends, with only the alpha falling from 0.04 to 0, so the sheen fades without
 * shifting in hue. The const assertion keeps it a tuple, as the gradient's colors prop expects.
 */
const SHEEN = ['rgba(255,255,255,0.04)', 'rgba(255,255,255,0)'] as const;

/**
 * The defaults step in for undefined only; an empty confirmText would be drawn as a blank button.
 * An empty message leaves its line out altogether, margin included.
 */
export function DarkConfirmModal({
  visible,
  title,
  message = '',
  confirmText = '确认',
  cancelText = '取消',
  destructive = false,
  showCancel = true,
  onClose,
  onConfirm,
}: DarkConfirmModalProps) {
  const { isDark, colors } = useTheme();
  // Colours both the face of the button and its glow: #00f5d4 at opacity 0.25 gives a shadow of
  // rgba(0, 245, 212, 0.25).
  const confirmColour = destructive ? colors.destructive : colors.active;
  // The dark theme's active colour is bright and needs a near-black label; the red of a
  // destructive button and the light theme's active colour take white.
  const confirmLabelColour = isDark && !destructive ? '#090b12' : '#ffffff';
  // The light shadow colour has an alpha of its own that is multiplied by the opacity, so it ends
  // at 0.15 × 0.08 = 0.012, against 0.4 on dark.
  const cardShadow = isDark
    ? createBoxShadow({ color: '#000000', opacity: 0.4, radius: 24, offsetY: 12 })
    : createBoxShadow({ color: 'rgba(0,0,0,0.15)', opacity: 0.08, radius: 24, offsetY: 12 });

  // The backdrop is a sibling of the card, not its parent, so a press on the card does not bubble
  // up to it and close the dialog. It comes first so that the card lies on top. Inside the card,
  // blur and sheen come before the texts for the same reason: drawn later, they would cover them.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose} testID="confirm-modal">
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="confirm-backdrop" accessibilityLabel="关闭" />
        <View
          testID="confirm-dialog"
          style={[
            styles.card,
            { borderColor: colors.border, backgroundColor: getModalSurfaceColor(isDark, colors.card), boxShadow: cardShadow },
          ]}
        >
          {!isDark && <BlurView intensity={20} tint="light" style={StyleSheet.absoluteFill} />}
          <LinearGradient colors={SHEEN} style={StyleSheet.absoluteFill} />
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
          {message !== '' && <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text>}
          <View style={styles.buttons}>
            {showCancel && (
              <Pressable
                testID="confirm-cancel"
                onPress={onClose}
                style={({ pressed }) => [
                  styles.button,
                  {
                    backgroundColor: isDark ? 'rgba(255,255,255,0.04)' : 'rgba(0,0,0,0.02)',
                    borderColor: colors.border,
                    borderWidth: 1,
                  },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.label, { color: colors.textSecondary }]}>{cancelText}</Text>
              </Pressable>
            )}
            <Pressable
              testID="confirm-ok"
              onPress={onConfirm}
              style={({ pressed }) => [
                styles.button,
                {
                  backgroundColor: confirmColour,
                  boxShadow: createBoxShadow({ color: confirmColour, opacity: 0.25, radius: 8, offsetY: 3 }),
                },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.label, styles.confirmLabel, { color: confirmLabelColour }]}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card's hidden overflow crops blur and sheen to the rounded corners. With 24 of padding on
 * each side, a 320-wide window gives a card of 272, and from 388 upwards it stays at 340.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  card: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 24,
    borderWidth: 1,
    padding: 24,
    overflow: 'hidden',
  },
  title: { fontSize: 19, fontWeight: '600' },
  message: { fontSize: 13.5, lineHeight: 20, marginTop: 10 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 22 },
  button: { flex: 1, borderRadius: 14, paddingVertical: 13, alignItems: 'center', justifyContent: 'center' },
  pressed: { transform: [{ scale: 0.97 }] },
  label: { fontSize: 15 },
  confirmLabel: { fontWeight: '600' },
});

export default DarkConfirmModal;
