/*
 * Shows a modal that plays one audio source, either whole or as a segment between two times.
 * Opening it creates a player for the path, and once that has loaded, an effect seeks to the start
 * and plays. The player's status reports then drive the clock and the slider and stop a segment at
 * its end, while the buttons and the released slider send seeks back to the player. Positions are
 * kept in seconds and the slider runs from 0 to 1; the previewMath helpers convert between them.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import Slider from '@react-native-community/slider';
import { setAudioModeAsync, useAudioPlayer, useAudioPlayerStatus, type AudioPlayer } from 'expo-audio';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';
import { createBoxShadow } from '@/core/ui/boxShadow';

import {
  accentTint,
  defaultAccent,
  formatClock,
  isSegmentMode,
  jumpBackTarget,
  jumpForwardTarget,
  playButtonColours,
  playbackEnd,
  previewTitle,
  segmentEnd,
  shownElapsed,
  shownLength,
  sliderTarget,
  sliderValue,
} from './previewMath';

/**
 * The caller owns `visible`; the dialog only asks to be hidden through `onClose`. Without a `path`
 * it still opens, but nothing is loaded and the playback handlers return early.
 */
export type MusicPreviewProps = {
  path?: string | null;
  visible: boolean;
  onClose: () => void;
  name?: string | null;
  /** Seconds. */
  startTime?: number;
  /** Seconds; a segment only when later than `startTime`. */
  endTime?: number | null;
  accentColor?: string;
};

/**
 * This also limits how late a segment's end is noticed: with an end at 60 s and a report at 59.9
 * s, the next one comes at about 60.15 s, and only then does playback stop.
 */
const STATUS_INTERVAL_MS = 250;

/**
 * The action is called inside the `try` and awaited, so a direct throw and a rejected promise both
 * end here. A failing step also skips the rest of its action: when a seek rejects, the `play()`
 * after it is not reached.
 */
async function quietly(action: () => Promise<void> | void): Promise<void> {
  try {
    await action();
  } catch {
    // Failed seeks and plays leave the preview as it was; there is nothing useful to show.
  }
}

/** Sets the app-wide audio mode once per created dialog: silent switch ignored, nothing in the background. */
function usePreviewAudioMode(): void {
  // The empty dependency list ties this to mounting, not to `visible`, so the mode is set even
  // while the dialog is hidden. A failure is only logged and does not hold up playback.
  useEffect(() => {
    void setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      shouldRouteThroughEarpiece: false,
    }).catch((error: unknown) => console.warn('[MusicPreview] audio mode failed:', error));
  }, []);
}

export function MusicPreview({ path, visible, onClose, name, startTime = 0, endTime, accentColor }: MusicPreviewProps) {
  const { isDark, colors } = useTheme();
  usePreviewAudioMode();
  // This is a new object on every render, so the effects below depend on `startTime` and `endTime`
  // themselves; listing `bounds` would rerun them each time.
  const bounds = { startTime, endTime };
  const segment = isSegmentMode(bounds);
  const accent = accentColor ?? defaultAccent(isDark);

  // The source is null while the dialog is hidden or has no path. Showing it changes the source,
  // which makes the hook create another player, and the effects keyed on `player` follow.
  const player = useAudioPlayer(visible && path ? path : null, { updateInterval: STATUS_INTERVAL_MS });
  const status = useAudioPlayerStatus(player);
  // Null until a report brings a duration above zero; after that the length rounded down, so 187.6
  // s is kept as 187.
  const [wholeSeconds, setWholeSeconds] = useState<number | null>(null);
  const [position, setPosition] = useState(0);
  const [slider, setSlider] = useState(0);
  const sliding = useRef(false);
  const started = useRef(false);
  const loaded = Boolean(visible && path && status.isLoaded);
  const playing = loaded && status.playing;

  // A hidden dialog holds no audio; a replaced player is released, this only makes the stop immediate.
  useEffect(
    () => () => {
      void quietly(() => player.pause());
    },
    [player],
  );

  // Keep this above the automatic start. Effects run in the order they are declared, so the flag
  // is cleared before the next effect reads it; the other way round, a new opening could play
  // without its seek to the start.
  useEffect(() => {
    started.current = false;
  }, [visible, path, startTime, endTime]);

  // The automatic start: seek to the start once per opening, then play; a user's pause stays.
  useEffect(() => {
    if (!visible || !path || !status.isLoaded) return;
    // The flag is still set when, for example, only the loaded state dropped and came back.
    // Playback then resumes where the player stands, without a second seek.
    if (started.current) {
      void quietly(() => player.play());
      return;
    }
    // Closing the dialog or changing the path during the seek clears `current`, so the late
    // continuation neither plays nor marks the opening as started.
    let current = true;
    void quietly(async () => {
      await player.seekTo(Math.max(0, startTime));
      if (!current) return;
      started.current = true;
      player.play();
    });
    return () => {
      current = false;
    };
  }, [visible, path, startTime, status.isLoaded, player]);

  // Status reports move the position and the slider, and end a segment at its end.
  useEffect(() => {
    const subscription = player.addListener('playbackStatusUpdate', (update) => {
      if (!update.isLoaded) return;
      setPosition(update.currentTime);
      // Without a positive duration no slider fraction can be worked out, so the last length and
      // slider value stay as they are. The position above is updated either way.
      if (update.duration > 0) {
        setWholeSeconds(Math.floor(update.duration));
        if (!sliding.current) setSlider(sliderValue({ startTime, endTime }, update.currentTime, update.duration));
      }
      // For a segment from 30 to 60, a report at 60.1 pauses and seeks back to 30, ready to be
      // played again. The `playing` check keeps reports from a paused player from repeating the
      // seek.
      const end = segmentEnd({ startTime, endTime });
      if (update.playing && end !== null && update.currentTime >= end) {
        player.pause();
        void quietly(() => player.seekTo(startTime));
      }
    });
    return () => subscription.remove();
  }, [player, startTime, endTime]);

  // The shown position moves before the player does, so the clock reacts at once and a second
  // quick jump counts from the first one's target. The next loaded status report overwrites it.
  const seek = (player: AudioPlayer, target: number) => {
    setPosition(target);
    void quietly(() => player.seekTo(target));
  };

  const togglePlayback = async () => {
    if (!path || !loaded) return;
    if (status.playing) {
      player.pause();
      return;
    }
    await quietly(async () => {
      // expo-audio stays at the end of a finished track, so playing from there needs a seek to the
      // start first. It is awaited because `play()` could otherwise run while the player is still
      // at the end.
      if (position >= playbackEnd(bounds, wholeSeconds)) {
        await player.seekTo(startTime);
        setPosition(startTime);
      }
      player.play();
    });
  };

  const onSlidingComplete = (value: number) => {
    const target = sliderTarget(bounds, value, wholeSeconds);
    if (target === null || !loaded) return;
    sliding.current = false;
    setSlider(value);
    seek(player, target);
  };

  const handleJumpBack = () => {
    if (loaded && path) seek(player, jumpBackTarget(bounds, position));
  };
  const handleJumpForward = () => {
    if (loaded && path) seek(player, jumpForwardTarget(bounds, position, wholeSeconds));
  };

  // False without a path, so no spinner shows then; the buttons stay enabled and the handlers' own
  // checks make them do nothing.
  const loading = Boolean(visible && path && !status.isLoaded);
  // A missing or zero length is shown as `--:--` and disables the slider, since a fraction means
  // nothing without a length.
  const length = shownLength(bounds, wholeSeconds);
  const sliderDisabled = loading || !length;
  const surface = getModalSurfaceColor(isDark, colors.card);
  const cardShadow = createBoxShadow({ color: '#000000', opacity: isDark ? 0.45 : 0.12, radius: 24, offsetY: 12 });

  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="关闭" testID="music-preview-backdrop" />
        <View testID="music-preview" style={[styles.card, { backgroundColor: surface, borderColor: colors.border, boxShadow: cardShadow }]}>
          {isDark && (
            <LinearGradient
              colors={[accentTint(accent, 0.06), 'rgba(0,0,0,0)']}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={StyleSheet.absoluteFill}
            />
          )}
          <Pressable onPress={onClose} style={[styles.close, { borderColor: colors.border }]} testID="music-preview-close">
            <MaterialCommunityIcons name="close" size={16} color={colors.textSecondary} />
          </Pressable>
          <View
            style={[
              styles.capsule,
              segment
                ? { borderColor: accentTint(accent, 0.25), backgroundColor: accentTint(accent, 0.1) }
                : { borderColor: colors.border },
            ]}
          >
            <Text style={[styles.capsuleText, { color: segment ? accent : colors.textSecondary }]}>
              {segment ? '片段试听' : '参考音乐'}
            </Text>
          </View>
          <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
            {previewTitle(name, path)}
          </Text>
          <Slider
            style={styles.slider}
            minimumValue={0}
            maximumValue={1}
            value={slider}
            disabled={sliderDisabled}
            minimumTrackTintColor={accent}
            maximumTrackTintColor={colors.borderStrong}
            thumbTintColor={accent}
            onSlidingStart={() => {
              // While this is set, status reports leave the slider value alone, so the thumb is
              // not pulled from under the finger. The elapsed time keeps following playback.
              sliding.current = true;
            }}
            onSlidingComplete={onSlidingComplete}
            testID="music-preview-slider"
          />
          <View style={styles.times}>
            <Text style={[styles.time, { color: colors.textSecondary }]}>
              {formatClock(shownElapsed(bounds, position, wholeSeconds))}
            </Text>
            <Text style={[styles.time, { color: colors.textSecondary }]}>{length ? formatClock(length) : '--:--'}</Text>
          </View>
          <View style={styles.controls}>
            <Pressable onPress={handleJumpBack} disabled={loading} accessibilityLabel="后退10秒" testID="music-preview-back">
              <MaterialCommunityIcons name="rewind-10" size={28} color={colors.text} />
            </Pressable>
            <Pressable
              onPress={() => void togglePlayback()}
              disabled={loading}
              accessibilityLabel={playing ? '暂停' : '播放'}
              testID="music-preview-toggle"
              style={loading && styles.dimmed}
            >
              <LinearGradient colors={playButtonColours(accent, isDark)} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.play}>
                {loading ? (
                  <ActivityIndicator size="small" color="#090b12" testID="music-preview-loading" />
                ) : (
                  <MaterialCommunityIcons name={playing ? 'pause' : 'play'} size={30} color="#090b12" />
                )}
              </LinearGradient>
            </Pressable>
            <Pressable onPress={handleJumpForward} disabled={loading} accessibilityLabel="前进10秒" testID="music-preview-forward">
              <MaterialCommunityIcons name="fast-forward-10" size={28} color={colors.text} />
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the dark theme's gradient, which fills the whole card, to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.75)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 330, borderRadius: 24, borderWidth: 1, padding: 20, alignItems: 'center', overflow: 'hidden' },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  capsule: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 4, marginTop: 8 },
  capsuleText: { fontSize: 12, fontWeight: '600' },
  title: { fontSize: 16, fontWeight: '700', textAlign: 'center', marginTop: 12, marginBottom: 12 },
  slider: { alignSelf: 'stretch', height: 36 },
  times: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  time: { fontSize: 12 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 32, marginTop: 16 },
  play: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.6 },
});
