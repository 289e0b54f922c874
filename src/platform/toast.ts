/*
 * Shows a toast through ToastAndroid, turning the option words into its constants.
 */
import { ToastAndroid } from 'react-native';

import type { ShowPlatformToast } from './toast.types';

export const showPlatformToast = ((text, options) => {
  const duration = options.duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT;
  const gravity =
    options.gravity === 'top' ? ToastAndroid.TOP : options.gravity === 'bottom' ? ToastAndroid.BOTTOM : ToastAndroid.CENTER;
  // One non-zero offset is enough to need the longer call, which takes both.
  if (options.offsetX === 0 && options.offsetY === 0) ToastAndroid.showWithGravity(text, duration, gravity);
  else ToastAndroid.showWithGravityAndOffset(text, duration, gravity, options.offsetX, options.offsetY);
}) satisfies ShowPlatformToast;
