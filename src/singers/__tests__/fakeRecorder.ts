// expo-audio for the voice-model screens: the shared fake players, lengths that the throw-away
// player reports at once for known files, and a recorder whose takes the test drives by hand.
import { useEffect, useState } from 'react';

import { fakeExpoAudio } from '../../../test/fakeAudioPlayer';

type RecorderState = { canRecord: boolean; isRecording: boolean; durationMillis: number; mediaServicesDidReset: boolean; url: string | null };
type FinishStatus = { id: string; isFinished: boolean; hasError: boolean; error: string | null; url: string | null };

export class FakeRecorder {
  state: RecorderState = { canRecord: false, isRecording: false, durationMillis: 0, mediaServicesDidReset: false, url: null };
  /** Whether preparing leaves the recorder able to record. */
  canPrepare = true;
  /**
   * Whether the screen's recorder state shows a start at once. expo-audio reads the recorder
   * every 250 ms, so for a moment after record() only the recorder itself knows it runs.
   */
  reportsStartAtOnce = true;
  /** The file that a stop leaves behind (null: none). */
  outputUrl: string | null = 'file:///cache/recording.m4a';
  listener: ((status: FinishStatus) => void) | undefined;
  readonly subscribers = new Set<() => void>();

  get isRecording(): boolean {
    return this.state.isRecording;
  }
  get uri(): string | null {
    return this.state.url;
  }

  prepareToRecordAsync = jest.fn(async () => {
    this.state = { ...this.state, canRecord: this.canPrepare };
  });
  record = jest.fn((_options?: { forDuration?: number }) => {
    this.update({ isRecording: true, durationMillis: 0, url: null }, this.reportsStartAtOnce);
  });
  stop = jest.fn(async () => {
    this.end();
  });
  getStatus = () => this.state;

  /** A report of the take's length, as the recorder sends every 250 ms. */
  reportLength(milliseconds: number): void {
    this.update({ durationMillis: milliseconds });
  }

  /** The recorder's own stop at its time limit. */
  finishByItself(): void {
    this.end();
  }

  private end(): void {
    this.update({ isRecording: false, canRecord: false, url: this.outputUrl });
    this.listener?.({ id: 'take', isFinished: true, hasError: false, error: null, url: this.outputUrl });
  }

  private update(patch: Partial<RecorderState>, report = true): void {
    this.state = { ...this.state, ...patch };
    if (report) for (const subscriber of [...this.subscribers]) subscriber();
  }
}

let activeRecorder = new FakeRecorder();

/** A fresh recorder for the next screen that mounts. */
export function newRecorder(): FakeRecorder {
  activeRecorder = new FakeRecorder();
  return activeRecorder;
}

/** Seconds that the throw-away player reports at once for a file. */
export const mediaLengths = new Map<string, number>();

export function fakeExpoAudioWithRecorder() {
  const base = fakeExpoAudio();
  return {
    ...base,
    createAudioPlayer: jest.fn((source: string, options?: unknown) => {
      const player = base.createAudioPlayer(source, options);
      const seconds = mediaLengths.get(player.source ?? '');
      if (seconds) player.status = { ...player.status, isLoaded: true, duration: seconds };
      return player;
    }),
    RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' } },
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' })),
    useAudioRecorder: (_options: unknown, listener?: (status: FinishStatus) => void) => {
      const [recorder] = useState(() => activeRecorder);
      recorder.listener = listener;
      return recorder;
    },
    // What the recorder reported last, as the hook's polled state is.
    useAudioRecorderState: (recorder: FakeRecorder) => {
      const [reported, setReported] = useState(recorder.state);
      useEffect(() => {
        const report = () => setReported(recorder.state);
        recorder.subscribers.add(report);
        return () => {
          recorder.subscribers.delete(report);
        };
      }, [recorder]);
      return reported;
    },
  };
}
