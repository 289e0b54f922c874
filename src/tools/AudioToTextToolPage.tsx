/*
 * Shows a tool page that turns one local audio file into text: pick, check the length, upload,
 * create a task, then poll until text or a failure arrives. `handleStart` drives the chain and
 * hands over to `pollTask`, which keeps rescheduling itself through a timer. What the user sees
 * follows from `status` and the texts beside it. Asynchronous steps share the `run` counter: each
 * keeps the number it began with and must compare it after an await before touching state. While a
 * run is busy, `BlockingDialog` covers the page.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { setStringAsync } from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import { Stack } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getAudioDuration } from '@/audio/audioDuration';
import { MusicPreview } from '@/audio/MusicPreview';
import {
  createAudioTranscriptionTask,
  fetchAudioTranscriptionTaskInfoList,
  uploadAudioTranscriptionFile,
} from '@/core/api/transcription';
import { ImportTypeEnum } from '@/core/common/constants';
import { exceedsExternalAudioDurationLimit, getFileNameByPath } from '@/core/common/formatters';
import { goBackOr } from '@/core/common/openTab';
import { toLogin } from '@/core/common/toLogin';
import { showToast } from '@/core/common/toast';
import { useUserStore } from '@/core/stores/useUserStore';
import { CYBER_LAYERS } from '@/core/ui/CyberBackground';
import { pickDocument } from '@/platform/audioPicker';

import { ToolHeader, TOOL_HEADER_HEIGHT } from './ToolHeader';
import {
  readCreateAnswer,
  readPollAnswer,
  TRANSCRIPTION_FAILED_TEXT,
  TRANSCRIPTION_POLL_MS,
  type TaskId,
} from './transcriptionAnswers';

/** `name` is shown (no extension); `fileName` is the picked file's own name, which tells the upload its type. */
type PickedAudio = { name: string; fileName: string; path: string; duration: number };
/**
 * A start moves from 'uploading' to 'processing' and ends in 'success' or 'failed'; an accepted
 * pick returns to 'idle'. The two middle values count as busy.
 */
type Status = 'idle' | 'uploading' | 'processing' | 'success' | 'failed';

// The page keeps its own dark look whatever the theme.
const COLORS = {
  card: 'rgba(18, 22, 31, 0.88)',
  cardAlt: 'rgba(12, 14, 20, 0.9)',
  border: 'rgba(255, 255, 255, 0.08)',
  text: '#ffffff',
  textSecondary: '#8d95a6',
  textMuted: '#5f6675',
  accent: '#00f5d4',
  error: '#ff5668',
  errorBg: 'rgba(255, 86, 104, 0.12)',
  dialog: '#11131a',
} as const;

/**
 * The `Record` type makes the compiler demand a label here as soon as a status is added.
 */
const STATUS_LABELS: Record<Status, string> = {
  idle: '未开始',
  uploading: '上传中',
  processing: '转写中',
  success: '已完成',
  failed: '失败',
};

/**
 * Only the busy states have an entry; for the others the start button falls back to '开始转写' through
 * `??`.
 */
const START_LABELS: Partial<Record<Status, string>> = { uploading: '正在上传...', processing: '正在转写...' };

/** A failure whose text the user sees; anything else shows the general failure text. */
class TranscriptionFailure extends Error {}

/**
 * Takes the message of any `Error` that has one, whatever its class. A thrown value that is not an
 * `Error`, or one with an empty message, gives `TRANSCRIPTION_FAILED_TEXT`, so the error box and
 * the toast do not depend on what was thrown.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : TRANSCRIPTION_FAILED_TEXT;
}

export default function AudioToTextToolPage() {
  const insets = useSafeAreaInsets();
  const userInfo = useUserStore((s) => s.userInfo);
  const [file, setFile] = useState<PickedAudio | null>(null);
  const [previewVisible, setPreviewVisible] = useState(false);
  const [status, setStatus] = useState<Status>('idle');
  // Progress text shared by the status card and the dialog. It is emptied when a run ends, which
  // lets `statusLine` fall back to the task id.
  const [statusMessage, setStatusMessage] = useState('');
  const [transcript, setTranscript] = useState('');
  const [errorText, setErrorText] = useState('');
  // Kept for display only: polling gets its id as an argument, so clearing this does not stop a
  // run.
  const [taskId, setTaskId] = useState<TaskId | null>(null);
  // Holds the handle of a poll that is scheduled but has not fired, otherwise null. A ref, because
  // callbacks from earlier renders must see the current handle and a change needs no redraw.
  const pollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each start, accepted pick and the page's closing begins a new run; answers of an older one are dropped.
  const run = useRef(0);

  // Ends whatever run is active and opens the next one. Clearing the timer stops a scheduled poll,
  // but a request already sent can't be recalled, so the counter is raised too: if `run` goes from
  // 3 to 4, an upload that answers with `runId` 3 fails its check and changes nothing.
  // `handleStart` keeps the returned number as its own; the other callers only need the ending.
  const stopPolling = () => {
    if (pollTimer.current !== null) clearTimeout(pollTimer.current);
    pollTimer.current = null;
    run.current += 1;
    return run.current;
  };

  // Does the same on unmount. The empty dependency list makes the cleanup run only then, and since
  // it works on refs it sees the latest timer and run, not those of the first render.
  useEffect(
    () => () => {
      if (pollTimer.current !== null) clearTimeout(pollTimer.current);
      pollTimer.current = null;
      run.current += 1;
    },
    [],
  );

  // Ends a run in failure, unless a newer one has replaced it. Because `stopPolling` raises the
  // counter, a second failure reported for the same `runId` returns at the first line, so a run
  // shows at most one failure toast.
  const fail = (error: unknown, runId: number) => {
    if (runId !== run.current) return;
    stopPolling();
    const message = failureText(error);
    setStatus('failed');
    setStatusMessage('');
    setErrorText(message);
    showToast(message);
  };

  // Asks once for the task and schedules the next question only after the answer is in, so the
  // polls of one run never overlap. A failed outcome or a rejected request leaves as a rejection,
  // and the caller must pass it to `fail`: `handleStart` does so for the first poll, the timer
  // callback for later ones. A single rejected request therefore ends the run.
  const pollTask = async (id: TaskId, runId: number): Promise<void> => {
    const answer = await fetchAudioTranscriptionTaskInfoList([id]);
    if (runId !== run.current) return;
    const outcome = readPollAnswer(answer, id);
    if (outcome.kind === 'failed') throw new TranscriptionFailure(outcome.message);
    if (outcome.kind === 'success') {
      // No timer is pending here; the call matters for closing the run, so nothing still holding
      // this `runId` can alter the finished result.
      stopPolling();
      setTranscript(outcome.text);
      setStatus('success');
      setStatusMessage('');
      showToast('音频转文字完成');
      return;
    }
    setStatus('processing');
    setStatusMessage(outcome.message);
    // The handle is cleared as soon as the timer fires, since it no longer stands for anything
    // that can be cancelled.
    pollTimer.current = setTimeout(() => {
      pollTimer.current = null;
      // By now the await in `handleStart` has returned, so its catch can't see this rejection;
      // without a catch here the page would stay busy.
      pollTask(id, runId).catch((error: unknown) => fail(error, runId));
    }, TRANSCRIPTION_POLL_MS);
  };

  // Nothing on the page changes until the new file has passed its checks: a cancelled picker, an
  // unreadable duration or a file over the limit leaves the earlier file, its transcript and its
  // status in place.
  const handlePickAudio = async () => {
    try {
      const picked = await pickDocument('audio/*');
      if (!picked) return;
      // Whole seconds, rounded down, for both the limit check and the label: 95700 becomes 95, and
      // 120900 reaches the check as 120.
      const duration = Math.floor((await getAudioDuration(picked.uri)) / 1000);
      const fileName = picked.name || picked.uri.slice(picked.uri.lastIndexOf('/') + 1);
      const record = { name: getFileNameByPath(fileName), fileName, path: picked.uri, duration };
      if (exceedsExternalAudioDurationLimit({ from: ImportTypeEnum.Local, duration })) {
        showToast('音频需在2分钟内');
        return;
      }
      // The file is accepted, so results of the previous one must stop arriving before its text
      // and task id are cleared.
      stopPolling();
      setFile(record);
      setTranscript('');
      setErrorText('');
      setTaskId(null);
      setStatus('idle');
      setStatusMessage('');
    } catch (error) {
      console.warn('pick audio failed:', error);
    }
  };

  // Login is asked for before the file is looked at. A failed or finished run can be started again
  // with the same file, since neither status is busy.
  const handleStart = async () => {
    if (!userInfo) {
      toLogin();
      return;
    }
    if (!file) return;
    const runId = stopPolling();
    setStatus('uploading');
    setStatusMessage('正在上传音频...');
    setErrorText('');
    setTranscript('');
    try {
      const { sourceUrl } = await uploadAudioTranscriptionFile(file.path, file.fileName);
      // Checked after each await: the page may have closed in the meantime, and then no task
      // should be created for this upload.
      if (runId !== run.current) return;
      const created = readCreateAnswer(await createAudioTranscriptionTask(sourceUrl));
      if (runId !== run.current) return;
      if (created.kind === 'failed') throw new TranscriptionFailure(created.message);
      setTaskId(created.taskId);
      setStatus('processing');
      setStatusMessage('正在创建转写任务...');
      // Awaited so that a failure of the first poll lands in the catch below. The first poll goes
      // out without waiting for the interval.
      await pollTask(created.taskId, runId);
    } catch (error) {
      // A failure reported through the answers is an expected outcome and is not logged; other
      // errors are.
      if (!(error instanceof TranscriptionFailure)) console.warn('audio transcription failed:', error);
      fail(error, runId);
    }
  };

  // The trim only decides whether there is anything to copy; the clipboard gets the transcript
  // with its whitespace intact.
  const handleCopy = async () => {
    if (!transcript.trim()) {
      showToast('暂无可复制的转写内容');
      return;
    }
    try {
      await setStringAsync(transcript);
      showToast('转写文本已复制');
    } catch (error) {
      console.warn('copy transcript failed:', error);
    }
  };

  const busy = status === 'uploading' || status === 'processing';
  const startDisabled = !file || busy;
  // Progress text wins, then the task id, then the waiting text. After a success the message is
  // empty, so the card shows the id.
  const statusLine = statusMessage || (taskId !== null ? `任务ID ${taskId}` : '等待开始');

  // Header and bottom bar float over the scroll view, so its padding must clear them. With a top
  // inset of 24 the content starts at 24 + 56 + 8 = 88. The bar takes 12 + 52 + 16 = 80 above the
  // bottom inset, and the 110 leaves 30 to spare.
  return (
    <View style={styles.page} testID="screen-audio-to-text">
      <Stack.Screen options={{ headerShown: false, title: '音频转文字' }} />
      <View style={styles.background} pointerEvents="none">
        {CYBER_LAYERS.dark.map((layer, index) => (
          <LinearGradient key={index} colors={layer.colors} start={layer.start} end={layer.end} style={StyleSheet.absoluteFill} />
        ))}
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + TOOL_HEADER_HEIGHT + 8, paddingBottom: insets.bottom + 110 }]}
      >
        <View style={styles.card}>
          <Text style={styles.cardTitle}>源音频</Text>
          <Text style={styles.secondary}>导入一段本地音频，提交后自动转写为文字，当前仅支持单次处理</Text>
          <Pressable
            onPress={handlePickAudio}
            testID="transcription-pick"
            style={[styles.pickArea, { borderColor: file ? COLORS.accent : COLORS.border }]}
          >
            <MaterialCommunityIcons name="microphone-outline" size={28} color={COLORS.accent} />
            <View style={styles.pickText}>
              <Text style={styles.fileName} numberOfLines={1}>
                {file ? file.name : '选择音频文件'}
              </Text>
              <Text style={styles.secondary}>{file ? `时长 ${file.duration} 秒` : '支持本地音频导入，最长 2 分钟'}</Text>
            </View>
          </Pressable>
          {file && (
            <View style={styles.buttonRow}>
              <Pressable onPress={() => setPreviewVisible(true)} style={styles.outlineButton}>
                <MaterialCommunityIcons name="play-circle-outline" size={18} color={COLORS.text} />
                <Text style={styles.outlineLabel}>播放原音频</Text>
              </Pressable>
              <Pressable onPress={handlePickAudio} style={styles.outlineButton}>
                <MaterialCommunityIcons name="swap-horizontal" size={18} color={COLORS.text} />
                <Text style={styles.outlineLabel}>更换</Text>
              </Pressable>
            </View>
          )}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>转写状态</Text>
          <View style={styles.statusRow}>
            <View style={styles.statusText}>
              <Text style={styles.statusLabel}>{STATUS_LABELS[status]}</Text>
              <Text style={styles.secondary}>{statusLine}</Text>
            </View>
            {status === 'success' && <MaterialCommunityIcons name="check-circle" size={24} color={COLORS.accent} />}
            {status === 'failed' && <MaterialCommunityIcons name="alert-circle" size={24} color={COLORS.error} />}
          </View>
          {errorText !== '' && (
            <View style={styles.errorBox}>
              <Text style={styles.errorText}>{errorText}</Text>
            </View>
          )}
        </View>

        <View style={styles.card}>
          <View style={styles.resultHeader}>
            <Text style={styles.cardTitle}>转写结果</Text>
            <Pressable onPress={handleCopy} style={styles.copyButton} testID="transcription-copy">
              <MaterialCommunityIcons name="content-copy" size={16} color={COLORS.accent} />
              <Text style={styles.copyLabel}>复制</Text>
            </Pressable>
          </View>
          <View style={styles.transcriptBox}>
            <Text style={transcript ? styles.transcript : styles.placeholder} selectable testID="transcription-text">
              {transcript || '转写完成后，这里会显示完整的文本内容'}
            </Text>
          </View>
        </View>
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 16 }]}>
        <Pressable
          onPress={() => void handleStart()}
          disabled={startDisabled}
          accessibilityState={{ disabled: startDisabled }}
          testID="transcription-start"
          style={[styles.startButton, startDisabled && styles.dimmed]}
        >
          <Text style={styles.startLabel}>{START_LABELS[status] ?? '开始转写'}</Text>
        </Pressable>
      </View>

      <ToolHeader title="音频转文字" textColor={COLORS.text} buttonColor={COLORS.card} borderColor={COLORS.border} />
      <MusicPreview path={file?.path} name={file?.name} visible={previewVisible} onClose={() => setPreviewVisible(false)} />
      <BlockingDialog visible={busy} message={statusMessage} />
    </View>
  );
}

// A task can wait in the queue for a long time, so the back button leaves the page (and its polling) instead.
const leave = () => goBackOr('/');

/**
 * Covers the page while a run is busy and has no button of its own; the system back request goes
 * to `leave`. An empty `message` shows '处理中...'.
 */
function BlockingDialog({ visible, message }: { visible: boolean; message: string }) {
  // The initializer function creates the animated value once, so redraws with a new message keep
  // the sweep going.
  const [sweep] = useState(() => new Animated.Value(0));

  // Each showing starts the sweep from 0; the cleanup stops the loop when the dialog hides or
  // unmounts, so it does not run unseen.
  useEffect(() => {
    if (!visible) return;
    sweep.setValue(0);
    const loop = Animated.loop(Animated.timing(sweep, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [visible, sweep]);

  // The bar is 120 wide, so -120 puts it just outside the left edge, where the track's hidden
  // overflow clips it; halfway it stands at 60. The native driver can animate a transform but not
  // a layout property such as `left`.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-120, 240] });
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={leave}>
      <View style={styles.overlay} testID="transcription-dialog">
        <View style={styles.dialog}>
          <MaterialCommunityIcons name="text-recognition" size={32} color={COLORS.accent} />
          <Text style={styles.dialogTitle}>{message || '处理中...'}</Text>
          <Text style={styles.secondary}>请稍候，当前任务会自动轮询直到返回文本结果</Text>
          <View style={styles.track}>
            <Animated.View style={[styles.sweep, { transform: [{ translateX }] }]} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `sweep.width` belongs with the -120 in `BlockingDialog`, and the heights and paddings of
 * `bottomBar` and `startButton` with the 110 of the scroll padding; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#03050c' },
  background: { ...StyleSheet.absoluteFill },
  content: { paddingHorizontal: 16, gap: 16 },
  card: { backgroundColor: COLORS.card, borderColor: COLORS.border, borderWidth: 1, borderRadius: 22, padding: 18, gap: 12 },
  cardTitle: { color: COLORS.text, fontSize: 16, fontWeight: '700' },
  secondary: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 19 },
  pickArea: { flexDirection: 'row', alignItems: 'center', gap: 14, borderWidth: 1, borderStyle: 'dashed', borderRadius: 16, padding: 16 },
  pickText: { flex: 1, gap: 4 },
  fileName: { color: COLORS.text, fontSize: 15, fontWeight: '600' },
  buttonRow: { flexDirection: 'row', gap: 12 },
  outlineButton: {
    flex: 1,
    height: 42,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.cardAlt,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  outlineLabel: { color: COLORS.text, fontSize: 14, fontWeight: '600' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusText: { flex: 1, gap: 4 },
  statusLabel: { color: COLORS.text, fontSize: 18, fontWeight: '700' },
  errorBox: { backgroundColor: COLORS.errorBg, borderColor: COLORS.error, borderWidth: 1, borderRadius: 12, padding: 12 },
  errorText: { color: COLORS.error, fontSize: 13 },
  resultHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  copyButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6 },
  copyLabel: { color: COLORS.accent, fontSize: 14, fontWeight: '600' },
  transcriptBox: { minHeight: 140, backgroundColor: COLORS.cardAlt, borderColor: COLORS.border, borderWidth: 1, borderRadius: 14, padding: 14 },
  transcript: { color: COLORS.text, fontSize: 15, lineHeight: 22 },
  placeholder: { color: COLORS.textMuted, fontSize: 14, lineHeight: 20 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 12 },
  startButton: { height: 52, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.accent },
  startLabel: { color: '#03050c', fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.72)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: COLORS.dialog,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 24,
    padding: 24,
    alignItems: 'center',
    gap: 10,
  },
  dialogTitle: { color: COLORS.text, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  track: { width: '100%', height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: COLORS.cardAlt, marginTop: 6 },
  sweep: { width: 120, height: '100%', borderRadius: 3, backgroundColor: COLORS.accent },
});
