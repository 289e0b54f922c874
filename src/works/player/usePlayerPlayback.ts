import { setAudioModeAsync, useAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { WorkItem } from '@/core/common/types';

import type { PlaybackMode } from '../usePlayerQueueStore';
import { isTrackRestart } from './lyricTiming';
import { settlePendingSeek, shouldAutoAdvance } from './playerQueue';

const STATUS_INTERVAL_MS = 120;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export type PlayerStatus = { isLoaded: boolean; playing: boolean; currentTime: number; duration: number };

const NOT_LOADED: PlayerStatus = { isLoaded: false, playing: false, currentTime: 0, duration: 0 };

/** The player's own repeat: expo-audio exposes it as a writable field of the shared player object. */
function setRepeat(player: AudioPlayer, on: boolean): void {
  player.loop = on;
}

function statusOf(report: Partial<AudioStatus>): PlayerStatus {
  const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return {
    isLoaded: report.isLoaded === true,
    playing: report.playing === true,
    currentTime: finite(report.currentTime),
    duration: finite(report.duration),
  };
}

type PlaybackInput = {
  work: WorkItem | null;
  effectiveMode: PlaybackMode;
  queueLength: number;
  /** The end of a track in list loop or shuffle. */
  onTrackEnded: () => void;
  /** Single loop started the track over. */
  onTrackRestarted: () => void;
  /** False once the screen has handed over to another track or closed: a leaving screen never starts its audio. */
  isCurrent: () => boolean;
};

export type PlayerPlayback = {
  player: AudioPlayer;
  status: PlayerStatus;
  /** Seconds the screen shows and the lyric list follows. */
  displayPosition: number;
  togglePlay: () => void;
  onSlidingStart: () => void;
  onSlidingChange: (value: number) => void;
  onSlidingComplete: (value: number) => void;
};

/** One audio player for the screen's one work, with the slider, the end of track and the lock screen. */
export function usePlayerPlayback({ work, effectiveMode, queueLength, onTrackEnded, onTrackRestarted, isCurrent }: PlaybackInput): PlayerPlayback {
  // A source passed here would rebuild the player whenever it changed; the work's audio goes in through replace.
  const player = useAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS, keepAudioSessionActive: true });
  const [status, setStatus] = useState<PlayerStatus>(NOT_LOADED);
  const [seekValue, setSeekValue] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [pendingSeek, setPendingSeek] = useState<number | null>(null);
  const audioUrl = work?.urlAudio || null;

  const statusRef = useRef(NOT_LOADED);
  const previousReport = useRef({ playing: false, currentTime: 0 });
  const draggingRef = useRef(false);
  const pendingRef = useRef<number | null>(null);
  const autoStarted = useRef(false);
  const advanceFired = useRef(false);
  const latest = useRef({ effectiveMode, queueLength, recordLoaded: false, hasSource: false, onTrackEnded, onTrackRestarted, isCurrent });
  useEffect(() => {
    latest.current = {
      effectiveMode,
      queueLength,
      recordLoaded: work !== null,
      hasSource: audioUrl !== null,
      onTrackEnded,
      onTrackRestarted,
      isCurrent,
    };
  });

  useEffect(() => {
    setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      shouldRouteThroughEarpiece: false,
      interruptionMode: 'doNotMix',
    }).catch((error: unknown) => console.warn('Set audio mode failed:', errorText(error)));
  }, []);

  useEffect(() => {
    const subscription = player.addListener('playbackStatusUpdate', (report) => {
      const next = statusOf(report);
      const previous = previousReport.current;
      const context = latest.current;
      previousReport.current = { playing: next.playing, currentTime: next.currentTime };
      statusRef.current = next;

      if (pendingRef.current !== null) {
        pendingRef.current = settlePendingSeek(pendingRef.current, next.currentTime, previous.currentTime);
        if (pendingRef.current === null) setPendingSeek(null);
      }
      setStatus(next);

      // Once per track: a return to loaded after buffering must not undo the user's pause.
      const startNow = next.isLoaded && context.hasSource && !autoStarted.current;
      if (startNow) autoStarted.current = true;
      const ended = shouldAutoAdvance({
        isLoaded: next.isLoaded,
        recordLoaded: context.recordLoaded,
        mode: context.effectiveMode,
        queueLength: context.queueLength,
        playing: next.playing,
        duration: next.duration,
        currentTime: next.currentTime,
        previousPlaying: previous.playing,
        previousTime: previous.currentTime,
      });
      const advanceNow = ended && !advanceFired.current;
      advanceFired.current = ended;
      const restarted = context.effectiveMode === 'single' && isTrackRestart(previous.currentTime, next.currentTime, next.duration);

      // Actions last: the player may report again from inside them.
      if (startNow) {
        setRepeat(player, context.effectiveMode === 'single');
        if (context.isCurrent()) player.play();
      }
      if (restarted) context.onTrackRestarted();
      if (advanceNow) context.onTrackEnded();
    });
    return () => subscription.remove();
  }, [player]);

  useEffect(() => {
    if (!audioUrl) return;
    player.replace({ uri: audioUrl });
  }, [player, audioUrl]);

  // Android ends background playback after a few minutes unless the player holds the lock-screen controls.
  const lockTitle = work?.title || '无标题';
  const artworkUrl = work?.urlImage || undefined;
  useEffect(() => {
    if (!audioUrl) return;
    try {
      player.setActiveForLockScreen(true, { title: lockTitle, artworkUrl });
    } catch (error) {
      console.warn('Lock screen controls failed:', errorText(error));
    }
  }, [player, audioUrl, lockTitle, artworkUrl]);
  useEffect(
    () => () => {
      try {
        player.clearLockScreenControls();
      } catch {
        // The player may already be released with the screen; nothing is left to clear then.
      }
    },
    [player],
  );

  const previousMode = useRef(effectiveMode);
  useEffect(() => {
    setRepeat(player, effectiveMode === 'single');
    if (previousMode.current === effectiveMode) return;
    previousMode.current = effectiveMode;
    if (statusRef.current.isLoaded && latest.current.isCurrent()) player.play();
  }, [player, effectiveMode]);

  const togglePlay = useCallback(() => {
    if (!statusRef.current.isLoaded) return;
    if (statusRef.current.playing) player.pause();
    else player.play();
  }, [player]);

  const onSlidingStart = useCallback(() => {
    draggingRef.current = true;
    setDragging(true);
    // While a seek is pending the thumb stands at its target, not at the old position the player still reports.
    setSeekValue(pendingRef.current ?? statusRef.current.currentTime);
  }, []);

  const onSlidingChange = useCallback((value: number) => {
    if (draggingRef.current) setSeekValue(value);
  }, []);

  const onSlidingComplete = useCallback(
    (value: number) => {
      // The drag mark goes in any case: kept, it would pin the slider once the audio loads.
      draggingRef.current = false;
      setDragging(false);
      if (!statusRef.current.isLoaded) return;
      pendingRef.current = value;
      setPendingSeek(value);
      setSeekValue(value);
      player.seekTo(value).catch((error: unknown) => console.warn('Seek failed:', errorText(error)));
    },
    [player],
  );

  const displayPosition = dragging || pendingSeek !== null ? seekValue : status.currentTime;
  return { player, status, displayPosition, togglePlay, onSlidingStart, onSlidingChange, onSlidingComplete };
}
