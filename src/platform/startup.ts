/*
 * Passes the startup steps on to Expo's splash, system UI and font modules; each method awaits its
 * call, so a failure there rejects to the caller.
 */
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';

import type { StartupSeam } from './startup.types';

export const startup = {
  async keepSplash() {
    await SplashScreen.preventAutoHideAsync();
  },
  async hideSplash() {
    await SplashScreen.hideAsync();
  },
  async setWindowBackground(colour) {
    await SystemUI.setBackgroundColorAsync(colour);
  },
  async loadAppFont() {
    await Font.loadAsync({ SpaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf') });
  },
} satisfies StartupSeam;
