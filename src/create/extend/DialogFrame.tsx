/*
 * Draws the modal panel that dialogs fill with their own content, plus the small parts those
 * dialogs share: a gradient button, a labelled time and a stylesheet. A dialog passes its
 * visibility, accent and children in, and the frame hands every request to close back through one
 * callback without hiding itself. The layout constants feed both the styles and the width
 * calculation for range selectors, so the two have to change together. Colours come from the
 * route-aware theme on each render.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { dialogContentWidth } from '@/core/ui/dialogWidth';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';
import { blendColorWithOpacity } from '@/core/ui/boxShadow';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The margin is the overlay's padding around the panel, and the maximum width is the panel's own.
 * Both also go into rangeSelectorWidth, so keep the styles reading these constants and not
 * literals.
 */
const FRAME_MARGIN = 20;
const FRAME_MAX_WIDTH = 360;
const FRAME_PADDING = 18;
/**
 * With this padding the inset below comes to 1 + 18 + 1 + 12 = 32: panel border, panel padding,
 * box border and box padding on one side.
 */
const BOX_PADDING = 12;
// A hairline is a whole pixel in the browser; counting it as 1 keeps the fit everywhere.
const RANGE_BOX_INSET = 1 + FRAME_PADDING + 1 + BOX_PADDING;

/** A range selector's width in a box of this frame: the wanted width, or less when the window is narrow. */
export function rangeSelectorWidth(windowWidth: number, wanted: number): number {
  // The options repeat the layout of the overlay, panel and box as numbers, so the width is known
  // before anything is measured. Another bordered or padded wrapper around the selector would have
  // to be added to the inset, or the selector would be wider than its box.
  return Math.min(wanted, dialogContentWidth(windowWidth, { margin: FRAME_MARGIN, maxWidth: FRAME_MAX_WIDTH, inset: RANGE_BOX_INSET }));
}

/**
 * Visibility belongs to the caller: onClose is only a request, and the frame stays until visible
 * turns false. closeDisabled blocks and dims the close button alone; the backdrop and the system's
 * back request still call onClose, so a dialog that must stay open has to refuse in its own
 * handler.
 */
type DialogFrameProps = {
  visible: boolean;
  icon: IconName;
  title: string;
  accent: string;
  onClose: () => void;
  closeDisabled?: boolean;
  testID: string;
  children: ReactNode;
};

/** The frame the extend and cover dialogs share: a panel over a 75 % black backdrop. */
export function DialogFrame({ visible, icon, title, accent, onClose, closeDisabled = false, testID, children }: DialogFrameProps) {
  const { isDark, colors } = useRouteAwareTheme();
  // A Modal has a native view tree of its own, so gesture handlers inside it need a root view
  // here. The backdrop is a sibling placed before the panel, which puts it underneath: a tap on
  // the panel doesn't close the dialog. The accent gradient is drawn in the dark theme only and
  // takes no touches.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID={`${testID}-backdrop`} />
        <View style={[styles.panel, { backgroundColor: getModalSurfaceColor(isDark, colors.card), borderColor: colors.border }]} testID={testID}>
          {isDark && (
            <LinearGradient
              colors={[blendColorWithOpacity(accent, 0.08), 'rgba(255,255,255,0)']}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[StyleSheet.absoluteFill, styles.noTouch]}
            />
          )}
          <View style={styles.header}>
            <View style={[styles.badge, { backgroundColor: blendColorWithOpacity(accent, 0.14) }]}>
              <MaterialCommunityIcons name={icon} size={18} color={accent} />
            </View>
            <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
            <Pressable
              onPress={onClose}
              disabled={closeDisabled}
              accessibilityLabel="关闭"
              testID={`${testID}-close`}
              style={[styles.close, { borderColor: colors.border }, closeDisabled && styles.dimmed]}
            >
              <MaterialCommunityIcons name="close" size={16} color={colors.textSecondary} />
            </Pressable>
          </View>
          {children}
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The two fill colours run from left to right across the button. While disabled it ignores presses
 * and is dimmed.
 */
type DialogConfirmButtonProps = {
  fill: [string, string];
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

/** The gradient button that answers a dialog of this frame. */
export function DialogConfirmButton({ fill, label, onPress, disabled = false, testID }: DialogConfirmButtonProps) {
  const { isDark } = useRouteAwareTheme();
  // The button style has flex 1, so two buttons in a frameStyles.buttons row share its width
  // equally.
  return (
    <Pressable onPress={onPress} disabled={disabled} style={[frameStyles.button, disabled && frameStyles.dimmed]} testID={testID}>
      <LinearGradient colors={fill} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={frameStyles.buttonInner}>
        <Text style={[frameStyles.buttonText, { color: isDark ? '#090b12' : '#ffffff' }]}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/** One end of a range box: its label over its time. */
export function RangeBound({ label, time, alignEnd = false }: { label: string; time: string; alignEnd?: boolean }) {
  // The time arrives already formatted. With alignEnd false the style is the value false, which
  // React Native ignores.
  const { colors } = useRouteAwareTheme();
  return (
    <View style={alignEnd && styles.alignEnd}>
      <Text style={[frameStyles.small, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[frameStyles.name, { color: colors.text }]}>{time}</Text>
    </View>
  );
}

/**
 * Shared with the dialogs that render inside the frame. The box style must keep BOX_PADDING and a
 * border no wider than 1, because the selector width is worked out from them; infoBox holds no
 * selector and is free of that tie.
 */
export const frameStyles = StyleSheet.create({
  infoBox: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 4 },
  box: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: BOX_PADDING, gap: 8 },
  name: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, height: 44, borderRadius: 14, overflow: 'hidden' },
  buttonInner: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 14 },
  bordered: { borderWidth: 1 },
  buttonText: { fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});

/**
 * These styles stay private to the frame. The panel fills the padded overlay up to its maximum
 * width, and its hidden overflow clips the gradient, and any child that covers the whole panel, to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.75)', alignItems: 'center', justifyContent: 'center', padding: FRAME_MARGIN },
  panel: { width: '100%', maxWidth: FRAME_MAX_WIDTH, borderRadius: 24, borderWidth: 1, padding: FRAME_PADDING, gap: 12, overflow: 'hidden' },
  noTouch: { pointerEvents: 'none' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  close: { width: 30, height: 30, borderRadius: 15, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.6 },
  alignEnd: { alignItems: 'flex-end' },
});
