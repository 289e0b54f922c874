import { showToast } from '@/core/common/toast';
import { cacheDirectory, documentDirectory, downloadFile as downloadToFile, makeDirectory } from '@/platform/fileSystem';
import { isShareAvailable, shareFile } from '@/platform/share';

import { displayNameOf, downloadFolderOf, fileNameOf, getFileExtension } from './downloadNames';
import { useDownloadStore } from './useDownloadStore';

/** A download that reports no progress for this long is given up, so its dialog never locks the app. */
export const DOWNLOAD_STALL_MS = 30_000;

// Each download takes a number; only the newest may write the one download the store tracks.
let latestDownload = 0;

/**
 * Downloads into `toUri`, aborting when no progress arrives for `DOWNLOAD_STALL_MS`.
 * The timer and the abort listener end with the download.
 */
async function downloadWithStallLimit(url: string, toUri: string, onProgress?: (share: number) => void): Promise<void> {
  const controller = new AbortController();
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const armStallTimer = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => controller.abort(new Error('download stalled')), DOWNLOAD_STALL_MS);
  };
  armStallTimer();
  try {
    await downloadToFile(url, toUri, {
      signal: controller.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        armStallTimer();
        onProgress?.(bytesWritten / totalBytes);
      },
    });
  } finally {
    clearTimeout(stallTimer);
  }
}

function targetIn(folder: string, name: string, extension: string): string {
  return `${folder}${encodeURIComponent(fileNameOf(name, extension))}`;
}

/** Downloads a song while the progress dialog shows, then offers it; resolves to its URI, or null. */
export async function downloadFile(url: string, title: string | null | undefined, fallbackExtension: string) {
  const name = displayNameOf(title);
  const run = ++latestDownload;
  const store = useDownloadStore.getState();
  store.startDownloading(name);
  const isCurrent = () => run === latestDownload;
  try {
    const folder = downloadFolderOf(documentDirectory(), url);
    await makeDirectory(folder);
    const target = targetIn(folder, name, getFileExtension(url, fallbackExtension));
    await downloadWithStallLimit(url, target, (share) => {
      if (isCurrent() && Number.isFinite(share)) store.setDownloadProgress(share);
    });
    if (isCurrent()) store.finishDownloading(target, name);
    return target;
  } catch (error) {
    console.warn('Error downloading file:', error instanceof Error ? error.message : String(error));
    if (isCurrent()) {
      store.failDownloading();
      showToast('下载失败，请稍后重试');
    }
    return null;
  }
}

export function downloadMusic(url: string, title: string | null | undefined) {
  return downloadFile(url, title, '.mp3');
}

/** Fetches a picture into the cache folder and opens the share sheet with it; resolves to its URI, or null. */
export async function shareImage(url: string, name: string | null | undefined): Promise<string | null> {
  try {
    if (!(await isShareAvailable())) {
      showToast('当前设备暂不支持分享');
      return null;
    }
    const folder = cacheDirectory();
    await makeDirectory(folder);
    const target = targetIn(folder, displayNameOf(name), getFileExtension(url, '.jpg'));
    await downloadWithStallLimit(url, target);
    await shareFile(target);
    return target;
  } catch (error) {
    console.warn('Error sharing image:', error instanceof Error ? error.message : String(error));
    showToast('分享失败，请稍后重试');
    return null;
  }
}

/** The result dialog's "分享文件": shares the offered file and ends the offer once the sheet returns. */
export async function shareDownloadedFile(): Promise<void> {
  const { fileUri, closeDownloadPrompt } = useDownloadStore.getState();
  if (!fileUri) return;
  try {
    if (!(await isShareAvailable())) {
      showToast('当前设备暂不支持分享');
      return;
    }
    await shareFile(fileUri);
    closeDownloadPrompt();
  } catch (error) {
    console.warn('share file failed:', error instanceof Error ? error.message : String(error));
    showToast('分享窗口打开失败，请稍后重试');
  }
}
