import type { ShareSeam } from './share.types';

// The browser has no share sheet for the app's files: callers offer the download instead.
export const SHARE_UNAVAILABLE_TEXT = '网页版不支持系统分享';

export const isShareAvailable = (async () => false) satisfies ShareSeam['isShareAvailable'];

export const shareFile = (async () => {
  throw new Error(SHARE_UNAVAILABLE_TEXT);
}) satisfies ShareSeam['shareFile'];
