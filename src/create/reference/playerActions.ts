import type { AudioPlayer } from 'expo-audio';

/** Seeks that fail leave the player where it was; there is nothing to tell the user. */
export async function seekQuietly(player: AudioPlayer, seconds: number): Promise<void> {
  try {
    await player.seekTo(seconds);
  } catch (error) {
    console.warn('[reference] seek failed:', error instanceof Error ? error.message : error);
  }
}

export function pauseQuietly(player: AudioPlayer): void {
  try {
    player.pause();
  } catch {
    // A released player has nothing left to pause.
  }
}

/** Dialog players report their position at this interval. */
export const DIALOG_STATUS_INTERVAL_MS = 250;
