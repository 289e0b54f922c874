/*
 * Draws a titled card centred in a transparent modal, with the caller's children below the header.
 * It holds no state: visible comes from the parent, and each way of dismissing it only calls
 * onClose, so the dialog stays up until the parent changes visible. The colours follow the current
 * theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';
import { createBoxShadow } from '@/core/ui/boxShadow';

type AccountDialogProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  /**
   * Also the stem of two derived ids: logout-dialog gives logout-dialog-backdrop and
   * logout-dialog-close. Left out, all three stay unset.
   */
  testID?: string;
  children: ReactNode;
};

/** The frame of the My tab's dialogs: the backdrop, the close cross and the back action all close it. */
export function AccountDialog({ visible, title, onClose, testID, children }: AccountDialogProps) {
  const { isDark, colors } = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="关闭" testID={testID && `${testID}-backdrop`} />
        <View
          testID={testID}
          style={[
            styles.card,
            {
              backgroundColor: getModalSurfaceColor(isDark, colors.card),
              borderColor: colors.border,
              boxShadow: createBoxShadow({ color: '#000000', opacity: isDark ? 0.4 : 0.1, radius: 24, offsetY: 12 }),
            },
          ]}
        >
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
            <Pressable
              onPress={onClose}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              testID={testID && `${testID}-close`}
            >
              <Ionicons name="close" size={22} color={colors.textSecondary} />
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the overlay and is rendered before the card, so the card lies above it and a
 * press on the card does not land on the backdrop. The card takes the full width less the
 * overlay's 20 padding, up to 420.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  card: { width: '100%', maxWidth: 420, borderRadius: 20, borderWidth: 1, padding: 20, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '700' },
});
