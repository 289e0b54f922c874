// A stand-in for expo-audio's native player: tests drive its status reports by hand.
import { useEffect, useState } from 'react';

type Status = { isLoaded: boolean; playing: boolean; currentTime: number; duration: number };
type Listener = (status: Status) => void;

export class FakeAudioPlayer {
  status: Status = { isLoaded: false, playing: false, currentTime: 0, duration: 0 };
  seeks: number[] = [];
  private listeners = new Set<Listener>();

  constructor(readonly source: string | null) {}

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
    // A new object for each report lets React see a changed state; the listeners are copied so
    // that one may unsubscribe during the loop.
    this.status = { ...this.status, ...patch };
    for (const listener of [...this.listeners]) listener(this.status);
  }

  play = jest.fn(() => this.report({ playing: true }));
  pause = jest.fn(() => this.report({ playing: false }));
  /**
   * Unlike play and pause, a seek changes the status without telling the listeners; a test calls
   * report to pass it on.
   */
  seekTo = jest.fn(async (seconds: number) => {
    this.seeks.push(seconds);
    this.status = { ...this.status, currentTime: seconds };
  });
}

export const createdPlayers: FakeAudioPlayer[] = [];

/** The latest player that was given a source. */
export function latestLoadedPlayer(): FakeAudioPlayer | undefined {
  // Copied first, because reverse works in place and would reorder the shared array.
  return [...createdPlayers].reverse().find((player) => player.source !== null);
}

export function fakeExpoAudio() {
  return {
    setAudioModeAsync: jest.fn(async () => undefined),
    useAudioPlayer: (source: string | null) => {
      const [player, setPlayer] = useState(() => new FakeAudioPlayer(source));
      // Setting state while rendering makes React render again at once with the new player, whose
      // source now matches, so this does not loop.
      if (player.source !== source) {
        const next = new FakeAudioPlayer(source);
        setPlayer(next);
      }
      // Players are recorded once committed, so one discarded during rendering is not listed.
      useEffect(() => {
        if (!createdPlayers.includes(player)) createdPlayers.push(player);
      }, [player]);
      return player;
    },
    useAudioPlayerStatus: (player: FakeAudioPlayer) => {
      const [status, setStatus] = useState(player.status);
      useEffect(() => {
        // Catches up with reports sent before the subscription, and shows the new player's status
        // after a swap.
        setStatus(player.status);
        const subscription = player.addListener('playbackStatusUpdate', setStatus);
        return () => subscription.remove();
      }, [player]);
      return status;
    },
  };
}
