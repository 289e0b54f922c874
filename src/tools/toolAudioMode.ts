import { setAudioModeAsync } from 'expo-audio';
import { useEffect } from 'react';

/** Tool pages play their previews also in silent mode, never in the background, and not through the earpiece. */
export function useToolAudioMode(tag: string): void {
  useEffect(() => {
    void setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      shouldRouteThroughEarpiece: false,
    }).catch((error: unknown) => console.warn(`[${tag}] audio mode failed:`, error));
  }, [tag]);
}
