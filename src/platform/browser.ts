/*
 * Opens addresses through React Native's Linking, whose failure rejects openUrl.
 */
import { Linking } from 'react-native';

import type { BrowserSeam } from './browser.types';

export const browser = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
} satisfies BrowserSeam;
