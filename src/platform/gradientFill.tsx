import { requireNativeView } from 'expo';
import type { ComponentType } from 'react';
import { processColor, type ProcessedColorValue, type StyleProp, type ViewStyle } from 'react-native';

import type { Gradient, GradientFillComponent } from './gradientFill.types';

type NativeGradientProps = {
  colors: (ProcessedColorValue | null | undefined)[];
  startPoint: [number, number];
  endPoint: [number, number];
  borderRadii: number[];
  style?: StyleProp<ViewStyle>;
};

// The gradient library's own native view. Its component wraps that view in a view of its own
// (for children and rounded corners) and converts the colours on every draw; a fill holds
// nothing and has square corners, so it is the native view alone, its colours converted once.
const NativeGradient = requireNativeView('ExpoLinearGradient') as ComponentType<NativeGradientProps>;

const SQUARE_CORNERS = [0, 0, 0, 0, 0, 0, 0, 0];
const prepared = new WeakMap<Gradient, Omit<NativeGradientProps, 'style'>>();

function nativePropsOf(gradient: Gradient): Omit<NativeGradientProps, 'style'> {
  let props = prepared.get(gradient);
  if (!props) {
    props = {
      colors: gradient.colors.map((colour) => processColor(colour)),
      startPoint: [gradient.start.x, gradient.start.y],
      endPoint: [gradient.end.x, gradient.end.y],
      borderRadii: SQUARE_CORNERS,
    };
    prepared.set(gradient, props);
  }
  return props;
}

export const GradientFill = (({ gradient, style }) => <NativeGradient {...nativePropsOf(gradient)} style={style} />) satisfies GradientFillComponent;
