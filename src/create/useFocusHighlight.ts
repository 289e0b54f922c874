import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { createBoxShadow } from '@/core/ui/boxShadow';

const BLUR_MS = 180;

/**
 * The border of a focused text box springs to the accent and falls back to the
 * plain border within 180 ms; a soft shadow of the accent shows while focused.
 */
export function useFocusHighlight(focused: boolean, borderColor: string, focusedColor: string) {
  const [progress] = useState(() => new Animated.Value(focused ? 1 : 0));
  useEffect(() => {
    const animation = focused
      ? Animated.spring(progress, { toValue: 1, friction: 6, tension: 40, useNativeDriver: false })
      : Animated.timing(progress, { toValue: 0, duration: BLUR_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [focused, progress]);
  return {
    borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [borderColor, focusedColor] }),
    boxShadow: focused ? createBoxShadow({ color: focusedColor, opacity: 0.12, radius: 8 }) : undefined,
  };
}
