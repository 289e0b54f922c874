/*
 * Shows a tool's running work in a modal card with an icon, a message, a percentage, a bar and a
 * cancel button. It holds no state of its own: visibility, progress and the cancel action all come
 * in as props, and only the icon is added to the ToolProgressState shape, so a page can spread
 * that state into it.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';
import { createBoxShadow } from '@/core/ui/boxShadow';

import type { ToolProgressState } from './useToolProgressDialog';

/**
 * Taken from the icon component's own props, so a glyph name it does not know fails to compile.
 */
export type ToolProgressIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type ToolProgressDialogProps = ToolProgressState & { icon: ToolProgressIcon };

/**
 * Keeps a sliver of the bar visible at the very start. At a progress of 0.02 the text reads 2%
 * while the bar is drawn 6% wide.
 */
const MIN_BAR_PERCENT = 6;

// The back button must not take the dialog away while work is running: it has no close control.
const ignoreBack = () => {};

export function ToolProgressDialog({ visible, progress, isRunning, processingMessage, cancel, icon }: ToolProgressDialogProps) {
  const { isDark, colors } = useTheme();
  // Progress is a fraction from 0 to 1. Only the text is rounded: 0.426 reads 43%, while the bar
  // is 42.6% wide and so moves more smoothly.
  const percent = Math.round(progress * 100);
  const surface = getModalSurfaceColor(isDark, colors.card);
  const shadow = createBoxShadow({ color: '#000000', opacity: isDark ? 0.45 : 0.12, radius: 24, offsetY: 12 });

  // The badge tint appends 1f as a hex alpha, about 12%, which needs colors.active to be a
  // six-digit hex colour. The cancel button depends on isRunning, not on visible, so a dialog that
  // stays up after the work has ended offers nothing to cancel.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={ignoreBack}>
      <View style={styles.overlay} testID="tool-progress-dialog">
        <View style={[styles.card, { backgroundColor: surface, borderColor: colors.border, boxShadow: shadow }]}>
          <View style={[styles.badge, { backgroundColor: `${colors.active}1f` }]}>
            <MaterialCommunityIcons name={icon} size={28} color={colors.active} />
          </View>
          <Text style={[styles.title, { color: colors.text }]}>{processingMessage || '正在处理...'}</Text>
          <Text style={[styles.figure, { color: colors.textSecondary }]}>{`已完成 ${percent}%`}</Text>
          <View style={[styles.track, { backgroundColor: colors.cardAlt }]}>
            <View
              testID="tool-progress-bar"
              style={[styles.bar, { width: `${Math.max(MIN_BAR_PERCENT, progress * 100)}%`, backgroundColor: colors.active }]}
            />
          </View>
          {isRunning && (
            <Pressable onPress={cancel} style={[styles.cancel, { borderColor: colors.borderStrong }]}>
              <Text style={[styles.cancelLabel, { color: colors.text }]}>取消处理</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: { width: '100%', maxWidth: 340, borderRadius: 24, borderWidth: 1, padding: 24, alignItems: 'center' },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  title: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  figure: { fontSize: 13, marginTop: 8 },
  track: { width: '100%', height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 14 },
  bar: { height: '100%', borderRadius: 4 },
  cancel: { marginTop: 18, paddingHorizontal: 22, paddingVertical: 10, borderRadius: 14, borderWidth: 1 },
  cancelLabel: { fontSize: 14, fontWeight: '600' },
});
