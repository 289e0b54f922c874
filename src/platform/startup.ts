import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';

import type { StartupSeam } from './startup.types';

let appFontIn = false;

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
    appFontIn = true;
  },
  // Not Font.isLoaded: on the web that is true as soon as the font face is declared, before its file is in.
  appFontLoaded() {
    return appFontIn;
  },
  async loadIconFonts(fonts) {
    await Font.loadAsync(fonts);
  },
} satisfies StartupSeam;
