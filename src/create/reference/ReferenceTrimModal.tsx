/*
 * Lets the user pick a stretch of an audio file, listen to it and cut it into a new file. The
 * selector reports changes into `range`, the player previews that range, and the confirm button
 * passes it in milliseconds to the shared FFmpeg store. A successful cut goes to the parent
 * through `onCut`; a refusal or failure leaves the dialog open with its range. The starting range
 * is computed once per mount, so the parent must mount a new instance for each file.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AudioRangeSelector } from '@/audio/AudioRangeSelector';
import { cutReferenceName } from '@/audio/referenceWindow';
import { TRIM_SELECT_MIN_SECONDS, trimRangeMs } from '@/audio/trimRange';
import { useFFmpegStore } from '@/audio/useFFmpegStore';
import { EXTERNAL_AUDIO_DURATION_LIMIT_SECONDS } from '@/core/common/constants';
import { showToast } from '@/core/common/toast';
import type { ReferenceFile } from '@/core/common/types';
import { getModalAltSurfaceColor, getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';
import { dialogContentWidth } from '@/core/ui/dialogWidth';

import { DiagonalTint } from './DiagonalTint';
import { DIALOG_STATUS_INTERVAL_MS, pauseQuietly, seekQuietly } from './playerActions';
import { formatDuration, isValidTrimDuration, normalizeTrimRange } from './referenceAudio';

/**
 * Stays on screen under the file name and changes colour with the validity of the range, while the
 * next text appears only as a toast when a press is refused.
 */
const RULE_TEXT = '参考音频需在30秒至2分钟之间';
const RANGE_TEXT = '裁切片段需在30秒至2分钟之间';
const INVALID_COLOUR = '#ff5a79';
/**
 * These sizes feed both the styles and `PANEL_METRICS`. The inset adds up to 1 + 18 + 1 + 12 = 32
 * on a side, so a padding changed only in the styles would give the selector a wrong width.
 */
const PANEL_MARGIN = 20;
const PANEL_MAX_WIDTH = 360;
const PANEL_PADDING = 18;
const RANGE_BOX_PADDING = 12;
// Border, padding, the range box's hairline (a whole pixel in the browser) and its padding.
const PANEL_METRICS = { margin: PANEL_MARGIN, maxWidth: PANEL_MAX_WIDTH, inset: 1 + PANEL_PADDING + 1 + RANGE_BOX_PADDING };

export type ReferenceTrimModalProps = {
  /** The file to cut; the dialog shows while `visible` and a source are both given. */
  source: ReferenceFile | null;
  visible: boolean;
  accent: string;
  /**
   * Not called while a cut is running, nor after a successful one: `onCut` has to hide the dialog
   * itself.
   */
  onClose: () => void;
  /**
   * Receives the source record with the name, path and duration of the cut piece put in.
   */
  onCut: (file: ReferenceFile) => void;
};

export { cutReferenceName };

/** A refused press: the user reads why, and the log keeps what was refused. */
function refuse(message: string, what: string): void {
  // `what` goes only to the log; the user sees `message`.
  console.warn(`[reference] trim refused: ${what}`);
  showToast(message);
}

export function ReferenceTrimModal({ source, visible, accent, onClose, onCut }: ReferenceTrimModalProps) {
  const { isDark, colors } = useRouteAwareTheme();
  const { width: windowWidth } = useWindowDimensions();
  // Comes from the shared store, so a cut started elsewhere through the same store also blocks
  // this dialog's buttons and shows its busy cover.
  const isRunning = useFFmpegStore((s) => s.isRunning);
  const processingMessage = useFFmpegStore((s) => s.processingMessage);
  const cutAudio = useFFmpegStore((s) => s.cutAudio);
  // Zero without a source or a duration. The selector is given at least 0.1 instead, so it never
  // receives a zero length.
  const total = source?.duration ?? 0;
  // Asks for the stretch from 0 to the file's end or to the limit, whichever comes first. The
  // initialiser runs only on mount, so a later change of `source` alone would not reset the range.
  const [range, setRange] = useState(() => normalizeTrimRange(0, Math.min(total, EXTERNAL_AUDIO_DURATION_LIMIT_SECONDS), total));
  // Where the playhead rests while nothing plays, in seconds; the next preview starts from here if
  // it lies inside the range.
  const [held, setHeld] = useState(range.start);
  // A ref, because the value only has to last from the start of a drag to its end and needs no
  // redraw.
  const wasPlaying = useRef(false);
  const shown = visible && source !== null;

  // The player gets null while the dialog is hidden, so the file is loaded only while the dialog
  // shows.
  const player = useAudioPlayer(shown && source?.url ? source.url : null, { updateInterval: DIALOG_STATUS_INTERVAL_MS });
  const status = useAudioPlayerStatus(player);
  // Tied to `shown`, so a status left over from an earlier showing can't count as loaded or
  // playing.
  const loaded = shown && status.isLoaded;
  const playing = loaded && status.playing;

  // The preview plays the range once: at its end it waits at the range start.
  useEffect(() => {
    // The listener captures the range, so it is subscribed anew whenever either end moves;
    // otherwise it would go on stopping at the old end.
    if (!shown) return;
    const subscription = player.addListener('playbackStatusUpdate', (update) => {
      // With a range of 10 to 50, an update at 50.1 pauses and returns the playhead to 10. The
      // `playing` test makes updates from a paused player pass without another rewind.
      if (!update.isLoaded || !update.playing || update.currentTime < range.end) return;
      pauseQuietly(player);
      void seekQuietly(player, range.start);
      setHeld(range.start);
    });
    return () => subscription.remove();
  }, [player, shown, range.start, range.end]);

  // Must stay below the hooks, which React needs in the same order on each render. A hook added
  // further down would be skipped whenever the source is null.
  if (!source) return null;
  // Follows the player only while it plays, and falls back to `held` if the reported time is not a
  // finite number.
  const currentTime = playing ? (Number.isFinite(status.currentTime) ? status.currentTime : held) : held;
  const valid = isValidTrimDuration(range.duration);

  const close = () => {
    // Asks the store at the moment of the press and not the last render. The backdrop and the
    // system's back request are not disabled during a cut, so this check is what holds them back.
    if (useFFmpegStore.getState().isRunning) return;
    if (playing) pauseQuietly(player);
    onClose();
  };

  // `onRangeChange` has already stored the range; this moves the player to the new start. It works
  // from its arguments because `range` in this closure may be older than the drag's last step.
  const handleRangeChangeEnd = (start: number, end: number) => {
    if (!loaded) return;
    const next = normalizeTrimRange(start, end, total);
    pauseQuietly(player);
    void seekQuietly(player, next.start);
    setHeld(next.start);
  };

  const handlePlayheadDragStart = () => {
    // Noted before the pause, since afterwards nothing would tell whether playback should resume.
    wasPlaying.current = playing;
    if (playing) pauseQuietly(player);
  };

  const handlePlayheadDragEnd = async (time: number) => {
    // Awaited so that playback resumes only after the seek, and not from the old position.
    await seekQuietly(player, time);
    setHeld(time);
    if (wasPlaying.current) player.play();
  };

  const toggleTrimPreview = async () => {
    if (!source.url) return refuse('请先选择音频', 'preview without a source');
    if (!isValidTrimDuration(range.duration)) return refuse(RANGE_TEXT, `preview of ${range.start}-${range.end} s`);
    if (!loaded) return refuse('音频还在加载，请稍后再试', 'preview before the audio loaded');
    if (playing) return pauseQuietly(player);
    // The end is exclusive: with a range of 10 to 50, a playhead held at 30 continues from 30,
    // while one held at 50 starts again at 10 instead of stopping at once.
    const from = held >= range.start && held < range.end ? held : range.start;
    await seekQuietly(player, from);
    setHeld(from);
    player.play();
  };

  const confirmTrim = async () => {
    if (playing) pauseQuietly(player);
    // The range is normalised once more, and the same result is used for the check, the cut and
    // the reported duration, so the three can't differ.
    const next = normalizeTrimRange(range.start, range.end, total);
    if (!isValidTrimDuration(next.duration)) return refuse(RANGE_TEXT, `cut of ${next.start}-${next.end} s`);
    const name = cutReferenceName(source);
    const result = await cutAudio({ inputPath: source.url, outputName: name, ...trimRangeMs(next) });
    // A success without an output path counts as a failure too, because the parent would receive a
    // record with no file behind it.
    if (!result.success || !result.outputPath) {
      console.warn('[reference] cut failed:', result.returnCode, result.failStackTrace);
      return showToast('音频裁切失败，请换个片段或稍后重试');
    }
    // Fields written after the spread replace the original's, while the others, such as where the
    // file came from, carry over.
    onCut({ ...source, name, url: result.outputPath, duration: next.duration });
    showToast('裁切完成');
  };

  const surface = getModalSurfaceColor(isDark, colors.card);
  const altSurface = getModalAltSurfaceColor(isDark, colors.cardAlt);
  // The first two terms give 280 for a window 360 wide and 240 for one 300 wide. The last term,
  // worked out from the panel's metrics, can only lower that, so the selector does not outgrow its
  // box.
  const selectorWidth = Math.min(300, Math.max(240, windowWidth - 80), dialogContentWidth(windowWidth, PANEL_METRICS));

  // The gesture root sits inside the modal because Android shows a modal in its own view
  // hierarchy, where a root higher up in the app does not reach. The busy cover comes last in the
  // panel, so it lies over the controls during a cut.
  return (
    <Modal visible={shown} transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
      <GestureHandlerRootView style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} testID="reference-trim-backdrop" />
        <View style={[styles.panel, { backgroundColor: surface, borderColor: colors.border }]} testID="reference-trim-dialog">
          {isDark && <DiagonalTint accent={accent} alpha={0.06} testID="reference-trim-tint" />}
          <View style={styles.header}>
            <MaterialCommunityIcons name="content-cut" size={20} color={accent} />
            <Text style={[styles.title, { color: colors.text }]}>裁切歌曲片段</Text>
            <Pressable onPress={close} disabled={isRunning} accessibilityLabel="关闭" testID="reference-trim-close" style={isRunning && styles.dimmed}>
              <MaterialCommunityIcons name="close" size={20} color={colors.textSecondary} />
            </Pressable>
          </View>
          <View style={[styles.infoBox, { backgroundColor: altSurface, borderColor: colors.border }]}>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {source.name || '已选择歌曲'}
            </Text>
            <Text style={[styles.small, { color: colors.textSecondary }]}>
              {`原音频时长 ${formatDuration(total)}，当前片段 ${formatDuration(range.duration)}`}
            </Text>
            <Text style={[styles.small, { color: valid ? accent : INVALID_COLOUR }]}>{RULE_TEXT}</Text>
          </View>
          <View style={[styles.rangeBox, { borderColor: colors.border }]}>
            <View style={styles.rangeLabels}>
              <View>
                <Text style={[styles.small, { color: colors.textSecondary }]}>开始位置</Text>
                <Text style={[styles.name, { color: colors.text }]}>{formatDuration(range.start)}</Text>
              </View>
              <View style={styles.alignEnd}>
                <Text style={[styles.small, { color: colors.textSecondary }]}>结束位置</Text>
                <Text style={[styles.name, { color: colors.text }]}>{formatDuration(range.end)}</Text>
              </View>
            </View>
            <AudioRangeSelector
              duration={Math.max(0.1, total)}
              initialStartTime={range.start}
              initialEndTime={range.end}
              currentTime={currentTime}
              width={selectorWidth}
              height={110}
              primaryColor={accent}
              minDuration={TRIM_SELECT_MIN_SECONDS}
              maxDuration={EXTERNAL_AUDIO_DURATION_LIMIT_SECONDS}
              onRangeChange={(start, end) => setRange(normalizeTrimRange(start, end, total))}
              onRangeChangeEnd={handleRangeChangeEnd}
              onCurrentTimeChange={setHeld}
              onPlayheadDragStart={handlePlayheadDragStart}
              onPlayheadDragEnd={(time) => void handlePlayheadDragEnd(time)}
            />
          </View>
          <View style={styles.buttons}>
            <Pressable
              onPress={() => void toggleTrimPreview()}
              disabled={isRunning}
              style={[styles.button, { borderColor: colors.border }, isRunning && styles.dimmed]}
            >
              <MaterialCommunityIcons name={playing ? 'pause' : 'play'} size={18} color={colors.text} />
              <Text style={[styles.buttonText, { color: colors.text }]}>{playing ? '暂停试听' : '试听片段'}</Text>
            </Pressable>
            <Pressable
              onPress={() => void confirmTrim()}
              disabled={isRunning}
              style={[styles.button, styles.filled, { backgroundColor: accent }, isRunning && styles.dimmed]}
            >
              <Text style={[styles.buttonText, { color: isDark ? '#090b12' : '#ffffff' }]}>{isRunning ? '裁切中...' : '确认裁切'}</Text>
            </Pressable>
          </View>
          {isRunning && (
            <View style={styles.busy} testID="reference-trim-busy">
              <ActivityIndicator size="large" color={accent} />
              <Text style={styles.busyTitle}>正在裁切音频</Text>
              <Text style={styles.busyText}>{processingMessage || '请稍候，不要关闭页面'}</Text>
            </View>
          )}
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * `filled` removes the border that `button` sets, so it must come after it in the style array. The
 * panel's `overflow: 'hidden'` trims the tint and the busy cover to the rounded corners.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.75)', alignItems: 'center', justifyContent: 'center', padding: PANEL_MARGIN },
  panel: { width: '100%', maxWidth: PANEL_MAX_WIDTH, borderRadius: 24, borderWidth: 1, padding: PANEL_PADDING, gap: 12, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  infoBox: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 4 },
  name: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12 },
  rangeBox: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: RANGE_BOX_PADDING, alignItems: 'center', gap: 8 },
  rangeLabels: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  alignEnd: { alignItems: 'flex-end' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  filled: { borderWidth: 0 },
  buttonText: { fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  busyTitle: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  busyText: { color: 'rgba(255,255,255,0.75)', fontSize: 12 },
});
