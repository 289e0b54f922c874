/*
 * Draws one decorative heart whose whole movement derives from a single animated value running
 * from 0 to 1. Height, sway, size, tilt and opacity are all interpolated from it, so they cannot
 * drift apart.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

/**
 * `delay` and `duration` are milliseconds, `startX` is a percentage of the parent's width, and
 * `swayAmplitude` is in layout units.
 */
export type FloatingHeartProps = { delay: number; startX: number; size: number; duration: number; swayAmplitude: number };

/**
 * The native driver handles the opacity and transforms used here; web has none. Animating a layout
 * property such as `top` would fail with it.
 */
const useNativeDriver = Platform.OS !== 'web';

/** A heart that rises from the bottom of the scene again and again, swaying and fading. */
export function FloatingHeart({ delay, startX, size, duration, swayAmplitude }: FloatingHeartProps) {
  // The lazy initialiser keeps one animated value across renders.
  const [progress] = useState(() => new Animated.Value(0));

  // The delay applies only before the first rise, not between rounds. Cleanup must cancel both the
  // timer and the loop, as unmounting can happen before or after the start.
  useEffect(() => {
    const rise = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration, easing: Easing.inOut(Easing.ease), useNativeDriver }),
      { resetBeforeIteration: true },
    );
    const start = setTimeout(() => rise.start(), delay);
    return () => {
      clearTimeout(start);
      rise.stop();
    };
  }, [progress, delay, duration]);

  // Opacity is 0 at both ends, which hides the jump back from -100 to 850. Halfway, the heart is
  // at 375 and swayed fully to the left for a positive amplitude.
  const style = {
    left: `${startX}%` as const,
    opacity: progress.interpolate({ inputRange: [0, 0.15, 0.8, 1], outputRange: [0, 0.38, 0.28, 0] }),
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [850, -100] }) },
      {
        translateX: progress.interpolate({
          inputRange: [0, 0.25, 0.5, 0.75, 1],
          outputRange: [0, swayAmplitude, -swayAmplitude, swayAmplitude / 2, 0],
        }),
      },
      { scale: progress.interpolate({ inputRange: [0, 0.2, 0.8, 1], outputRange: [0.5, 1, 1, 0.5] }) },
      { rotate: progress.interpolate({ inputRange: [0, 1], outputRange: ['-12deg', '12deg'] }) },
    ],
  };
  return (
    <Animated.View style={[styles.heart, style]}>
      <Ionicons name="heart" size={size} color="rgba(255, 111, 167, 0.55)" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ heart: { position: 'absolute', top: 0, pointerEvents: 'none' } });
