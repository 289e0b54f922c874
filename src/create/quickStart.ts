import { generateLyric } from '@/core/api/endpoints';
import { convertVoice } from '@/core/common/formatters';
import { showToast } from '@/core/common/toast';
import type { GeneratedLyric } from '@/core/common/types';
import { lyricAnswerFailureText } from '@/core/stores/submitAnswer';
import { showSubmittingDialog, useCreationStore, type QuickTaskKind } from '@/core/stores/useCreationStore';

export const QUICK_START_CONFIRM = {
  title: '确认生成',
  message: '马上用这句话生成一首歌吗？',
  confirmText: '确认生成',
  cancelText: '再想想',
} as const;

/**
 * The quick start after its confirmation: the lyric service writes lyrics, a
 * title and styles for the sentence, and the store submits them. The submitting
 * dialog covers all of it. Resolves whether the service took the task.
 */
export async function runQuickStart(kind: QuickTaskKind, prompt: string): Promise<boolean> {
  const releaseDialog = showSubmittingDialog();
  try {
    const answer = await generateLyric({ prompt });
    const failure = lyricAnswerFailureText(answer);
    if (failure) {
      showToast(failure);
      return false;
    }
    const lyric = answer.data as GeneratedLyric;
    const title = lyric.title ?? '';
    const style = `${lyric.tags ?? ''}${convertVoice(lyric.voiceType)}`;
    // The instrumental kind keeps the user's own sentence; the written lyric only proves the service understood it.
    const fields = kind === 'lyric' ? { lry: lyric.lrc, title, style } : { prompt, title, style };
    return await useCreationStore.getState().submitQuickTask(kind, fields);
  } catch (error) {
    console.warn('quick generate failed:', error instanceof Error ? error.message : error);
    showToast('快速生成失败，请稍后再试');
    return false;
  } finally {
    releaseDialog();
  }
}
