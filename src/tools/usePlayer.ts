import { setAudioModeAsync, useAudioPlayer, useAudioPlayerStatus, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { useEffect, useLayoutEffect, useState } from 'react';

export type PlaybackMode = 'normal' | 'range';
type Range = { startMs: number; endMs: number };

const POSITION_CHECK_MS = 100;
// A paused player this close to the end of the file has finished it.
const END_OF_FILE_SLACK_SECONDS = 0.1;

/**
 * The mutable side of one screen's preview: the player of the latest source, the mode, the
 * range and its two timers. Every awaited step of a range run carries the run's token; a pause,
 * a plain play or stop, a newer run, a source change or unmount moves the token on, so a run
 * that was overtaken while it waited plays nothing and arms no timer.
 */
export class PreviewController {
  private player: AudioPlayer | null = null;
  private source = '';
  private mode: PlaybackMode = 'normal';
  private range: Range | null = null;
  private rangeEndTimer: ReturnType<typeof setTimeout> | null = null;
  private positionCheck: ReturnType<typeof setInterval> | null = null;
  private run = 0;

  get playbackMode(): PlaybackMode {
    return this.mode;
  }

  attach(player: AudioPlayer, source: string): void {
    this.player = player;
    this.source = source;
  }

  /** The source changed or the screen closed: range playback ends with no restart to follow. */
  detach(): void {
    this.endRange();
    this.player = null;
    this.source = '';
  }

  private usable(): boolean {
    return this.player !== null && this.source !== '';
  }

  private clearTimers(): void {
    if (this.rangeEndTimer !== null) clearTimeout(this.rangeEndTimer);
    if (this.positionCheck !== null) clearInterval(this.positionCheck);
    this.rangeEndTimer = null;
    this.positionCheck = null;
  }

  private endRange(): void {
    this.clearTimers();
    this.run += 1;
    this.mode = 'normal';
    this.range = null;
  }

  seekTo = async (ms: number): Promise<void> => {
    const player = this.player;
    if (!player || !this.usable()) return;
    try {
      await player.seekTo(ms / 1000);
    } catch (error) {
      console.warn('跳转失败:', error);
    }
  };

  play = async (): Promise<void> => {
    if (!this.usable()) return;
    this.endRange();
    try {
      this.player?.play();
    } catch (error) {
      console.warn('播放失败:', error);
    }
  };

  pause = async (): Promise<void> => {
    this.endRange();
    if (!this.usable()) return;
    try {
      this.player?.pause();
    } catch (error) {
      console.warn('暂停失败:', error);
    }
  };

  stop = async (): Promise<void> => {
    const player = this.player;
    if (!player || !this.usable()) return;
    this.endRange();
    try {
      player.pause();
      await player.seekTo(0);
    } catch (error) {
      console.warn('停止失败:', error);
    }
  };

  playRange = async (startMs: number, endMs: number, fromMs?: number): Promise<void> => {
    const player = this.player;
    if (!player || !this.usable()) return;
    try {
      this.clearTimers();
      const run = ++this.run;
      this.mode = 'range';
      this.range = { startMs, endMs };
      const from = Math.min(endMs, Math.max(startMs, fromMs ?? startMs));
      await player.seekTo(from / 1000);
      if (run !== this.run) return;
      await Promise.resolve(player.play());
      if (run !== this.run) return;
      this.rangeEndTimer = setTimeout(() => {
        void this.restartRange(startMs, endMs, run);
      }, endMs - from);
      this.positionCheck = setInterval(() => this.checkPosition(startMs, endMs, run), POSITION_CHECK_MS);
    } catch (error) {
      console.warn('区间播放失败:', error);
      this.clearTimers();
    }
  };

  private checkPosition(startMs: number, endMs: number, run: number): void {
    if (!this.usable()) {
      this.clearTimers();
      return;
    }
    const seconds = this.player?.currentTime;
    if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds * 1000 >= endMs) {
      void this.restartRange(startMs, endMs, run);
    }
  }

  /** Back to the range's start and a fresh run; a failed seek is logged by `seekTo` and the restart goes on. */
  private async restartRange(startMs: number, endMs: number, run: number): Promise<void> {
    this.clearTimers();
    try {
      await this.seekTo(startMs);
      if (run !== this.run) return;
      await Promise.resolve(this.player?.play());
      if (run !== this.run) return;
      await this.playRange(startMs, endMs, startMs);
    } catch (error) {
      console.warn('区间循环播放失败:', error);
    }
  }

  /** The end-of-file rule, tested on every status report. */
  onStatus(status: Pick<AudioStatus, 'isLoaded' | 'playing' | 'currentTime' | 'duration'>): void {
    const player = this.player;
    if (!player || !this.usable() || !status.isLoaded || status.playing) return;
    const { currentTime, duration } = status;
    if (!Number.isFinite(currentTime) || !Number.isFinite(duration) || duration <= 0) return;
    if (currentTime < duration - END_OF_FILE_SLACK_SECONDS) return;
    const range = this.range;
    if (this.mode === 'range' && range) {
      void this.restartRange(range.startMs, range.endMs, this.run);
      return;
    }
    void (async () => {
      try {
        await player.seekTo(0);
        player.play();
      } catch (error) {
        console.warn('循环播放失败:', error);
      }
    })();
  }
}

function knownMs(seconds: number, loaded: boolean): number | null {
  return loaded && Number.isFinite(seconds) ? seconds * 1000 : null;
}

/** One screen's preview player for one local file, in milliseconds, with range looping. */
export function usePlayer(source: string) {
  const player = useAudioPlayer(source ? source : null);
  const status = useAudioPlayerStatus(player);
  const [controller] = useState(() => new PreviewController());

  useEffect(() => {
    void setAudioModeAsync({ playsInSilentMode: true }).catch((error: unknown) => console.warn('audio mode failed:', error));
  }, []);

  useLayoutEffect(() => {
    controller.attach(player, source);
    return () => controller.detach();
  }, [controller, player, source]);

  useEffect(() => {
    controller.onStatus(status);
  }, [controller, status]);

  const togglePlayPause = async () => (status.playing ? controller.pause() : controller.play());

  return {
    player,
    seekTo: controller.seekTo,
    play: controller.play,
    pause: controller.pause,
    stop: controller.stop,
    togglePlayPause,
    isPlaying: status.playing,
    currentTime: knownMs(status.currentTime, status.isLoaded),
    duration: status.isLoaded && status.duration > 0 ? status.duration * 1000 : null,
    playRange: controller.playRange,
  };
}
