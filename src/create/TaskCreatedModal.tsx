/*
 * Shows a dialog with a spinning record after a creation task has been submitted, and offers to go
 * to the works tab or to stay. Its visibility lives in the creation store, so other code opens it
 * by setting the flag there, and both buttons close it by clearing the flag. The current route
 * picks one of two looks, which differ in colours, icons and wording but share one layout. Going
 * to the works tab also starts a reload of the works list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useGlobalSearchParams } from 'expo-router';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { openTab } from '@/core/common/openTab';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { useWorkStore } from '@/core/stores/useWorkStore';
import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';
import { blendColorWithOpacity } from '@/core/ui/boxShadow';

import { singleParam } from './createModes';
import { useDialogAnimations } from './useDialogAnimations';

/**
 * Both entries need the same keys, because the component reads them without knowing which one it
 * has. The const assertion keeps icon names and gradients as literal types, which the icon and
 * gradient components require; plain strings and arrays would not type-check. The three decor
 * icons go, in order, to decorA, decorB and decorC.
 */
const VARIANTS = {
  default: {
    border: '#ff7e5f',
    badge: '#ff7e5f',
    badgeIcon: 'sparkles',
    title: '灵感音轨已启动 🚀',
    gradient: ['#ff7e5f', '#ff2a55'],
    primaryIcon: 'disc-outline',
    primary: '前往作品页查看',
    secondary: '回到工作区',
    decor: ['sparkles', 'musical-note', 'pulse'],
  },
  love: {
    border: '#ff6fa7',
    badge: '#ff2a55',
    badgeIcon: 'heart',
    title: '浪漫乐谱已生成 💖',
    gradient: ['#ff6fa7', '#ff2a55'],
    primaryIcon: 'play',
    primary: '前往作品页倾听',
    secondary: '继续写歌表白',
    decor: ['heart', 'musical-notes', 'heart-outline'],
  },
} as const;

/**
 * Without love the name is ignored, even if one is still stored. With love, a name such as 小雨
 * appears inside the brackets as 【小雨】, and an empty name gives the sentence without brackets.
 */
export function taskCreatedMessage(love: boolean, loverName: string): string {
  if (!love) return '专属的 AI 灵感音轨已开始编排，请稍后前往作品集提取您的原创单曲。';
  return loverName
    ? `音符已跃入曲谱，AI 正在为【${loverName}】编织独一无二的表白情歌...`
    : '音符已跃入曲谱，AI 正在为您精心编织独一无二的表白情歌...';
}

/**
 * Reads the store at call time instead of through a hook, so it can live outside the component and
 * be used by goToWorks as well as by the modal.
 */
const close = () => useCreationStore.getState().setSuccessModalVisible(false);

/**
 * Closes first, so the dialog does not stay above the tab it leads to, then starts the reload and
 * switches tabs without waiting for it. A failed reload is only logged and does not hold back the
 * navigation.
 */
function goToWorks() {
  close();
  // The submission marked the list stale, so this reload is not skipped by the 30 s rule.
  useWorkStore
    .getState()
    .getWorkList()
    .catch((error: unknown) => console.warn('getWorkList failed:', error instanceof Error ? error.message : error));
  // Runs while the reload is still under way, so the works page may first show the list it already
  // had.
  openTab('/work');
}

/** The task-created dialog; the love variant shows while the love-song page is the current page. */
export default function TaskCreatedModal() {
  // Subscribes to the flag, so clearing it in close is what hides the modal.
  const visible = useCreationStore((s) => s.successModalVisible);
  // Used in the message of the love variant only.
  const loverName = useCreationStore((s) => s.loverName);
  // The global parameters follow the route in focus, so the dialog need not be rendered inside the
  // create page to know the mode. A parameter may arrive as a string or an array, and singleParam
  // brings it down to one value before the comparison.
  const love = singleParam(useGlobalSearchParams<{ mode?: string | string[] }>().mode) === 'love';
  const { isDark, colors } = useTheme();
  // Scale and opacity drive the whole card, beat and glow the badge on the record. Spin runs on a
  // scale from 0 to 1 that is mapped to degrees below, so 0.25 is a quarter turn.
  const { scale, opacity, beat, glow, spin } = useDialogAnimations(visible, 1200);
  const variant = VARIANTS[love ? 'love' : 'default'];

  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
      <View style={styles.fill} testID="task-created">
        <BlurView intensity={65} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: isDark ? 'rgba(0,0,0,0.75)' : 'rgba(0,0,0,0.25)' }]} />
        <Animated.View
          style={[styles.card, { borderColor: variant.border, backgroundColor: getModalSurfaceColor(isDark, colors.card), opacity, transform: [{ scale }] }]}
        >
          <Ionicons name={variant.decor[0]} size={16} color={blendColorWithOpacity(variant.border, 0.25)} style={styles.decorA} />
          <Ionicons name={variant.decor[1]} size={18} color={blendColorWithOpacity(variant.border, 0.2)} style={styles.decorB} />
          <Ionicons name={variant.decor[2]} size={16} color={blendColorWithOpacity(variant.border, 0.2)} style={styles.decorC} />
          <View style={styles.recordArea}>
            <Animated.View style={[styles.record, { transform: [{ rotate: spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] }]}>
              {[88, 72, 56, 40].map((size) => (
                <View key={size} style={[styles.groove, { width: size, height: size, borderRadius: size / 2 }]} />
              ))}
              <View style={[styles.label, { backgroundColor: blendColorWithOpacity(variant.border, 0.6) }]} />
            </Animated.View>
            <Animated.View style={[styles.badge, { backgroundColor: variant.badge, opacity: glow, transform: [{ scale: beat }] }]}>
              <Ionicons name={variant.badgeIcon} size={16} color="#ffffff" />
            </Animated.View>
          </View>
          <Text style={[styles.title, { color: colors.text }]}>{variant.title}</Text>
          <Text style={[styles.message, { color: colors.textSecondary }]}>{taskCreatedMessage(love, loverName)}</Text>
          <Pressable onPress={goToWorks} accessibilityRole="button" testID="task-created-primary" style={styles.primary}>
            <LinearGradient colors={variant.gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.primaryFill}>
              <Ionicons name={variant.primaryIcon} size={16} color="#ffffff" />
              <Text style={styles.primaryText}>{variant.primary}</Text>
            </LinearGradient>
          </Pressable>
          <Pressable onPress={close} accessibilityRole="button" testID="task-created-secondary" style={styles.secondary}>
            <Text style={[styles.secondaryText, { color: colors.textSecondary }]}>{variant.secondary}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The grooves are positioned absolutely in a centring parent, so the rings of 88, 72, 56 and 40
 * share one centre; each radius is half the size, 44 for the largest. The record's own radius must
 * stay half its width of 100 to remain round. Hidden overflow on the card clips anything that
 * crosses the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  card: { width: '100%', maxWidth: 320, borderRadius: 24, borderWidth: 1, padding: 22, alignItems: 'center', gap: 12, overflow: 'hidden' },
  decorA: { position: 'absolute', left: 18, top: 18 },
  decorB: { position: 'absolute', right: 22, top: 40 },
  decorC: { position: 'absolute', left: 30, top: 110 },
  recordArea: { width: 110, height: 110, alignItems: 'center', justifyContent: 'center' },
  record: { width: 100, height: 100, borderRadius: 50, backgroundColor: '#15161c', alignItems: 'center', justifyContent: 'center' },
  groove: { position: 'absolute', borderWidth: 1, borderColor: 'rgba(255,255,255,0.08)' },
  label: { width: 26, height: 26, borderRadius: 13 },
  badge: { position: 'absolute', right: 2, bottom: 6, width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '800' },
  message: { fontSize: 13, lineHeight: 20, textAlign: 'center' },
  primary: { alignSelf: 'stretch', borderRadius: 999, overflow: 'hidden', marginTop: 4 },
  primaryFill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 13 },
  primaryText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  secondary: { paddingVertical: 8 },
  secondaryText: { fontSize: 13, fontWeight: '600' },
});
