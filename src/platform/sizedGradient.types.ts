import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Gradient } from './gradientFill.types';

export type SizedGradientProps = Gradient & {
  /** The box the gradient fills, known before it is laid out. */
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A linear gradient over a box of a size known in advance. */
export type SizedGradientComponent = (props: SizedGradientProps) => ReactNode;
