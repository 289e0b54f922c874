import { createAudioPlayer } from 'expo-audio';

const DURATION_POLL_MS = 100;
const DURATION_MAX_WAITS = 30;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app's one measurement of a picked audio file's length, in milliseconds; 0 when no
 * length could be read. A throw-away player reports the length only once it has loaded
 * the file, so it is read every 100 ms for about 3 s. The player is removed on every path;
 * an abort ends the reading at the next read, with 0.
 */
export async function getAudioDuration(uri: string, signal?: AbortSignal): Promise<number> {
  const player = createAudioPlayer(uri);
  try {
    for (let waits = 0; waits < DURATION_MAX_WAITS && !signal?.aborted; waits += 1) {
      const seconds = player.duration;
      if (Number.isFinite(seconds) && seconds > 0) return seconds * 1000;
      await wait(DURATION_POLL_MS);
    }
    return 0;
  } finally {
    player.remove();
  }
}
