/*
 * Shows a blocking dialog while a creation is being submitted, in a romantic style for the 'love'
 * mode and a neutral one otherwise. Visibility, mode and message are read from the creation store,
 * so whoever submits controls the dialog through the store and not through props. The visible flag
 * also drives useDialogAnimations, whose four values move the card, the rings and the disc. The
 * cancel button writes back to the same store, which is how a press here closes the dialog.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCreationStore } from '@/core/stores/useCreationStore';
import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';
import { blendColorWithOpacity } from '@/core/ui/boxShadow';

import { useDialogAnimations } from './useDialogAnimations';

/**
 * The red fills only the central disc; the pink is the accent for the border, rings, hearts and
 * message box.
 */
const LOVE_RED = '#ff2a55';
const LOVE_PINK = '#ff6fa7';
/**
 * Modal hands Android's back key to onRequestClose. Doing nothing there leaves visible unchanged,
 * so the dialog stays up.
 */
const ignoreBack = () => {};

/** The submitting dialog; only its store fields open and close it, and the back key cannot. */
export default function QuickCreateLoadingModal() {
  // Each field has its own selector, so the component re-renders when one of these three values
  // changes and not on every store update.
  const visible = useCreationStore((s) => s.quickCreateLoading);
  const love = useCreationStore((s) => s.quickCreateLoadingMode) === 'love';
  const text = useCreationStore((s) => s.quickCreateLoadingText);
  const { isDark, colors } = useTheme();
  // Scale and opacity apply to the card as a whole, beat and glow to the badge. The mappings below
  // read beat over 1 to 1.25 and glow over 0.7 to 1, so they must be adjusted if the hook's ranges
  // change.
  const { scale, opacity, beat, glow } = useDialogAnimations(visible, 1000);
  const accent = love ? LOVE_PINK : colors.active;

  // Dark is tested first, so a love dialog on a dark theme gets the common dark backdrop. On light
  // themes love has the weakest blur, 18, but the densest wash, 0.92, against 35 and 0.68 for the
  // other modes.
  const blur = isDark ? 65 : love ? 18 : 35;
  const wash = isDark ? 'rgba(0,0,0,0.75)' : love ? 'rgba(255,247,250,0.92)' : 'rgba(244,246,250,0.68)';
  // Opacity of the inner ring at the two ends of glow. Halfway, at 0.85, love shows 0.30 and the
  // others 0.22.
  const [ringLow, ringHigh] = love ? [0.15, 0.45] : [0.12, 0.32];

  // Sibling order sets the layers: blur, wash, then the card on top. One beat value moves the
  // badge parts by different amounts to give depth. At its peak of 1.25 the love-only outer ring
  // is at 1.4, the inner ring at 1.25 and the disc at just 1.05; at 1.125 the outer ring is at 1.2
  // and the disc at 1.025. Cancel uses getState because it needs the setter only at press time,
  // without a subscription.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={ignoreBack}>
      <View style={styles.fill} testID="quick-create-loading">
        <BlurView intensity={blur} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: wash }]} />
        <Animated.View
          style={[
            styles.card,
            { maxWidth: love ? 310 : 300, borderColor: accent, backgroundColor: getModalSurfaceColor(isDark, colors.card), opacity, transform: [{ scale }] },
          ]}
        >
          {love && (
            <>
              <Ionicons name="heart" size={18} color={blendColorWithOpacity(LOVE_PINK, 0.18)} style={styles.heartLeft} />
              <Ionicons name="heart" size={24} color={blendColorWithOpacity(LOVE_PINK, 0.14)} style={styles.heartRight} />
            </>
          )}
          <View style={styles.badgeArea}>
            {love && (
              <Animated.View
                style={[
                  styles.ring,
                  {
                    backgroundColor: LOVE_PINK,
                    opacity: glow.interpolate({ inputRange: [0.7, 1], outputRange: [0.05, 0.2] }),
                    transform: [{ scale: beat.interpolate({ inputRange: [1, 1.25], outputRange: [1, 1.4] }) }],
                  },
                ]}
              />
            )}
            <Animated.View
              style={[
                styles.ring,
                {
                  backgroundColor: accent,
                  opacity: glow.interpolate({ inputRange: [0.7, 1], outputRange: [ringLow, ringHigh] }),
                  transform: [{ scale: beat }],
                },
              ]}
            />
            <Animated.View
              style={[
                styles.disc,
                { backgroundColor: love ? LOVE_RED : colors.active },
                { transform: [{ scale: beat.interpolate({ inputRange: [1, 1.25], outputRange: [1, 1.05] }) }] },
              ]}
            >
              <Ionicons name={love ? 'heart' : 'sparkles'} size={24} color="#ffffff" />
            </Animated.View>
          </View>
          <Text style={[styles.title, { color: colors.text }]}>{love ? '正在谱写浪漫乐章' : '正在生成创作任务'}</Text>
          <View style={love ? [styles.messageBox, { backgroundColor: blendColorWithOpacity(LOVE_PINK, 0.1) }] : undefined}>
            <Text style={[styles.message, { color: colors.textSecondary }]} testID="quick-create-loading-text">
              {text}
            </Text>
          </View>
          <View style={[styles.capsule, { backgroundColor: blendColorWithOpacity(accent, 0.12) }]}>
            <Ionicons name={love ? 'heart' : 'sparkles'} size={12} color={accent} />
            <Text style={[styles.capsuleText, { color: accent }]}>{love ? '用心编织爱意，请稍候' : '处理中，请勿重复提交'}</Text>
          </View>
          <Pressable
            onPress={() => useCreationStore.getState().setQuickCreateLoading(false)}
            accessibilityRole="button"
            testID="quick-create-cancel"
            style={[styles.cancel, { borderColor: colors.border }]}
          >
            <Text style={[styles.cancelText, { color: colors.textSecondary }]}>取消创作</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The card takes the full width up to the maxWidth set in render: a 320-wide screen less 24 on
 * each side leaves 272, while wider ones stop at 300 or 310. The rings are absolute and have no
 * offsets, so badgeArea's centring stacks them behind the disc, and their growth past its 96 moves
 * nothing.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  card: { width: '100%', borderRadius: 24, borderWidth: 1, padding: 22, alignItems: 'center', gap: 12, overflow: 'hidden' },
  heartLeft: { position: 'absolute', left: 16, top: 18 },
  heartRight: { position: 'absolute', right: 18, bottom: 60 },
  badgeArea: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 84, height: 84, borderRadius: 42 },
  disc: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '700' },
  messageBox: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  message: { fontSize: 13, textAlign: 'center' },
  capsule: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  capsuleText: { fontSize: 12 },
  cancel: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 22, paddingVertical: 9, marginTop: 4 },
  cancelText: { fontSize: 13, fontWeight: '600' },
});
