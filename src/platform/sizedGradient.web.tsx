import { View, type ViewStyle } from 'react-native';

import type { SizedGradientComponent } from './sizedGradient.types';

/** The CSS angle of a gradient from `start` to `end` (fractions of the box) over a box of this size. */
export function cssGradientAngle(start: { x: number; y: number }, end: { x: number; y: number }, width: number, height: number): number {
  return 90 + (Math.atan2((end.y - start.y) * height, (end.x - start.x) * width) * 180) / Math.PI;
}

// The browser's gradient view waits for its first layout to learn its size and then draws
// again; a box of a known size is painted from its first frame, with no layout to wait for,
// which matters for a card that mounts while the list scrolls.
export const SizedGradient = (({ colors, start, end, width, height, style, testID, children }) => {
  const gradient = { backgroundImage: `linear-gradient(${cssGradientAngle(start, end, width, height)}deg, ${colors.join(', ')})` };
  return (
    <View testID={testID} style={[style, gradient as ViewStyle]}>
      {children}
    </View>
  );
}) satisfies SizedGradientComponent;
