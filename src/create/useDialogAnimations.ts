import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

const RECORD_TURN_MS = 8000;

/**
 * The animation values of the two task dialogs: the card's entrance, the
 * heartbeat of the centre badge and the turning record. They run only while
 * the dialog is shown and go back to their resting values when it hides.
 */
export function useDialogAnimations(visible: boolean, beatPauseMs: number) {
  const [values] = useState(() => ({
    scale: new Animated.Value(0.9),
    opacity: new Animated.Value(0),
    beat: new Animated.Value(1),
    glow: new Animated.Value(0.7),
    spin: new Animated.Value(0),
  }));

  useEffect(() => {
    const { scale, opacity, beat, glow, spin } = values;
    if (!visible) return;
    const step = (toBeat: number, toGlow: number, duration: number) =>
      Animated.parallel([
        Animated.timing(beat, { toValue: toBeat, duration, useNativeDriver: false }),
        Animated.timing(glow, { toValue: toGlow, duration, useNativeDriver: false }),
      ]);
    const running = [
      Animated.parallel([
        Animated.spring(scale, { toValue: 1, tension: 40, friction: 7, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }),
      ]),
      Animated.loop(
        Animated.sequence([
          step(1.15, 1, 250),
          step(1.02, 0.85, 200),
          step(1.25, 1, 250),
          step(1, 0.7, 550),
          Animated.delay(beatPauseMs),
        ]),
      ),
      Animated.loop(Animated.timing(spin, { toValue: 1, duration: RECORD_TURN_MS, easing: Easing.linear, useNativeDriver: false })),
    ];
    running.forEach((animation) => animation.start());
    return () => {
      running.forEach((animation) => animation.stop());
      scale.setValue(0.9);
      opacity.setValue(0);
      beat.setValue(1);
      glow.setValue(0.7);
      spin.setValue(0);
    };
  }, [visible, beatPauseMs, values]);

  return values;
}
