import { getFileInfo } from '@/platform/fileSystem';

/** A picked file that the draft kept is gone: the user picks it again. */
export const LOCAL_FILE_GONE_TEXT = '本地音频已失效，请重新选择';

/**
 * Whether a picked file kept by its address still loads: a browser's "blob:" address dies
 * with its page, and the phone may clear the cache that holds the picked copy. An address
 * on the web is no local file; a check that fails in itself leaves the file to the upload.
 */
export async function localFileLoads(uri: string): Promise<boolean> {
  if (/^https?:\/\//i.test(uri)) return true;
  try {
    return (await getFileInfo(uri)).exists;
  } catch (error) {
    console.warn('local file check failed:', error instanceof Error ? error.message : error);
    return true;
  }
}
