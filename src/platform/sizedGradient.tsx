import { LinearGradient } from 'expo-linear-gradient';

import type { SizedGradientComponent } from './sizedGradient.types';

// The phone draws the gradient natively at whatever size the box is laid out.
export const SizedGradient = (({ colors, start, end, style, testID, children }) => (
  <LinearGradient testID={testID} colors={colors} start={start} end={end} style={style}>
    {children}
  </LinearGradient>
)) satisfies SizedGradientComponent;
