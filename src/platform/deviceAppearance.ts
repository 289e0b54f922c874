/*
 * Wraps React Native's Appearance; listeners receive no value and read getColorScheme again
 * themselves.
 */
import { Appearance } from 'react-native';

import type { DeviceAppearanceSeam } from './deviceAppearance.types';

export const deviceAppearance = {
  getColorScheme: () => Appearance.getColorScheme(),
  addChangeListener(listener) {
    Appearance.addChangeListener(() => listener());
  },
} satisfies DeviceAppearanceSeam;
