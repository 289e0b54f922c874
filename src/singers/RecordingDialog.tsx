/*
 * Draws the dialog for recording a voice or picking a local audio file instead. It records nothing
 * itself: the caller owns the recorder, passes its state in as flags and seconds, and gets each
 * action back through a callback. One main button both starts and stops, depending on isRecording.
 * The backdrop, the close button and the system's back request all call onClose in any state, so
 * it can arrive in the middle of a recording.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';

import { formatReferenceDuration } from './referenceWindow';

/**
 * Has to stay a six-digit hex colour, because the disc appends two alpha digits to it.
 */
const RECORDING_RED = '#ff5a79';

export type RecordingDialogProps = {
  visible: boolean;
  /**
   * Needs the six-digit hex form for the same reason: '#00f5d4' becomes '#00f5d422', about 13%
   * opaque.
   */
  accent: string;
  isRecording: boolean;
  isPreparing: boolean;
  /**
   * Has its own label only while isRecording is still true; with that flag false the main button
   * is disabled but reads as in the idle or preparing state.
   */
  isSaving: boolean;
  /**
   * The dialog runs no timer, so the clock moves only when the caller passes a new value.
   */
  recordedSeconds: number;
  onClose: () => void;
  onPickLocal: () => void;
  onStart: () => void;
  onStop: () => void;
};

export function RecordingDialog(props: RecordingDialogProps) {
  const { visible, accent, isRecording, isPreparing, isSaving, recordedSeconds } = props;
  const { isDark, colors } = useTheme();
  // Either flag locks both action buttons, so a second tap can't start or stop again while the
  // caller is still working. Picking a local file is locked during the recording as well.
  const busy = isPreparing || isSaving;
  // Recording is tested first: recording and saving gives the saving label, recording alone the
  // stop label. Preparing counts only when no recording runs.
  const mainLabel = isRecording ? (isSaving ? '保存中...' : '结束录制') : isPreparing ? '准备中...' : '开始录制';

  // The backdrop is a sibling drawn before the card, not its parent, so a tap on the card doesn't
  // reach it and close the dialog. The length limits appear only as a hint; nothing here enforces
  // them.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={props.onClose}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={props.onClose} testID="recording-backdrop" />
        <View testID="recording-dialog" style={[styles.card, { backgroundColor: getModalSurfaceColor(isDark, colors.card), borderColor: colors.border }]}>
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.text }]}>录制人声音频</Text>
            <Pressable onPress={props.onClose} style={[styles.close, { borderColor: colors.border }]} testID="recording-close">
              <MaterialCommunityIcons name="close" size={16} color={colors.textSecondary} />
            </Pressable>
          </View>
          <View style={[styles.disc, { borderColor: isRecording ? RECORDING_RED : accent, backgroundColor: `${isRecording ? RECORDING_RED : accent}22` }]}>
            <MaterialCommunityIcons name="microphone" size={40} color={isRecording ? RECORDING_RED : accent} />
          </View>
          <Text style={[styles.clock, { color: colors.text }]} testID="recording-length">
            {formatReferenceDuration(recordedSeconds)}
          </Text>
          <Text style={[styles.hint, { color: colors.textSecondary }]}>录音需至少 30 秒、不超过 2 分钟</Text>
          <Pressable
            onPress={props.onPickLocal}
            disabled={isRecording || busy}
            accessibilityState={{ disabled: isRecording || busy }}
            style={[styles.button, styles.localButton, { borderColor: colors.border }, (isRecording || busy) && styles.dimmed]}
            testID="recording-pick-local"
          >
            <MaterialCommunityIcons name="folder-music-outline" size={16} color={colors.text} />
            <Text style={[styles.buttonText, { color: colors.text }]}>上传本地音频</Text>
          </Pressable>
          <Pressable
            onPress={isRecording ? props.onStop : props.onStart}
            disabled={busy}
            accessibilityState={{ disabled: busy }}
            style={busy && styles.dimmed}
            testID="recording-main"
          >
            {isRecording ? (
              <View style={[styles.button, { backgroundColor: RECORDING_RED }]}>
                <Text style={[styles.buttonText, styles.onColour]}>{mainLabel}</Text>
              </View>
            ) : (
              <LinearGradient colors={[accent, '#00bbf9']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
                <Text style={[styles.buttonText, styles.onAccent]}>{mainLabel}</Text>
              </LinearGradient>
            )}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Equal-width digits keep the clock from shifting as the seconds change. The solid stop button and
 * the gradient start button share one button style, so swapping them leaves the layout as it was.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 360, borderRadius: 20, borderWidth: 1, padding: 18, gap: 12, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '700' },
  close: { width: 28, height: 28, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  disc: { alignSelf: 'center', width: 96, height: 96, borderRadius: 48, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  clock: { alignSelf: 'center', fontSize: 26, fontWeight: '700', fontVariant: ['tabular-nums'] },
  hint: { alignSelf: 'center', fontSize: 12 },
  button: { height: 44, borderRadius: 22, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  localButton: { borderWidth: 1 },
  buttonText: { fontSize: 14, fontWeight: '700' },
  onColour: { color: '#ffffff' },
  onAccent: { color: '#090b12' },
  dimmed: { opacity: 0.5 },
});
