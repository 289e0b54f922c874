import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  useAudioRecorderState,
  type RecordingStatus,
} from 'expo-audio';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '@/core/common/toast';
import type { ReferenceFile } from '@/core/common/types';
import { useUserStore } from '@/core/stores/useUserStore';
import { microphone } from '@/platform/microphone';

import { recordingReference } from './localAudioReference';
import { isValidReferenceDuration, normalizeAudioDuration } from './referenceWindow';

export const LOGIN_FIRST_TEXT = '点击下方按钮登录后操作';
/** A second under the 2-minute window, so that a full take still passes. */
export const RECORDING_LIMIT_SECONDS = 119;
const RECORDER_REPORT_MS = 250;

const RECORDING_MODE = { allowsRecording: true, playsInSilentMode: true } as const;
const PLAYBACK_MODE = { allowsRecording: false, playsInSilentMode: true } as const;

/**
 * The microphone of the voice-model form. A usable take (30 s to 2 min) goes to
 * `onUsableRecording`; the recorder's own stop at the limit counts as "结束录制".
 */
export function useVoiceRecording(onUsableRecording: (recording: ReferenceFile) => void) {
  const finishedByRecorder = useRef<(status: RecordingStatus) => void>(() => {});
  const recorder = useAudioRecorder(
    RecordingPresets.HIGH_QUALITY,
    useCallback((status: RecordingStatus) => finishedByRecorder.current(status), []),
  );
  const recorderState = useAudioRecorderState(recorder, RECORDER_REPORT_MS);
  const [isPreparingRecording, setPreparing] = useState(false);
  const [isSavingRecording, setSaving] = useState(false);
  const lastReportedMs = useRef(0);
  // Guards against a second tap before the busy state has been drawn.
  const preparing = useRef(false);
  const saving = useRef(false);
  // Set from the press of "结束录制" (or a stop of the screen's own) until the next start, so
  // that the recorder's finish report of that stop is not taken a second time.
  const stopRequested = useRef(true);
  // The start being prepared, marked once the dialog closes or the screen leaves: it then
  // ends at its next step, and the microphone never records behind a closed dialog.
  const pendingStart = useRef<{ cancelled: boolean } | null>(null);
  const onUsable = useRef(onUsableRecording);
  useEffect(() => {
    onUsable.current = onUsableRecording;
  });

  useEffect(() => {
    if (recorderState.isRecording) lastReportedMs.current = recorderState.durationMillis;
  }, [recorderState.isRecording, recorderState.durationMillis]);

  // The polled state lags the recorder by up to one report: a take just started is known to
  // the recorder first, and the dialog must not close over a live take.
  const isRecording = recorderState.isRecording || recorder.isRecording;

  const takeRecording = useCallback((url: string | null, milliseconds: number) => {
    if (!url) {
      showToast('录音保存失败，请重试');
      return;
    }
    const seconds = normalizeAudioDuration(milliseconds / 1000);
    if (!isValidReferenceDuration(seconds, 'upload_voice')) {
      showToast('录音需至少30秒、不超过2分钟');
      return;
    }
    onUsable.current(recordingReference(url, seconds));
    showToast('录音已保存，请选择需要的片段');
  }, []);

  useEffect(() => {
    finishedByRecorder.current = (status) => {
      if (!status.isFinished || stopRequested.current) return;
      stopRequested.current = true;
      void setAudioModeAsync(PLAYBACK_MODE).catch((error: unknown) => console.warn('恢复音频模式失败:', error));
      takeRecording(status.url, lastReportedMs.current);
    };
  }, [takeRecording]);

  const startVoiceRecording = useCallback(async () => {
    if (!useUserStore.getState().userInfo) {
      showToast(LOGIN_FIRST_TEXT);
      return;
    }
    if (preparing.current || saving.current || recorder.isRecording || recorderState.isRecording) return;
    preparing.current = true;
    setPreparing(true);
    const start = { cancelled: false };
    pendingStart.current = start;
    let modeSwitched = false;
    let started = false;
    try {
      const permission = await requestRecordingPermissionsAsync();
      if (start.cancelled) return;
      if (!permission.granted) {
        showToast('请先允许麦克风权限');
        return;
      }
      await setAudioModeAsync(RECORDING_MODE);
      modeSwitched = true;
      await recorder.prepareToRecordAsync();
      if (start.cancelled || !recorder.getStatus().canRecord) {
        if (!start.cancelled) showToast('录音器初始化失败，请重试');
        await setAudioModeAsync(PLAYBACK_MODE).catch(() => undefined);
        return;
      }
      lastReportedMs.current = 0;
      stopRequested.current = false;
      recorder.record({ forDuration: RECORDING_LIMIT_SECONDS });
      started = true;
      showToast('已开始录制，需至少30秒，不超过2分钟');
    } catch (error) {
      console.warn('开始录音失败:', error);
      if (!start.cancelled) showToast('开始录音失败，请稍后重试');
      if (modeSwitched) await setAudioModeAsync(PLAYBACK_MODE).catch(() => undefined);
    } finally {
      // Past the mode switch the recorder was being prepared: a start that ends without a
      // take lets go of what preparing opened.
      if (modeSwitched && !started) microphone.releasePreparedRecorder(recorder);
      pendingStart.current = null;
      preparing.current = false;
      setPreparing(false);
    }
  }, [recorder, recorderState.isRecording]);

  /** Drops a start that is still being prepared; nothing records once it returns. */
  const cancelStart = useCallback(() => {
    if (pendingStart.current) pendingStart.current.cancelled = true;
  }, []);

  const stopVoiceRecording = useCallback(async () => {
    if (!(recorderState.isRecording || recorder.isRecording) || saving.current) return;
    saving.current = true;
    stopRequested.current = true;
    setSaving(true);
    try {
      const milliseconds = lastReportedMs.current || recorder.getStatus().durationMillis || 0;
      await recorder.stop();
      const url = recorder.getStatus().url ?? recorder.uri;
      await setAudioModeAsync(PLAYBACK_MODE);
      takeRecording(url, milliseconds);
    } catch (error) {
      console.warn('停止录音失败:', error);
      showToast('停止录音失败，请稍后重试');
    } finally {
      saving.current = false;
      setSaving(false);
    }
  }, [recorder, recorderState.isRecording, takeRecording]);

  /** Stops a take that is not wanted any more (a switch of source type, the screen closing). */
  const discardRecording = useCallback(async () => {
    cancelStart();
    const wasRecording = recorderState.isRecording || recorder.isRecording;
    stopRequested.current = true;
    if (wasRecording) {
      try {
        await recorder.stop();
      } catch (error) {
        console.warn('切换参考方式时停止录音失败:', error);
      }
    }
    try {
      await setAudioModeAsync(PLAYBACK_MODE);
    } catch (error) {
      console.warn('恢复音频模式失败:', error);
    }
  }, [recorder, recorderState.isRecording, cancelStart]);

  return {
    isRecording,
    recordedSeconds: Math.floor((recorderState.durationMillis || 0) / 1000),
    isPreparingRecording,
    isSavingRecording,
    startVoiceRecording,
    stopVoiceRecording,
    cancelStart,
    discardRecording,
  };
}
