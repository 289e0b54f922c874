/*
 * Lets the user choose a stretch of a reference audio, listen to it and confirm it. The caller
 * owns the range and the playhead; the dialog normalizes the range on each render, works with that
 * result and reports changes back. One player serves the preview, and its status reports move the
 * playhead and stop playback at the range's end. Confirming a 'track_segment' only reports that
 * the range is set, while other types are cut into a new file through the FFmpeg store. While a
 * job runs, the dialog can't be closed and a cover lies over its controls.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { useAudioPlayer, useAudioPlayerStatus, type AudioPlayer } from 'expo-audio';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AudioRangeSelector } from '@/audio/AudioRangeSelector';
import { TRIM_SELECT_MAX_SECONDS, TRIM_SELECT_MIN_SECONDS } from '@/audio/trimRange';
import { useFFmpegStore, type FFmpegJobResult } from '@/audio/useFFmpegStore';
import { getFileNameByPath } from '@/core/common/formatters';
import { showToast } from '@/core/common/toast';
import type { ReferenceFile } from '@/core/common/types';
import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';

import { formatTrimTime, getReferenceDurationLimitText, isValidReferenceDuration, normalizeTrimRange } from './referenceWindow';
import type { SingerSourceType } from './singerAsset';
import { cutOutputName, cutReference, TRIM_TEXTS } from './singerForm';

/**
 * The end of the range is noticed only when a report arrives, so the preview can overrun it by
 * about a quarter of a second.
 */
const PLAYER_REPORT_MS = 250;
const OUT_OF_WINDOW_COLOUR = '#ff5a79';

export type ReferenceTrimDialogProps = {
  visible: boolean;
  /**
   * Null means a duration of 0 and a player without a source; preview and confirm then only show a
   * toast.
   */
  file: ReferenceFile | null;
  /**
   * Null falls back to the 'upload_full' texts and counts every range as outside the limits.
   */
  type: SingerSourceType | null;
  /**
   * In seconds, like end and playhead. The pair is normalized against the file's duration before
   * use, so the values shown may differ from those passed in.
   */
  start: number;
  end: number;
  playhead: number;
  accent: string;
  /**
   * Gets normalized values, both during a drag of the range and at its release.
   */
  onRangeChange: (start: number, end: number) => void;
  /**
   * Called for each loaded player report as well as for drags and jumps, so about four times a
   * second during a preview.
   */
  onPlayheadChange: (time: number) => void;
  onClose: () => void;
  /** A work's range was confirmed ("track_segment"). */
  onSegmentConfirmed: () => void;
  /** The range was cut into a new file. */
  onCut: (cut: ReferenceFile) => void;
};

/**
 * Catches a synchronous throw as well as a rejection, because the action is called inside the try
 * and then awaited. The returned promise therefore never rejects, which lets callers drop it with
 * void.
 */
async function quietly(action: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await action();
  } catch {
    // A failed seek or play leaves the preview where it was.
  }
}

function pausePlayer(player: AudioPlayer): void {
  void quietly(() => player.pause());
}

export function ReferenceTrimDialog(props: ReferenceTrimDialogProps) {
  const { visible, file, type, start, end, playhead, accent, onRangeChange, onPlayheadChange } = props;
  const { isDark, colors } = useTheme();
  const { width: windowWidth } = useWindowDimensions();
  // The store is shared, so a job started elsewhere in the app locks this dialog too.
  const isRunning = useFFmpegStore((s) => s.isRunning);
  const progress = useFFmpegStore((s) => s.progress);
  const processingMessage = useFFmpegStore((s) => s.processingMessage);
  // The source stays loaded after a close, so "调整区间" opens at once.
  const player = useAudioPlayer(file?.url ? file.url : null, { updateInterval: PLAYER_REPORT_MS });
  // Drives the button's label and the loaded checks; the playhead is fed by the listener further
  // down.
  const status = useAudioPlayerStatus(player);
  // The drag itself pauses the player, so its earlier state has to be kept for the drag's end to
  // know whether to resume.
  const wasPlayingAtDrag = useRef(false);
  // Two taps on the confirm within one frame would otherwise start two cuts.
  const confirming = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs an effect, cleans it up and runs it again on
    // the same refs. Without this line the flag would stay false and a finished cut would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const duration = file?.duration ?? 0;
  // The display, the preview and the cut all use this range rather than the raw props, so they
  // agree with each other.
  const range = normalizeTrimRange(start, end, duration);
  // A type without its own entry uses the 'upload_full' texts, so that entry must exist.
  const texts = (type && TRIM_TEXTS[type]) || TRIM_TEXTS.upload_full!;
  const inWindow = type ? isValidReferenceDuration(range.duration, type) : false;

  // Reports move the playhead; the preview stops at the range's end and goes back to its start.
  const bounds = useRef({ start: range.start, end: range.end });
  const playheadChange = useRef(onPlayheadChange);
  // Without a dependency list this runs after every render, so the listener reads the latest range
  // and callback and needn't subscribe again whenever they change.
  useEffect(() => {
    bounds.current = { start: range.start, end: range.end };
    playheadChange.current = onPlayheadChange;
  });
  useEffect(() => {
    const subscription = player.addListener('playbackStatusUpdate', (update) => {
      // A report from before the source is loaded must not move the playhead.
      if (!update.isLoaded) return;
      const { start: from, end: to } = bounds.current;
      // With a range of 30 to 75 seconds, a playing report at 75.1 pauses, seeks to 30 and sets
      // the playhead to 30. The return keeps 75.1 from overwriting it. A paused report past the
      // end just moves the playhead.
      if (update.playing && update.currentTime >= to) {
        pausePlayer(player);
        void quietly(() => player.seekTo(from));
        playheadChange.current(from);
        return;
      }
      playheadChange.current(update.currentTime);
    });
    // When the player is replaced, the old subscription goes before the new one is added.
    return () => subscription.remove();
  }, [player]);

  const close = () => {
    // The close button is disabled during a job as well, but the backdrop and the system's back
    // request rely on this check alone.
    if (isRunning) return;
    pausePlayer(player);
    props.onClose();
  };

  // Starts or pauses the preview. Each check that fails shows its own toast and ends the call, so
  // playback begins only with a file, a range of valid length and a loaded source.
  const toggleTrimPreview = async () => {
    if (!file?.url) {
      showToast('请先选择音频');
      return;
    }
    if (!type || !isValidReferenceDuration(range.duration, type)) {
      showToast(getReferenceDurationLimitText(type ?? undefined));
      return;
    }
    if (!status.isLoaded) {
      showToast('音频还在加载，请稍后再试');
      return;
    }
    if (status.playing) {
      pausePlayer(player);
      return;
    }
    // Where the player gives no finite time, the caller's playhead stands in.
    const position = Number.isFinite(player.currentTime) ? player.currentTime : playhead;
    // The end is exclusive: with a range of 30 to 75, a position of 74 resumes there, while 75 or
    // 20 goes back to 30. The seek is awaited so that play starts from the new position.
    if (position < range.start || position >= range.end) {
      await quietly(() => player.seekTo(range.start));
      onPlayheadChange(range.start);
    }
    void quietly(() => player.play());
  };

  // Confirms the range for every type, not only for uploaded songs.
  const handleConfirmUploadSongTrim = async () => {
    if (!file || !type) {
      showToast('请先选择歌曲');
      return;
    }
    // Comes before the length check, so the preview is silent however the confirm ends.
    pausePlayer(player);
    if (!isValidReferenceDuration(range.duration, type)) {
      showToast(getReferenceDurationLimitText(type));
      return;
    }
    // No file is made for a work: the caller already holds start and end, so telling it that they
    // are confirmed is enough.
    if (type === 'track_segment') {
      props.onSegmentConfirmed();
      showToast('已设置截取区间');
      return;
    }
    if (confirming.current) return;
    confirming.current = true;
    // Stays null if cutAudio throws, which leads to the same failure toast below.
    let result: FFmpegJobResult | null = null;
    try {
      // Times go over in whole milliseconds: 30.25 to 75.5 seconds becomes 30250 and 75500. A file
      // without a name gets one from its url first, since the output name is built from the file.
      result = await useFFmpegStore.getState().cutAudio({
        inputPath: file.url,
        outputName: cutOutputName(file.name ? file : { ...file, name: getFileNameByPath(file.url) }),
        startTimeMs: Math.round(range.start * 1000),
        endTimeMs: Math.round(range.end * 1000),
      });
    } catch (error) {
      // Before any job starts (no output folder): the same failure to the user.
      console.warn('音频裁切失败:', error);
    } finally {
      // Released after a failure too, so the user can try again.
      confirming.current = false;
    }
    // The cut may outlast the dialog; after an unmount its result is neither reported nor shown.
    if (!mounted.current) return;
    // Success without an output path counts as a failure. A thrown error was already logged in the
    // catch, so only a returned result is logged here.
    if (!result?.success || !result.outputPath) {
      if (result) console.warn('音频裁切失败:', result.returnCode, result.failStackTrace);
      showToast('音频裁切失败，请换个片段或稍后重试');
      return;
    }
    // The new file's length is taken from the chosen range, not measured from the output.
    props.onCut(cutReference(file, result.outputPath, range.duration));
    showToast('裁切完成');
  };

  // On release the range is reported first, even when the source isn't loaded; only the pause, the
  // seek and the playhead's jump to the new start are skipped then.
  const handleRangeChangeEnd = (from: number, to: number) => {
    const settled = normalizeTrimRange(from, to, duration);
    onRangeChange(settled.start, settled.end);
    if (!status.isLoaded) return;
    pausePlayer(player);
    void quietly(() => player.seekTo(settled.start));
    onPlayheadChange(settled.start);
  };

  // Pausing keeps the reports of a playing preview from pulling the playhead away from the finger.
  const handlePlayheadDragStart = () => {
    wasPlayingAtDrag.current = status.playing;
    if (status.playing) pausePlayer(player);
  };

  // The seek is awaited before playback resumes, so it goes on from where the playhead was
  // dropped. A failed seek is swallowed, and the later steps still run.
  const handlePlayheadDragEnd = async (time: number) => {
    await quietly(() => player.seekTo(time));
    onPlayheadChange(time);
    if (wasPlayingAtDrag.current) void quietly(() => player.play());
  };

  // Keeps the selector between 240 and 300 wide: a 360 window gives 280, one of 320 or less gives
  // 240, one of 380 or more gives 300. The 80 covers the overlay's and the card's side padding, 72
  // together, with a little to spare.
  const selectorWidth = Math.min(300, Math.max(240, windowWidth - 80));
  const surface = getModalSurfaceColor(isDark, colors.card);
  const confirmColours = isDark ? (['#56e6c1', '#00f5d4'] as const) : (['#009688', '#00b894'] as const);

  // A Modal's content has its own native root, so on Android the selector's gestures need a
  // GestureHandlerRootView inside it. The selector gets a duration of at least 0.1, so a missing
  // file doesn't give it zero. The busy bar is never narrower than 8%: progress 0.03 shows 8%, 0.5
  // shows 50%.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
      <GestureHandlerRootView style={styles.fill}>
        <View style={styles.overlay}>
          <Pressable style={StyleSheet.absoluteFill} onPress={close} testID="trim-backdrop" />
          <View testID="trim-dialog" style={[styles.card, { backgroundColor: surface, borderColor: colors.border }]}>
            <View style={styles.header}>
              <MaterialCommunityIcons name="content-cut" size={18} color={accent} />
              <Text style={[styles.title, { color: colors.text }]}>{texts.title}</Text>
              <Pressable
                onPress={close}
                disabled={isRunning}
                accessibilityState={{ disabled: isRunning }}
                style={[styles.close, { borderColor: colors.border }]}
                testID="trim-close"
              >
                <MaterialCommunityIcons name="close" size={16} color={colors.textSecondary} />
              </Pressable>
            </View>
            <View style={[styles.panel, { backgroundColor: colors.cardAlt, borderColor: colors.border }]}>
              <Text style={[styles.fileName, { color: colors.text }]} numberOfLines={1}>
                {file?.name ? file.name : texts.fallbackName}
              </Text>
              <Text style={[styles.small, { color: colors.textSecondary }]} testID="trim-lengths">
                {`原音频时长 ${formatTrimTime(duration)}，当前片段 ${formatTrimTime(range.duration)}`}
              </Text>
              <Text style={[styles.small, { color: inWindow ? accent : OUT_OF_WINDOW_COLOUR }]}>参考音频需至少30秒、不超过2分钟</Text>
            </View>
            <View style={styles.positions}>
              <View>
                <Text style={[styles.small, { color: colors.textSecondary }]}>开始位置</Text>
                <Text style={[styles.time, { color: colors.text }]} testID="trim-start">
                  {formatTrimTime(range.start)}
                </Text>
              </View>
              <View style={styles.endPosition}>
                <Text style={[styles.small, { color: colors.textSecondary }]}>结束位置</Text>
                <Text style={[styles.time, { color: colors.text }]} testID="trim-end">
                  {formatTrimTime(range.end)}
                </Text>
              </View>
            </View>
            <AudioRangeSelector
              duration={Math.max(0.1, duration)}
              initialStartTime={range.start}
              initialEndTime={range.end}
              currentTime={playhead}
              width={selectorWidth}
              height={110}
              primaryColor={accent}
              minDuration={TRIM_SELECT_MIN_SECONDS}
              maxDuration={TRIM_SELECT_MAX_SECONDS}
              onRangeChange={(from, to) => {
                // Normalized as on release, but the player is left alone, so dragging doesn't
                // cause a seek for every move.
                const next = normalizeTrimRange(from, to, duration);
                onRangeChange(next.start, next.end);
              }}
              onRangeChangeEnd={handleRangeChangeEnd}
              onCurrentTimeChange={onPlayheadChange}
              onPlayheadDragStart={handlePlayheadDragStart}
              onPlayheadDragEnd={(time) => void handlePlayheadDragEnd(time)}
            />
            <View style={styles.buttons}>
              <Pressable
                onPress={() => void toggleTrimPreview()}
                disabled={isRunning}
                accessibilityState={{ disabled: isRunning }}
                style={[styles.button, styles.previewButton, { borderColor: colors.border, backgroundColor: colors.cardAlt }]}
                testID="trim-preview"
              >
                <MaterialCommunityIcons name={status.playing ? 'pause' : 'play'} size={16} color={colors.text} />
                <Text style={[styles.buttonText, { color: colors.text }]}>{status.playing ? '暂停试听' : '试听片段'}</Text>
              </Pressable>
              <Pressable
                onPress={() => void handleConfirmUploadSongTrim()}
                disabled={isRunning}
                accessibilityState={{ disabled: isRunning }}
                style={[styles.flex, isRunning && styles.dimmed]}
                testID="trim-confirm"
              >
                <LinearGradient colors={confirmColours} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
                  <Text style={[styles.buttonText, styles.confirmText]}>{isRunning ? '裁切中...' : texts.confirm}</Text>
                </LinearGradient>
              </Pressable>
            </View>
            {isRunning && (
              <View style={[styles.cover, { backgroundColor: isDark ? 'rgba(9,11,18,0.88)' : 'rgba(255,255,255,0.9)' }]} testID="trim-busy">
                <ActivityIndicator size="large" color={accent} />
                <Text style={[styles.title, { color: colors.text }]}>正在裁切音频</Text>
                <Text style={[styles.small, { color: colors.textSecondary }]}>{processingMessage || '请稍候，不要关闭页面'}</Text>
                <View style={[styles.bar, { backgroundColor: colors.border }]}>
                  <View
                    testID="trim-busy-bar"
                    style={[styles.barFill, { width: `${Math.max(8, Math.round(progress * 100))}%`, backgroundColor: accent }]}
                  />
                </View>
              </View>
            )}
          </View>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The cover is absolute and so leaves the card's size unchanged, while the card's hidden overflow
 * clips it to the rounded corners. The progress track clips its fill in the same way.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 360, borderRadius: 20, borderWidth: 1, padding: 16, gap: 12, overflow: 'hidden', alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  close: { width: 28, height: 28, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 4 },
  fileName: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12 },
  positions: { flexDirection: 'row', justifyContent: 'space-between' },
  endPosition: { alignItems: 'flex-end' },
  time: { fontSize: 15, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { height: 42, borderRadius: 21, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  previewButton: { flex: 1, borderWidth: 1 },
  buttonText: { fontSize: 14, fontWeight: '700' },
  confirmText: { color: '#090b12' },
  dimmed: { opacity: 0.5 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  bar: { width: '80%', height: 6, borderRadius: 3, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3 },
});
