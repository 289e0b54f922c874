/*
 * Holds the state of one download and saves the finished file to a folder the user picks. A
 * download moves from idle through progress to a result dialog, and failing, closing the dialog or
 * a successful save returns everything to idle. The store transfers nothing itself: its callers
 * report start, progress and end.
 */
import { create } from 'zustand';

import { showToast } from '@/core/common/toast';
import { readBase64, requestDirectory, writeNewDocument } from '@/platform/fileSystem';

import { savedDocumentName } from './downloadNames';

export const SAVED_MIME_TYPE = 'audio/mpeg';

type DownloadState = {
  isDownloading: boolean;
  progress: number;
  /** A finished download is offered in the result dialog. */
  visible: boolean;
  fileUri: string | null;
  /** The work's title as shown, without extension. */
  fileName: string;
  startDownloading: (fileName: string) => void;
  setDownloadProgress: (progress: number) => void;
  finishDownloading: (fileUri: string, fileName: string) => void;
  failDownloading: () => void;
  closeDownloadPrompt: () => void;
  saveToLocal: () => Promise<void>;
};

const IDLE = { isDownloading: false, progress: 0, visible: false, fileUri: null, fileName: '' } as const;

/**
 * Keeps progress between 0 and 1: 1.2 becomes 1 and -0.1 becomes 0.
 */
export const clampProgress = (progress: number) => Math.min(1, Math.max(0, progress));

export const useDownloadStore = create<DownloadState>()((set, get) => ({
  ...IDLE,
  // Clears the previous result too, so an old file cannot be offered while a new one loads.
  startDownloading: (fileName) => set({ isDownloading: true, progress: 0, visible: false, fileUri: null, fileName }),
  setDownloadProgress: (progress) => set({ progress: clampProgress(progress) }),
  finishDownloading: (fileUri, fileName) => set({ isDownloading: false, progress: 1, visible: true, fileUri, fileName }),
  failDownloading: () => set(IDLE),
  closeDownloadPrompt: () => set(IDLE),

  saveToLocal: async () => {
    const { fileUri, fileName } = get();
    if (!fileUri) return;
    try {
      // Nothing is remembered: every save asks for its folder again.
      const directory = await requestDirectory();
      // A cancelled choice leaves the dialog and fileUri as they are, so the user can try again.
      if (!directory) {
        showToast('保存取消，未选择目录');
        return;
      }
      const content = await readBase64(fileUri);
      await writeNewDocument(directory, savedDocumentName(fileName), SAVED_MIME_TYPE, content);
    } catch (error) {
      console.warn('Error saving downloaded file:', error instanceof Error ? error.message : String(error));
      showToast('保存失败，请稍后重试');
      // Returning here skips the success toast and the reset, so the finished file stays on offer
      // for another attempt.
      return;
    }
    showToast('保存成功');
    get().closeDownloadPrompt();
  },
}));
