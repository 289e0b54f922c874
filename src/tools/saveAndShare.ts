import { sanitizeFileName } from '@/audio/outputNames';
import { showToast } from '@/core/common/toast';
import { copyToNewDocument, requestDirectory } from '@/platform/fileSystem';
import { isShareAvailable, shareFile } from '@/platform/share';

import type { ResultFileType } from './resultFile';

/**
 * The name of the saved copy: the shown result name under the same rules as the written
 * file, so that a "/" or ":" typed into the export name cannot make the save fail.
 */
export function savedCopyName(resultName: string, type: ResultFileType): string {
  const suffix = `.${type.extension}`;
  const base = resultName.endsWith(suffix) ? resultName.slice(0, -suffix.length) : resultName;
  return `${sanitizeFileName(base)}${suffix}`;
}

/**
 * Copies a tool's result into a folder the user picks, under the result's name. The copy goes
 * chunk by chunk: a long result held whole as Base64 text would not fit in memory.
 */
export async function handleSaveToDevice(resultPath: string | null, resultName: string, type: ResultFileType): Promise<void> {
  if (!resultPath) return;
  try {
    const directory = await requestDirectory();
    if (!directory) {
      showToast('保存取消，未选择目录');
      return;
    }
    await copyToNewDocument(directory, savedCopyName(resultName, type), type.mimeType, resultPath);
    showToast('保存成功');
  } catch (error) {
    console.warn('Save audio to Android storage failed:', error);
    showToast('保存失败，请稍后重试');
  }
}

export async function openSystemShare(path: string, type: ResultFileType): Promise<void> {
  try {
    if (!(await isShareAvailable())) {
      showToast('当前设备暂不支持分享');
      return;
    }
    await shareFile(path, { mimeType: type.mimeType, dialogTitle: '保存或分享音频', UTI: type.uti });
  } catch (error) {
    console.warn('share exported audio failed:', error);
    showToast('分享窗口打开失败，请稍后重试');
  }
}
