import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

type Point = { x: number; y: number };

/** A linear gradient through its colours, evenly spaced, from `start` to `end` (fractions of the box). */
export type Gradient = { colors: readonly [string, string, ...string[]]; start: Point; end: Point };

export type GradientFillProps = {
  /** Kept by the caller as a constant: what the platform makes of it is made once per gradient. */
  gradient: Gradient;
  style?: StyleProp<ViewStyle>;
};

/** A gradient that fills its box and holds nothing, such as one layer of a background. */
export type GradientFillComponent = (props: GradientFillProps) => ReactNode;
