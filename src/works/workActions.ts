/*
 * Carries out the chosen row of a work's action sheet. The creation rows hand the work over
 * through the creation store, or through route parameters for remastering, and then open the
 * matching create screen. The other rows copy text, start a download or call the hooks given by
 * the caller. Rows that lack the data they need end with a toast instead.
 */
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';

import { workAsReference } from '@/audio/referenceWindow';
import { formatPrompt } from '@/core/common/formatters';
import { showToast } from '@/core/common/toast';
import type { WorkItem } from '@/core/common/types';
import { useCreationStore } from '@/core/stores/useCreationStore';

import { downloadMusic } from './downloads';
import type { WorkActionKey } from './workActionOptions';
import { lyricTextOf } from './workCardText';

export type CreateMode = 'lyric' | 'instrumental' | 'extend' | 'cover' | 'replace' | 'remaster';

export function openCreateMode(mode: CreateMode, params: Record<string, string> = {}): void {
  // `mode` is spread last, so an entry of the same name in `params` cannot change which screen
  // opens.
  router.push({ pathname: '/create/[mode]', params: { ...params, mode } });
}

/** The longest section "片段重写" starts with, in seconds. */
const REPLACE_SECTION_SECONDS = 30;

export type WorkRowHooks = {
  viewCover: (work: WorkItem) => void;
  openSubmission: (work: WorkItem) => void;
};

async function copyText(text: string, toast: string): Promise<void> {
  // The toast waits for the clipboard write; if that rejects, no success is shown and the error
  // reaches the caller.
  await Clipboard.setStringAsync(text);
  showToast(toast);
}

/** What a row of the action sheet does once the sheet has closed ("delete" never comes here). */
export async function runWorkRow(key: WorkActionKey, work: WorkItem, hooks: WorkRowHooks): Promise<void> {
  const creation = useCreationStore.getState();
  const reference = workAsReference(work);
  switch (key) {
    case 'remake':
      creation.setLyricMusicParams({ lry: lyricTextOf(work).trim(), style: work.tags, title: work.title, referenceFile: reference });
      return openCreateMode('lyric');
    case 'extend':
      creation.setExtendMusicFile(reference);
      return openCreateMode('extend');
    case 'cover':
      creation.setCoverMusicFile(reference);
      return openCreateMode('cover');
    case 'replace':
      // Checked before the store is touched, so a refused work leaves the earlier replace settings
      // as they were.
      if (!reference.audioId) return showToast('当前作品暂不支持片段重写');
      creation.setReplaceSectionMusicFile(reference);
      // The section starts at 0 and ends at the shorter of the track and the limit: a 200 second
      // track gives 0 to 30, a 12 second one 0 to 12.
      creation.setReplaceSectionMusicParams({
        replaceSectionStart: 0,
        replaceSectionEnd: Math.min(reference.duration || 0, REPLACE_SECTION_SECONDS),
      });
      return openCreateMode('replace');
    case 'remaster':
      // Route parameters are strings here, so the duration is sent as text and missing fields as
      // empty strings.
      return openCreateMode('remaster', {
        referenceName: reference.name ?? '',
        referenceUrl: reference.url ?? '',
        referenceDuration: String(reference.duration ?? 0),
        referenceAudioId: reference.audioId ?? '',
      });
    case 'copy-lyric':
      return copyText(lyricTextOf(work).trim(), '歌词已复制');
    case 'submission':
      return hooks.openSubmission(work);
    case 'view-cover':
      if (!work.urlImage) return showToast('当前封面暂时不可用');
      return hooks.viewCover(work);
    case 'download':
      // Not awaited: the returned promise settles without waiting for the download.
      void downloadMusic(work.urlAudio ?? '', work.title);
      return;
    case 'copy-download-link':
      if (!work.urlAudio) return showToast('暂无可复制的下载链接');
      return copyText(work.urlAudio, '下载链接已复制');
    case 'retry':
      // A work with a lyric goes back to the lyric form, without the reference file that "remake"
      // adds; a blank lyric leads to the instrumental form, filled from the prompt.
      if (lyricTextOf(work).trim()) {
        creation.setLyricMusicParams({ lry: lyricTextOf(work), style: work.tags, title: work.title });
        return openCreateMode('lyric');
      }
      creation.setInstrumentalMusicParams({ prompt: formatPrompt(work.prompt ?? ''), title: work.title, style: work.tags });
      return openCreateMode('instrumental');
    case 'delete':
      return;
  }
}
