/*
 * Hands a file to the system share sheet through expo-sharing, passing the options on unchanged.
 */
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { ShareSeam } from './share.types';

export const isShareAvailable = (() => isAvailableAsync()) satisfies ShareSeam['isShareAvailable'];

export const shareFile = (async (uri, options = {}) => {
  await shareAsync(uri, options);
}) satisfies ShareSeam['shareFile'];
