/*
 * Draws a modal menu of actions from a list of options supplied by the caller. The list is split
 * into filled share tiles and plainer general tiles, and a press on either kind goes through the
 * same runner, which closes the menu first unless told not to. Visibility belongs to the caller:
 * the menu holds no state and can only ask to be closed, through onClose. The backdrop, the corner
 * cross, the cancel row and the system back request all make that same call without running an
 * option.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';
import { createBoxShadow } from '@/core/ui/boxShadow';

/**
 * One tile of the menu. The key serves both as the React key within its group and as the end of
 * the tile's testID, so it should be unique across the whole list. General tiles append "15" to
 * accentColor to form an eight-digit hex colour with about 8% alpha (0x15 is 21 of 255), which is
 * why a named or rgba colour would not work there.
 */
export type ActionMenuOption = {
  key: string;
  label: string;
  /** Drawn by the caller in `accentColor`; share tiles redraw it white. */
  icon: ReactNode;
  /** "#" and six hex digits. */
  accentColor: string;
  /**
   * Runs after onClose and the delay by default, or at once when the menu is told to stay open.
   */
  onPress: () => void;
  /**
   * Left out counts as false, so the option lands among the general tiles.
   */
  isShare?: boolean;
  /**
   * Turns the label red on a general tile only; it adds no confirmation step, and a share tile
   * ignores it.
   */
  destructive?: boolean;
};

/**
 * Only visible, options and onClose are required. The text defaults apply to undefined alone, so
 * an empty subtitle is kept and removes its line.
 */
export type ActionMenuModalProps = {
  visible: boolean;
  title?: string;
  subtitle?: string;
  options: ActionMenuOption[];
  onClose: () => void;
  /**
   * False keeps the menu up and runs the option synchronously, in which case actionDelayMs is not
   * used.
   */
  closeOnOptionPress?: boolean;
  actionDelayMs?: number;
  /** The dim layer's fill behind the card. */
  overlayClassName?: string;
};

/**
 * In milliseconds, counted from the call to onClose and not from the end of the fade.
 */
export const DEFAULT_ACTION_DELAY_MS = 80;
const DESTRUCTIVE_LABEL = '#ff4d6d';

/** The share tiles and the general tiles, each in list order. */
export function groupActionOptions(options: readonly ActionMenuOption[]): {
  share: ActionMenuOption[];
  general: ActionMenuOption[];
} {
  // The two tests are exact opposites, so an option falls in one group and never in both or
  // neither. For options a (share), b, c (share) the result is share [a, c] and general [b]. The
  // input array is left as it was.
  return {
    share: options.filter((option) => option.isShare === true),
    general: options.filter((option) => option.isShare !== true),
  };
}

/**
 * Runs a chosen row. Closing first lets a row that opens another dialog or screen do so
 * after this one has begun to fade; the timer is deliberately not cancelled, so the row
 * runs even if the dialog is shown again within the delay.
 */
export function runActionOption(
  option: Pick<ActionMenuOption, 'onPress'>,
  onClose: () => void,
  closeOnOptionPress: boolean,
  actionDelayMs: number,
): void {
  // Nothing is closed on this path, so the option itself must dismiss the menu if it should go
  // away.
  if (!closeOnOptionPress) {
    option.onPress();
    return;
  }
  // The order matters: the caller's state is told to hide the menu before the timer starts. Even a
  // delay of 0 runs the option in a later turn, after the current press handler has returned.
  onClose();
  setTimeout(() => option.onPress(), actionDelayMs);
}

/**
 * Recolours a caller's icon for the filled share tiles. Strings, null and other values that are
 * not elements pass through unchanged. For an element, cloneElement overrides color and size and
 * keeps its other props, so the icon component has to honour those two props for this to show.
 */
function whiteIcon(icon: ReactNode): ReactNode {
  if (!isValidElement(icon)) return icon;
  return cloneElement(icon as ReactElement<{ color?: string; size?: number }>, { color: '#ffffff', size: 18 });
}

export function ActionMenuModal({
  visible,
  title = '更多操作',
  subtitle = '选择你想进行的操作',
  options,
  onClose,
  closeOnOptionPress = true,
  actionDelayMs = DEFAULT_ACTION_DELAY_MS,
  overlayClassName = 'rgba(0,0,0,0.8)',
}: ActionMenuModalProps) {
  const { isDark, colors } = useTheme();
  // Caps the card's height at the window's less 96, but never below 320: a window of 800 gives
  // 704, while one of 400 would give 304 and so gets 320. The hook re-renders on rotation or
  // resize, and options beyond the cap scroll inside the body.
  const { height } = useWindowDimensions();
  const { share, general } = groupActionOptions(options);
  // Shared by both tile groups, so closing and delay behave the same whichever group an option is
  // in.
  const choose = (option: ActionMenuOption) => runActionOption(option, onClose, closeOnOptionPress, actionDelayMs);

  // The backdrop is a sibling drawn before the card, not its parent, so a press on the card does
  // not reach it and close the menu. A group with no options drops its heading too.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable
          testID="action-menu-backdrop"
          accessibilityLabel="关闭"
          style={[StyleSheet.absoluteFill, { backgroundColor: overlayClassName }]}
          onPress={onClose}
        />
        <View
          testID="action-menu"
          style={[
            styles.card,
            {
              maxHeight: Math.max(320, height - 96),
              backgroundColor: getModalSurfaceColor(isDark, colors.card),
              borderColor: colors.border,
            },
          ]}
        >
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
              {subtitle !== '' && <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>}
            </View>
            <Pressable
              testID="action-menu-close"
              accessibilityLabel="关闭"
              onPress={onClose}
              style={[styles.close, { backgroundColor: colors.cardAlt, borderColor: colors.border }]}
            >
              <Ionicons name="close" size={18} color={colors.textSecondary} />
            </Pressable>
          </View>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            {share.length > 0 && (
              <View>
                <Text style={[styles.heading, { color: colors.textMuted }]}>下载与分享</Text>
                <View style={styles.shareRow}>
                  {share.map((option) => (
                    <Pressable
                      key={option.key}
                      testID={`action-${option.key}`}
                      onPress={() => choose(option)}
                      style={({ pressed }) => [
                        styles.shareTile,
                        {
                          backgroundColor: option.accentColor,
                          boxShadow: createBoxShadow({ color: option.accentColor, opacity: 0.35, radius: 10, offsetY: 4 }),
                        },
                        pressed && styles.pressed,
                      ]}
                    >
                      {whiteIcon(option.icon)}
                      <Text style={styles.shareLabel} numberOfLines={1}>
                        {option.label}
                      </Text>
                    </Pressable>
                  ))}
                </View>
              </View>
            )}
            {general.length > 0 && (
              <View>
                <Text style={[styles.heading, { color: colors.textMuted }]}>通用操作</Text>
                <View style={styles.grid}>
                  {general.map((option) => (
                    <Pressable
                      key={option.key}
                      testID={`action-${option.key}`}
                      onPress={() => choose(option)}
                      style={({ pressed }) => [
                        styles.tile,
                        { backgroundColor: colors.cardAlt, borderColor: colors.border },
                        pressed && styles.pressed,
                      ]}
                    >
                      <View style={[styles.iconBox, { backgroundColor: `${option.accentColor}15` }]}>{option.icon}</View>
                      <Text
                        numberOfLines={1}
                        ellipsizeMode="tail"
                        style={[styles.tileLabel, { color: option.destructive ? DESTRUCTIVE_LABEL : colors.text }]}
                      >
                        {option.label}
                      </Text>
                    </Pressable>
                  ))}
                </View>
              </View>
            )}
            <Pressable
              testID="action-menu-cancel"
              onPress={onClose}
              style={({ pressed }) => [styles.cancel, { borderColor: colors.border }, pressed && styles.pressed]}
            >
              <Text style={[styles.cancelLabel, { color: colors.textSecondary }]}>取消</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Two tiles of 48.5% fit side by side, with space-between turning the rest into the gutter. On a
 * 400-wide window the card is 360, its content 326 after borders and padding, each tile about 158,
 * and the gutter about 10, which matches the grid's rowGap. The body's flexGrow of 0 lets a short
 * menu shrink to its content.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  card: { width: '100%', maxWidth: 360, borderRadius: 24, borderWidth: 1, paddingTop: 20, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingBottom: 12 },
  headerText: { flex: 1, paddingRight: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 4 },
  close: { width: 32, height: 32, borderRadius: 16, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: 16, paddingBottom: 20, gap: 16 },
  heading: { fontSize: 12, fontWeight: '600', marginBottom: 10 },
  shareRow: { flexDirection: 'row', justifyContent: 'space-between' },
  shareTile: {
    width: '48.5%',
    borderRadius: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  shareLabel: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: {
    width: '48.5%',
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 12,
    // With the 16 at the card's sides: four characters read whole on a 320-wide phone, five from 360.
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  iconBox: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { flex: 1, fontSize: 14, fontWeight: '500' },
  cancel: { borderRadius: 14, borderWidth: 1, paddingVertical: 13, alignItems: 'center' },
  cancelLabel: { fontSize: 15 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
});
