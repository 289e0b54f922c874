import { LinearGradient } from 'expo-linear-gradient';

import type { GradientFillComponent } from './gradientFill.types';

// The browser's gradient is a styled box of the library's; it is drawn as the library draws it.
export const GradientFill = (({ gradient, style }) => (
  <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={style} />
)) satisfies GradientFillComponent;
