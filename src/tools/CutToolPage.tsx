/*
 * Screen for cutting a section out of an audio file: the user picks a file, sets a start and an
 * end, listens to that section, exports it, then saves or shares the result. The range is the
 * shared state: the selector and the two steppers change it, and the preview and the export read
 * it. Range and durations are held in seconds, while the playhead, the player and the cutter take
 * milliseconds, so values are converted where they cross. Picking a file replaces range, playhead,
 * name and result together, and an export needs a loaded file and an idle store.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { Stack } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AudioRangeSelector } from '@/audio/AudioRangeSelector';
import { ToolSuccessModal } from '@/audio/ToolSuccessModal';
import { useFFmpegStore } from '@/audio/useFFmpegStore';
import { getFileNameByPath } from '@/core/common/formatters';
import { showToast } from '@/core/common/toast';
import { useTheme } from '@/core/theme/useTheme';
import { CyberBackground } from '@/core/ui/CyberBackground';
import { pickDocument } from '@/platform/audioPicker';
import { ffmpegAvailability } from '@/platform/ffmpegRunner';

import {
  cutOutputName,
  defaultCutName,
  endFromStepper,
  endStepperMaxMs,
  previewStartMs,
  rangeMs,
  startFromStepper,
  startStepperMaxMs,
  type CutRange,
} from './cutRange';
import { resultFileTypeOf, type ResultFileType } from './resultFile';
import { handleSaveToDevice, openSystemShare } from './saveAndShare';
import { TimeSetting } from './TimeSetting';
import { ToolCard, ToolExportBar, ToolFileFacts, ToolOutputCard } from './ToolCards';
import { ToolHeader, TOOL_HEADER_HEIGHT } from './ToolHeader';
import { ToolProgressDialog } from './ToolProgressDialog';
import { useToolAudioMode } from './toolAudioMode';
import { usePlayer } from './usePlayer';
import { useToolProgressDialog } from './useToolProgressDialog';

/**
 * `duration` is in seconds, as probed, and becomes the end of the first range unchanged.
 */
type LoadedFile = { name: string; path: string; duration: number };
/**
 * `path` is the file the cutter wrote. `duration` is the length of the chosen range in seconds,
 * not a value measured from the output.
 */
type CutResult = { path: string; name: string; type: ResultFileType; duration: number };

/** The playhead stays where the user let go of it for this long before it follows the player again. */
const PLAYHEAD_RELEASE_MS = 150;
/**
 * Taken off the window width to size the selector, so a 390 wide window gives 294. Page padding,
 * card padding and card border use 2 × (16 + 18 + 1) = 70 of it; raise this value if those grow by
 * more than the 26 left over.
 */
const SELECTOR_SIDE_SPACE = 96;

export default function CutToolPage() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const isRunning = useFFmpegStore((s) => s.isRunning);
  const probeDuration = useFFmpegStore((s) => s.probeDuration);
  const cutAudio = useFFmpegStore((s) => s.cutAudio);
  const progressDialog = useToolProgressDialog();
  useToolAudioMode('CutToolPage');

  // While this is null the page shows the import prompt and the export button is disabled.
  const [file, setFile] = useState<LoadedFile | null>(null);
  const [exportName, setExportName] = useState('');
  // In seconds, unlike `position` below.
  const [range, setRange] = useState<CutRange>({ start: 0, end: 0 });
  // Playhead in milliseconds, the player's unit; the selector gets it divided by 1000.
  const [position, setPosition] = useState(0);
  const [result, setResult] = useState<CutResult | null>(null);
  const [resultVisible, setResultVisible] = useState(false);
  // True from the moment the playhead is grabbed until the release timer fires. A ref, so the
  // effect and the timer see the current value and changing it renders nothing.
  const positionHeld = useRef(false);
  // Whether the preview was playing when the drag began, so that letting go can start it again.
  const resumeAfterDrag = useRef(false);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets the async handlers see, after an await, that the page has gone.
  const mounted = useRef(true);

  // The path is empty until a file is picked. `currentTime` may be null and is otherwise in
  // milliseconds, since it goes straight into `position`.
  const { pause, seekTo, playRange, isPlaying, currentTime } = usePlayer(file?.path ?? '');

  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode runs cleanup and effect once more
    // in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
    };
  }, []);

  // The playhead follows the preview, except while the user holds it.
  useEffect(() => {
    // Only a new `currentTime` runs this, so ending the hold moves nothing by itself; the playhead
    // catches up with the next time the player reports.
    if (currentTime !== null && !positionHeld.current) setPosition(currentTime);
  }, [currentTime]);

  // Takes seconds and stops the preview: moveTo(12.5) puts the playhead at 12500 ms and seeks
  // there. The position is set directly, so the marker moves without waiting for the player.
  const moveTo = (seconds: number) => {
    void pause();
    setPosition(seconds * 1000);
    void seekTo(seconds * 1000);
  };

  // Nothing on the page changes until the file has been picked and its duration read. Cancelling,
  // missing FFmpeg, an unreadable duration or a thrown error all leave the earlier file and range
  // in place.
  const handlePickAudio = async () => {
    try {
      const picked = await pickDocument('audio/*');
      if (!picked) return;
      if (!ffmpegAvailability.available) {
        showToast(ffmpegAvailability.unavailableText);
        return;
      }
      const duration = await probeDuration(picked.uri);
      // Zero is turned away along with a missing duration, as it would leave an empty range with
      // nothing to cut.
      if (!duration) {
        showToast('暂时无法读取这个音频文件的时长');
        return;
      }
      if (!mounted.current) return;
      // Falls back to the uri when the picker gives no name.
      const name = getFileNameByPath(picked.name || picked.uri);
      // These updates belong together: a range or playhead kept from a longer file would lie past
      // the end of a shorter one. The new range covers the whole file.
      setFile({ name, path: picked.uri, duration });
      setExportName(defaultCutName(name));
      setRange({ start: 0, end: duration });
      setPosition(0);
      setResult(null);
    } catch (error) {
      console.warn('pick audio failed:', error);
      showToast('选取音频文件失败');
    }
  };

  // The end stays put, and the helper works out the new start from the current range. The playhead
  // goes to that start, so the next preview begins with what was just set.
  const handleStartStepper = (ms: number) => {
    const start = startFromStepper(ms, range);
    setRange({ start, end: range.end });
    moveTo(start);
  };

  // The file's duration is passed on as a bound for the end. The playhead returns to the start,
  // which this change leaves alone, so `range.start` is still right although the new range is not
  // rendered yet.
  const handleEndStepper = (ms: number) => {
    if (!file) return;
    setRange({ start: range.start, end: endFromStepper(ms, range, file.duration) });
    moveTo(range.start);
  };

  const handlePlayheadDragStart = () => {
    // A second grab within 150 ms of the last release would otherwise have its hold ended mid-drag
    // by the old timer.
    if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
    positionHeld.current = true;
    // Must be noted before the pause below.
    resumeAfterDrag.current = isPlaying;
    if (isPlaying) void pause();
  };

  // `time` is in seconds and is held inside the range: with a range of 10 to 20, letting go at 25
  // gives 20, so the seek goes to 20000 ms.
  const handlePlayheadDragEnd = (time: number) => {
    const point = Math.min(range.end, Math.max(range.start, time));
    void seekTo(point * 1000);
    setPosition(point * 1000);
    if (resumeAfterDrag.current) {
      // Playback resumes from the dropped point, not from the start of the range, and still ends
      // at the range's end.
      const { startMs, endMs } = rangeMs(range);
      void playRange(startMs, endMs, Math.round(point * 1000));
    }
    // Dropping the hold at once would let a time reported from before the seek pull the playhead
    // back.
    releaseTimer.current = setTimeout(() => {
      releaseTimer.current = null;
      positionHeld.current = false;
    }, PLAYHEAD_RELEASE_MS);
  };

  // One button for both: it pauses a running preview, otherwise plays the range from a point
  // worked out from the range and the playhead.
  const handleTrial = () => {
    if (isPlaying) {
      void pause();
      return;
    }
    const { startMs, endMs } = rangeMs(range);
    void playRange(startMs, endMs, previewStartMs(range, position));
  };

  const handleExport = async () => {
    // The store's own state: a second tap can come before the button shows it is busy.
    if (!file || useFFmpegStore.getState().isRunning) return;
    void pause();
    const outputName = cutOutputName(exportName, file.name);
    // Range and length come from the render in which the button was pressed, so moving the handles
    // during the cut changes neither the cut nor the duration shown afterwards.
    const length = range.end - range.start;
    const { startMs, endMs } = rangeMs(range);
    const answer = await cutAudio({ inputPath: file.path, outputName, startTimeMs: startMs, endTimeMs: endMs });
    // Success without an output path counts as a failure too, since there would be nothing to save
    // or share.
    if (!answer.success || !answer.outputPath) {
      showToast(answer.error || '音频剪切失败');
      return;
    }
    // A page that was closed meanwhile still tells the user, but opens nothing.
    showToast('音频剪切完成');
    if (!mounted.current) return;
    // The type is read from the path really written, so the extension in the shown name and the
    // type used for sharing agree with the file.
    const type = resultFileTypeOf(answer.outputPath);
    setResult({ path: answer.outputPath, name: `${outputName}.${type.extension}`, type, duration: length });
    setResultVisible(true);
  };

  // Only the modal closes; `result` stays in state, so its path, name and type are still there for
  // the save.
  const handleSave = () => {
    setResultVisible(false);
    if (result) void handleSaveToDevice(result.path, result.name, result.type);
  };

  const handleShare = () => {
    setResultVisible(false);
    if (result) void openSystemShare(result.path, result.type);
  };

  const accent = colors.active;

  // Dragging a range handle only updates the range; the player is paused and moved once the handle
  // is let go. The scroll content keeps 110 free above the bottom inset, because the pinned export
  // bar covers 80 of it (12 + 52 + 16).
  return (
    <GestureHandlerRootView style={styles.page} testID="screen-cut">
      <Stack.Screen options={{ headerShown: false, title: '音频裁剪' }} />
      <CyberBackground />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + TOOL_HEADER_HEIGHT + 8, paddingBottom: insets.bottom + 110 }]}
        keyboardShouldPersistTaps="handled"
      >
        <ToolCard>
          {!file ? (
            <View style={styles.empty}>
              <MaterialCommunityIcons name="music-box-outline" size={40} color={accent} />
              <Text style={[styles.cardTitle, { color: colors.text }]}>导入音频</Text>
              <Text style={[styles.muted, { color: colors.textSecondary }]}>支持本地音频文件</Text>
              <Pressable onPress={handlePickAudio} style={[styles.pickButton, { backgroundColor: accent }]}>
                <Text style={styles.pickLabel}>选择音频</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.loaded}>
              <View style={styles.rowBetween}>
                <Text style={[styles.cardTitle, { color: colors.text }]}>已加载音频</Text>
                <Pressable onPress={handlePickAudio} style={[styles.smallButton, { borderColor: colors.borderStrong }]}>
                  <Text style={[styles.smallLabel, { color: colors.text }]}>更换</Text>
                </Pressable>
              </View>
              <ToolFileFacts name={file.name} duration={file.duration} format="本地音频" />
              <AudioRangeSelector
                duration={file.duration}
                initialStartTime={range.start}
                initialEndTime={range.end}
                currentTime={position / 1000}
                primaryColor={accent}
                width={windowWidth - SELECTOR_SIDE_SPACE}
                height={120}
                onRangeChange={(start, end) => setRange({ start, end })}
                onRangeChangeEnd={(start) => moveTo(start)}
                onCurrentTimeChange={(time) => setPosition(time * 1000)}
                onPlayheadDragStart={handlePlayheadDragStart}
                onPlayheadDragEnd={handlePlayheadDragEnd}
              />
              <View style={styles.steppers}>
                <TimeSetting
                  title="开始时间"
                  testID="cut-start"
                  valueMs={Math.round(range.start * 1000)}
                  maxMs={startStepperMaxMs(range)}
                  onChangeMs={handleStartStepper}
                />
                <TimeSetting
                  title="结束时间"
                  testID="cut-end"
                  valueMs={Math.round(range.end * 1000)}
                  maxMs={endStepperMaxMs(file.duration)}
                  onChangeMs={handleEndStepper}
                />
              </View>
              <Pressable onPress={handleTrial} style={[styles.trial, { borderColor: accent }]} testID="cut-trial">
                <MaterialCommunityIcons name={isPlaying ? 'pause' : 'play'} size={18} color={accent} />
                <Text style={[styles.trialLabel, { color: accent }]}>{isPlaying ? '暂停' : '试听'}</Text>
              </Pressable>
            </View>
          )}
        </ToolCard>

        <ToolOutputCard>
          {file && (
            <View style={styles.nameField}>
              <Text style={[styles.muted, { color: colors.textSecondary }]}>文件名</Text>
              <TextInput
                value={exportName}
                onChangeText={setExportName}
                placeholder="输入导出文件名"
                placeholderTextColor={colors.textMuted}
                returnKeyType="done"
                testID="cut-export-name"
                style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.cardAlt }]}
              />
            </View>
          )}
        </ToolOutputCard>
      </ScrollView>

      <ToolExportBar
        label={isRunning ? '正在裁剪音频...' : '开始裁剪'}
        disabled={!file || isRunning}
        onPress={() => void handleExport()}
        testID="cut-export"
      />

      <ToolHeader title="音频裁剪" textColor={colors.text} buttonColor={colors.card} borderColor={colors.border} />
      <ToolProgressDialog {...progressDialog} icon="content-cut" />
      <ToolSuccessModal
        visible={resultVisible}
        onClose={() => setResultVisible(false)}
        title="任务完成"
        resultName={result?.name ?? ''}
        resultPath={result?.path ?? ''}
        fileDuration={result?.duration}
        onSaveToDevice={handleSave}
        onShareFile={handleShare}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 16 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  loaded: { gap: 14 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  muted: { fontSize: 13 },
  pickButton: { marginTop: 6, paddingHorizontal: 28, paddingVertical: 11, borderRadius: 14 },
  pickLabel: { color: '#090b12', fontSize: 15, fontWeight: '700' },
  smallButton: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 10, borderWidth: 1 },
  smallLabel: { fontSize: 13, fontWeight: '600' },
  steppers: { flexDirection: 'row', gap: 12 },
  trial: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 44,
    borderRadius: 14,
    borderWidth: 1,
  },
  trialLabel: { fontSize: 15, fontWeight: '700' },
  nameField: { gap: 6 },
  input: { height: 44, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, fontSize: 15 },
});
