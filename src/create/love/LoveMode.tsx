/*
 * Takes a name and submits a love song for it, over an animated background of hearts. The typed
 * text is cut to the length limit as it changes, and its trimmed form feeds both the preview line
 * and the submit. Submitting goes through the creation store, whose submitting dialog is shared
 * with other submissions, so the code sets the love look, shows the dialog, waits for the task,
 * lets go of its own dialog and then gives the look back. The order of those steps matters.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showToast } from '@/core/common/toast';
import { SUBMITTING_TEXT, showSubmittingDialog, useCreationStore } from '@/core/stores/useCreationStore';
import { useUserStore } from '@/core/stores/useUserStore';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';
import { blendColorWithOpacity, createBoxShadow } from '@/core/ui/boxShadow';

import { CreateLoginPromptModal } from '../CreateLoginPromptModal';
import { useKeyboardHeight } from '../sheetPlacement';
import { FloatingHeart } from './FloatingHeart';
import { LoveHeader } from './LoveHeader';
import { FLOATING_HEARTS, HEARTBEAT_PAUSE_MS, HEARTBEAT_STEPS, LOVE_NAME_MAX_LENGTH, cutLoveName, lovePreviewLine } from './loveName';

const PINK = '#ff6fa7';
/**
 * The native driver does not exist on web. It can animate opacity and transforms, which is all
 * that the heartbeat changes; a layout property such as width would fail with it.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * A subset of the props that the mode table passes to a form; this one has no use for a reference
 * file.
 */
export type LoveModeProps = { topOffset: number; onBack: () => void; onOpenLogin: () => void };

/** The two central hearts beat for as long as the screen is shown. */
function useHeartbeat() {
  // The initializer runs once, so the values survive the re-render that each keystroke causes.
  // They start at the figures of the last heartbeat step (scale 1, opacities 0.55 and 0.25), so
  // the loop goes round without a jump.
  const [values] = useState(() => ({
    innerScale: new Animated.Value(1),
    innerOpacity: new Animated.Value(0.55),
    outerScale: new Animated.Value(1),
    outerOpacity: new Animated.Value(0.25),
  }));
  useEffect(() => {
    const to = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, easing: Easing.inOut(Easing.ease), useNativeDriver });
    // Within a step the four values move together, and the next step waits for them. One round
    // takes 180 + 150 + 180 + 600 = 1110 ms of movement plus the 1300 ms pause, 2410 ms in all.
    const beat = Animated.loop(
      Animated.sequence([
        ...HEARTBEAT_STEPS.map((step) =>
          Animated.parallel([
            to(values.innerScale, step.inner[0], step.ms),
            to(values.innerOpacity, step.inner[1], step.ms),
            to(values.outerScale, step.outer[0], step.ms),
            to(values.outerOpacity, step.outer[1], step.ms),
          ]),
        ),
        Animated.delay(HEARTBEAT_PAUSE_MS),
      ]),
    );
    beat.start();
    // The loop has no end of its own, so it has to be stopped when the screen goes away.
    return () => beat.stop();
  }, [values]);
  return values;
}

/**
 * The love look ends with the love submission. A dialog that another submission opened after
 * the user closed this one keeps its look while it is up, and the default look follows it.
 */
function backToDefaultLook(): void {
  // With no dialog up there is nobody to see the look change, so it is reset at once.
  if (!useCreationStore.getState().quickCreateLoading) return useCreationStore.getState().setQuickCreateLoadingMode('default');
  // This subscription belongs to no component, so it still does its work if the love screen is
  // unmounted meanwhile. It ends itself at the first state without a dialog.
  const stop = useCreationStore.subscribe((state) => {
    if (state.quickCreateLoading) return;
    // Unsubscribes before the setter below, because that store change would call this listener
    // again with the dialog still down.
    stop();
    state.setQuickCreateLoadingMode('default');
  });
}

export function LoveMode({ topOffset, onBack, onOpenLogin }: LoveModeProps) {
  const { isDark, colors } = useRouteAwareTheme();
  // Selecting a boolean re-renders the form when the login state flips, not on other changes to
  // the user record.
  const loggedIn = useUserStore((s) => Boolean(s.userInfo));
  // Holds the text as typed, spaces included, and the counter counts these. The input sets no
  // maxLength; cutLoveName does the limiting on every change.
  const [text, setText] = useState('');
  const [loginOpen, setLoginOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const keyboardHeight = useKeyboardHeight();
  const beat = useHeartbeat();
  // For " 小雨 " the counter shows 4, while the preview and the submit get the two characters
  // without the spaces.
  const name = text.trim();

  // The checks run in a fixed order: name, login, running submission. An empty name therefore
  // gives the toast even to someone who is logged out.
  const handleSubmit = async () => {
    if (!name) return showToast('请输入她/他的名字');
    // Reads the user at the moment of the press instead of relying on the value from the last
    // render.
    if (!useUserStore.getState().userInfo) return setLoginOpen(true);
    const store = useCreationStore.getState();
    // A press during a running submission is dropped silently. Nothing is awaited between this
    // check and showing the dialog, so a second press cannot slip in between.
    if (store.loading || store.quickCreateLoading) return;
    // Look and text are set before the dialog is shown, so that it does not appear in the default
    // look first.
    store.setQuickCreateLoadingMode('love');
    store.setQuickCreateLoadingText(SUBMITTING_TEXT);
    const releaseDialog = showSubmittingDialog();
    try {
      await store.createLoverMusicTask(name);
    } finally {
      // Released first, so that a dialog flag still set when backToDefaultLook reads it belongs to
      // another submission. Being in finally, both steps also run when the task throws.
      releaseDialog();
      backToDefaultLook();
    }
  };

  const background = isDark ? ['#0a0b12', '#11131b', '#090b12'] : ['#f4f6fa', '#fbfcfe', '#f4f6fa'];
  // With the keyboard up the form sits at the bottom, 12 above it: a height of 300 gives a padding
  // of 312. Otherwise it is centred and pulled up by 70.
  const formPlacement =
    keyboardHeight > 0
      ? { justifyContent: 'flex-end' as const, paddingBottom: keyboardHeight + 12 }
      : { justifyContent: 'center' as const, paddingBottom: 40, marginTop: -70 };

  // Sibling order is the layering. The blur follows the glows and the two beating hearts and
  // softens them, while the floating hearts come after it and stay sharp. The form's outer
  // Pressable closes the keyboard on a tap beside the fields; accessible={false} keeps it from
  // hiding the input and the button from screen readers as one single element.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="create-form-love">
      <LinearGradient colors={background as [string, string, string]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <View style={[styles.glow, styles.pinkGlow]} />
      <View style={[styles.glow, styles.blueGlow]} />
      <View style={[styles.hearts, styles.noTouch]}>
        <Animated.View style={{ position: 'absolute', opacity: beat.outerOpacity, transform: [{ scale: beat.outerScale }] }}>
          <Ionicons name="heart" size={300} color={PINK} />
        </Animated.View>
        <Animated.View style={{ position: 'absolute', opacity: beat.innerOpacity, transform: [{ scale: beat.innerScale }] }}>
          <Ionicons name="heart" size={230} color={PINK} />
        </Animated.View>
      </View>
      <BlurView intensity={40} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.noTouch, { backgroundColor: blendColorWithOpacity(colors.background, 0.42) }]} />
      <View style={[StyleSheet.absoluteFill, styles.noTouch]}>
        {FLOATING_HEARTS.map((heart) => (
          <FloatingHeart key={`${heart.delay}-${heart.startX}`} {...heart} />
        ))}
      </View>

      <LoveHeader onBackPress={onBack} loggedIn={loggedIn} onLoginPress={onOpenLogin} />

      <Pressable style={[styles.form, { paddingTop: topOffset + 70 }, formPlacement]} onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.content}>
          <Text style={styles.badge}>Romantic Melody</Text>
          <Text style={[styles.heading, { color: colors.text }]}>写一首情歌表白她/他</Text>
          <Text style={[styles.line, { color: colors.textSecondary }]}>只需输入名字，AI 便会谱写专属于她/他的浪漫乐章</Text>
          <View
            style={[
              styles.field,
              { borderColor: focused ? PINK : colors.border, backgroundColor: colors.card },
              focused && { boxShadow: createBoxShadow({ color: PINK, opacity: 0.2, radius: 10 }) },
            ]}
          >
            <Ionicons name="heart" size={16} color={PINK} />
            <TextInput
              testID="love-name-input"
              value={text}
              onChangeText={(next) => setText(cutLoveName(next))}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholder="请写下她 / 他的名字..."
              placeholderTextColor={colors.textMuted}
              returnKeyType="done"
              style={[styles.input, { color: colors.text }]}
            />
            <Text style={[styles.counter, { color: colors.textMuted }]}>{`${text.length}/${LOVE_NAME_MAX_LENGTH}`}</Text>
          </View>
          <View style={[styles.preview, { backgroundColor: blendColorWithOpacity(PINK, 0.12) }]}>
            <Ionicons name="checkmark-circle" size={14} color={PINK} />
            <Text style={[styles.previewText, { color: colors.textSecondary }]}>{lovePreviewLine(name)}</Text>
          </View>
          <Pressable onPress={() => void handleSubmit()} style={styles.button} testID="love-submit">
            <LinearGradient colors={['#ff6fa7', '#ff2a55']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.buttonInner}>
              <Ionicons name="heart" size={16} color="#ffffff" />
              <Text style={styles.buttonText}>生成专属情歌</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </Pressable>

      <CreateLoginPromptModal visible={loginOpen} onClose={() => setLoginOpen(false)} />
    </View>
  );
}

/**
 * The glows are circles (radius 160 is half of 320) that hang over the screen's edges, and the
 * overflow rule of the outer view clips them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  noTouch: { pointerEvents: 'none' },
  glow: { position: 'absolute', width: 320, height: 320, borderRadius: 160 },
  pinkGlow: { top: -60, left: -80, backgroundColor: 'rgba(255, 111, 167, 0.22)' },
  blueGlow: { bottom: -80, right: -80, backgroundColor: 'rgba(56, 215, 255, 0.16)' },
  hearts: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  form: { flex: 1, paddingHorizontal: 24 },
  content: { alignItems: 'center', gap: 14 },
  badge: { color: PINK, fontSize: 12, letterSpacing: 3, fontWeight: '700', textTransform: 'uppercase' },
  heading: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  line: { fontSize: 13, textAlign: 'center' },
  field: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, height: 52 },
  input: { flex: 1, fontSize: 15, paddingVertical: 0 },
  counter: { fontSize: 12 },
  preview: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  previewText: { fontSize: 12 },
  button: { alignSelf: 'center', maxWidth: 280, width: '100%', borderRadius: 999, overflow: 'hidden', marginTop: 6 },
  buttonInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 14 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
