import type { ShareOptions, ShareSeam } from './share.types';

// Node (tests): the share sheet is a list the test reads; `setShareAvailable` turns it off.
export const sharedFiles: { uri: string; options: ShareOptions }[] = [];
let available = true;

export function setShareAvailable(value: boolean): void {
  available = value;
}

export const isShareAvailable = (async () => available) satisfies ShareSeam['isShareAvailable'];

export const shareFile = (async (uri, options = {}) => {
  if (!available) throw new Error('sharing is not available');
  sharedFiles.push({ uri, options });
}) satisfies ShareSeam['shareFile'];
