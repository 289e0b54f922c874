/*
 * Draws a bottom sheet with the two import routes and, when there is something to remove, a row
 * that clears the selection. It keeps no state: each press only calls a callback, and the sheet
 * stays up until the parent turns `visible` false.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

import { getAlphaColor } from './referenceAudio';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check instead
 * of showing up at run time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type ImportSheetProps = {
  visible: boolean;
  accent: string;
  /**
   * The parent sets this when a file is present; otherwise the clearing row is left out
   * altogether.
   */
  canClear: boolean;
  /**
   * Reached from the backdrop, the cancel button and the system's back request.
   */
  onClose: () => void;
  onPickWork: () => void;
  onPickLocal: () => void;
  onClear: () => void;
};

/**
 * Also works as a marker: `row` compares its colour with this value to decide whether the title
 * turns red too.
 */
const DANGER = '#ff5a79';

export function ImportSheet({ visible, accent, canClear, onClose, onPickWork, onPickLocal, onClear }: ImportSheetProps) {
  const { isDark, colors } = useRouteAwareTheme();
  // A plain function and not a component, so it can read the theme directly. The icon and its
  // tinted tile follow `colour`, which defaults to the accent, while the title keeps the normal
  // text colour except in the danger row.
  const row = (title: string, subtitle: string, icon: IconName, onPress: () => void, colour = accent) => (
    <Pressable key={title} onPress={onPress} style={[styles.row, { borderColor: colors.border }]}>
      <View style={[styles.icon, { backgroundColor: getAlphaColor(colour, 0.14) }]}>
        <MaterialCommunityIcons name={icon} size={20} color={colour} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colour === DANGER ? DANGER : colors.text }]}>{title}</Text>
        <Text style={[styles.rowSub, { color: colors.textSecondary }]}>{subtitle}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={20} color={colors.textMuted} />
    </Pressable>
  );

  // The backdrop is placed before the sheet, so the sheet lies on top of it and a touch between
  // the rows does not count as a press outside.
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="import-sheet-backdrop" />
        <View style={[styles.sheet, { backgroundColor: getModalSurfaceColor(isDark, colors.card), borderColor: colors.border }]} testID="import-sheet">
          <View style={[styles.grab, { backgroundColor: colors.border }]} />
          <Text style={[styles.title, { color: colors.text }]}>选择导入方式</Text>
          {row('从作品选择', '从已创作完成的 AI 作品中导入', 'music-box-multiple-outline', onPickWork)}
          {row('从手机选择', '从手机本地存储中选择音频文件上传', 'cellphone-arrow-down', onPickLocal)}
          {canClear && row('清空当前选择', '移除当前选中的音频文件', 'trash-can-outline', onClear, DANGER)}
          <Pressable onPress={onClose} style={[styles.cancel, { borderColor: colors.border }]}>
            <Text style={[styles.cancelText, { color: colors.textSecondary }]}>取消</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `justifyContent: 'flex-end'` holds the sheet at the bottom edge; only its top corners are
 * rounded, and the larger bottom padding lifts the cancel button off the screen edge.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, borderWidth: 1, padding: 18, paddingBottom: 28, gap: 10 },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 4 },
  title: { fontSize: 16, fontWeight: '700', textAlign: 'center', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  icon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 14, fontWeight: '600' },
  rowSub: { fontSize: 12, marginTop: 2 },
  cancel: { height: 44, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  cancelText: { fontSize: 14, fontWeight: '600' },
});
