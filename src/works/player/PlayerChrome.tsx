// The still parts of the player: backdrop, loading and failure views, cover preview.
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/core/theme/useTheme';

export const FAILURE_TITLE = '歌曲加载失败';
export const FAILURE_TEXT = '这首歌暂时无法播放，稍后再试试看。';

/**
 * Stacks, from back to front, the theme's background colour, a blurred copy of the cover, a blur
 * layer and a gradient. Without a cover address the image is left out and the colour stands behind
 * the other layers. With pointerEvents at "none", touches pass through to whatever lies beneath.
 */
export function PlayerBackdrop({ urlImage }: { urlImage?: string }) {
  const { isDark, colors } = useTheme();
  // The three colours belong to the gradient stops at 0, 0.5 and 1. In the dark theme the
  // opacities are 0.92, 0.55 and 0.94, so the cover shows most in the middle, while the top and
  // bottom stay nearly solid. The const assertion keeps each list a fixed-length tuple instead of
  // a plain string array.
  const shade = isDark
    ? (['rgba(6,8,12,0.92)', 'rgba(6,8,12,0.55)', 'rgba(6,8,12,0.94)'] as const)
    : (['rgba(255,255,255,0.94)', 'rgba(255,255,255,0.6)', 'rgba(255,255,255,0.95)'] as const);
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]} pointerEvents="none">
      {urlImage ? <Image source={{ uri: urlImage }} style={StyleSheet.absoluteFill} resizeMode="cover" blurRadius={40} /> : null}
      <BlurView intensity={60} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      <LinearGradient colors={shade} locations={[0, 0.5, 1]} style={StyleSheet.absoluteFill} />
    </View>
  );
}

/**
 * Draws grey shapes in the order header, cover, lyrics, slider, times and controls, with the
 * spinner in the middle of the control row. The cover's side comes from the caller, which has to
 * pass the size of the real cover if nothing is to jump once the track arrives.
 */
export function PlayerLoadingView({ coverSide }: { coverSide: number }) {
  const { colors } = useTheme();
  const bar = { backgroundColor: colors.cardAlt };
  return (
    <View style={styles.column} testID="player-loading">
      <View style={styles.headerRow}>
        <View style={[styles.roundButton, bar]} />
        <View style={[styles.titleBar, bar]} />
        <View style={[styles.roundButton, bar]} />
      </View>
      <View style={[styles.coverBlock, bar, { width: coverSide, height: coverSide }]} />
      <View style={[styles.lyricBlock, bar]} />
      <View style={[styles.sliderBar, bar]} />
      <View style={styles.timesRow}>
        <View style={[styles.timeBar, bar]} />
        <View style={[styles.timeBar, bar]} />
      </View>
      <View style={styles.controlsRow}>
        <View style={[styles.roundButton, bar]} />
        <View style={[styles.roundButton, bar]} />
        <ActivityIndicator size="large" color={colors.accent} />
        <View style={[styles.roundButton, bar]} />
        <View style={[styles.roundButton, bar]} />
      </View>
    </View>
  );
}

/**
 * Shows the same fixed text whatever went wrong, since no error is passed in. The button is the
 * one way out offered here, so onBack has to leave the screen.
 */
export function PlayerFailureView({ onBack }: { onBack: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.failure} testID="player-failure">
      <Ionicons name="musical-notes-outline" size={42} color={colors.textMuted} />
      <Text style={[styles.failureTitle, { color: colors.text }]}>{FAILURE_TITLE}</Text>
      <Text style={[styles.failureText, { color: colors.textSecondary }]}>{FAILURE_TEXT}</Text>
      <Pressable testID="player-failure-back" onPress={onBack} style={[styles.backButton, { borderColor: colors.border }]}>
        <Text style={{ color: colors.text }}>返回</Text>
      </Pressable>
    </View>
  );
}

/**
 * An open preview does not need a cover address: without one, the dark backdrop and the two
 * buttons appear alone.
 */
export type CoverPreviewProps = { visible: boolean; urlImage?: string; onClose: () => void; onShare: () => void };

/**
 * The parent owns the visibility: the close button, the Android back button and a press on the
 * backdrop all just call onClose. The cover lies inside the backdrop's pressable, so a tap on the
 * image closes the preview too. Sharing calls onShare alone and leaves the preview open unless the
 * parent closes it.
 */
export function CoverPreviewModal({ visible, urlImage, onClose, onShare }: CoverPreviewProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The square takes 52% of the window height, up to 360: a window 600 high gives 312, one 800
  // high gives 360 instead of 416.
  const side = Math.min(height * 0.52, 360);
  // The buttons are placed absolutely inside the modal, so the inset for the status bar or notch
  // is added by hand: an inset of 47 puts them at 59.
  const top = insets.top + 12;
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <Pressable testID="cover-preview" style={styles.previewBackdrop} onPress={onClose}>
        {urlImage ? <Image source={{ uri: urlImage }} style={{ width: side, height: side }} resizeMode="contain" /> : null}
      </Pressable>
      <Pressable testID="cover-preview-close" accessibilityLabel="关闭" onPress={onClose} style={[styles.previewButton, { top, left: 16 }]}>
        <Ionicons name="close" size={22} color="#ffffff" />
      </Pressable>
      <Pressable testID="cover-preview-share" accessibilityLabel="分享" onPress={onShare} style={[styles.previewButton, { top, right: 16 }]}>
        <Ionicons name="share-social-outline" size={20} color="#ffffff" />
      </Pressable>
    </Modal>
  );
}

/**
 * lyricBlock takes the height that the fixed pieces of the loading column leave over, which pushes
 * the slider and controls to the bottom.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 20, gap: 18 },
  headerRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', justifyContent: 'space-between' },
  roundButton: { width: 40, height: 40, borderRadius: 20 },
  titleBar: { width: 140, height: 16, borderRadius: 8 },
  coverBlock: { borderRadius: 18 },
  lyricBlock: { flex: 1, alignSelf: 'stretch', borderRadius: 18, opacity: 0.6 },
  sliderBar: { alignSelf: 'stretch', height: 4, borderRadius: 2 },
  timesRow: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between' },
  timeBar: { width: 38, height: 10, borderRadius: 5 },
  controlsRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', justifyContent: 'space-between', paddingBottom: 24 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 32 },
  failureTitle: { fontSize: 18, fontWeight: '600' },
  failureText: { fontSize: 14, textAlign: 'center' },
  backButton: { marginTop: 8, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 20, borderWidth: 1 },
  previewBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.9)', alignItems: 'center', justifyContent: 'center' },
  previewButton: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
});
