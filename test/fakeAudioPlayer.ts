// A stand-in for expo-audio's native player: tests drive its status reports by hand.
// jest.mock('expo-audio', () => jest.requireActual('<path>/test/fakeAudioPlayer').fakeExpoAudio());
import { useEffect, useState } from 'react';

type Status = { isLoaded: boolean; playing: boolean; currentTime: number; duration: number; didJustFinish?: boolean };
type Listener = (status: Status) => void;
type Source = string | { uri?: string } | number | null | undefined;

function uriOf(source: Source): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && typeof source.uri === 'string') return source.uri;
  return null;
}

export class FakeAudioPlayer {
  status: Status = { isLoaded: false, playing: false, currentTime: 0, duration: 0 };
  seeks: number[] = [];
  /** Sources given by `replace`, in order. */
  replacedWith: (string | null)[] = [];
  loop = false;
  volume = 1;
  playbackRate = 1;
  removed = false;
  readonly options: unknown;
  source: string | null;
  private listeners = new Set<Listener>();

  constructor(source: Source, options?: unknown) {
    this.source = uriOf(source);
    this.options = options;
  }

  get duration(): number {
    return this.status.duration;
  }
  get currentTime(): number {
    return this.status.currentTime;
  }
  get playing(): boolean {
    return this.status.playing;
  }
  get isLoaded(): boolean {
    return this.status.isLoaded;
  }
  /** Listeners still attached (a removed player has none). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(_event: 'playbackStatusUpdate', listener: Listener) {
    this.listeners.add(listener);
    return {
      remove: () => {
        this.listeners.delete(listener);
      },
    };
  }

  /** Sends a status report, as the native player does at its interval. */
  report(patch: Partial<Status>): void {
    this.status = { ...this.status, ...patch };
    for (const listener of [...this.listeners]) listener(this.status);
  }

  play = jest.fn(() => this.report({ playing: true }));
  pause = jest.fn(() => this.report({ playing: false }));
  seekTo = jest.fn(async (seconds: number) => {
    this.seeks.push(seconds);
    this.status = { ...this.status, currentTime: seconds };
  });
  replace = jest.fn((source: Source) => {
    this.source = uriOf(source);
    this.replacedWith.push(this.source);
    this.status = { isLoaded: false, playing: false, currentTime: 0, duration: 0 };
  });
  setActiveForLockScreen = jest.fn();
  updateLockScreenMetadata = jest.fn();
  clearLockScreenControls = jest.fn();
  remove = jest.fn(() => {
    this.removed = true;
    this.listeners.clear();
  });
  release = this.remove;
}

export const createdPlayers: FakeAudioPlayer[] = [];

/** The latest player that was given a source. */
export function latestLoadedPlayer(): FakeAudioPlayer | undefined {
  return [...createdPlayers].reverse().find((player) => player.source !== null);
}

/** Players neither removed nor released. */
export function livePlayers(): FakeAudioPlayer[] {
  return createdPlayers.filter((player) => !player.removed);
}

/** Status listeners attached to players still alive. */
export function liveListenerCount(): number {
  return livePlayers().reduce((sum, player) => sum + player.listenerCount, 0);
}

/** Forgets every player made so far (call in beforeEach). */
export function resetFakeAudio(): void {
  createdPlayers.length = 0;
}

export function fakeExpoAudio() {
  return {
    setAudioModeAsync: jest.fn(async () => undefined),
    setIsAudioActiveAsync: jest.fn(async () => undefined),
    createAudioPlayer: jest.fn((source: Source, options?: unknown) => {
      const player = new FakeAudioPlayer(source, options);
      createdPlayers.push(player);
      return player;
    }),
    // Like the real hook: a new source makes a new player, and the old one is let go.
    useAudioPlayer: (source: Source, options?: unknown) => {
      const uri = uriOf(source);
      const [player, setPlayer] = useState(() => new FakeAudioPlayer(source, options));
      if (player.source !== uri && !player.replacedWith.length) {
        const next = new FakeAudioPlayer(source, options);
        setPlayer(next);
      }
      useEffect(() => {
        if (!createdPlayers.includes(player)) createdPlayers.push(player);
        return () => player.remove();
      }, [player]);
      return player;
    },
    useAudioPlayerStatus: (player: FakeAudioPlayer) => {
      const [status, setStatus] = useState(player.status);
      useEffect(() => {
        setStatus(player.status);
        const subscription = player.addListener('playbackStatusUpdate', setStatus);
        return () => subscription.remove();
      }, [player]);
      return status;
    },
    // A recorder that never records, for screens that hold one (the voice-model form);
    // tests of recording bring a fake of their own.
    RecordingPresets: { HIGH_QUALITY: {}, LOW_QUALITY: {} },
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied', canAskAgain: true, expires: 'never' })),
    useAudioRecorder: () => useState(idleRecorder)[0],
    useAudioRecorderState: (recorder: ReturnType<typeof idleRecorder>) => recorder.getStatus(),
  };
}

function idleRecorder() {
  const state = { canRecord: false, isRecording: false, durationMillis: 0, mediaServicesDidReset: false, url: null };
  return {
    isRecording: false,
    uri: null,
    getStatus: () => state,
    prepareToRecordAsync: jest.fn(async () => undefined),
    record: jest.fn(),
    stop: jest.fn(async () => undefined),
  };
}
