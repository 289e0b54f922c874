import type { GeneratedLyric, MusicTaskParams } from '@/core/common/types';

/**
 * What a form writes into its record when the AI writer answers (its `voiceType`
 * already turned into the style suffix by the writer's host): lyric, title and
 * style are replaced; everything else, the excluded styles included, stays.
 */
export function aiLyricPatch(lyric: Partial<GeneratedLyric>): Pick<MusicTaskParams, 'lry' | 'title' | 'style'> {
  return {
    lry: lyric.lrc ?? '',
    title: lyric.title ?? '',
    style: `${lyric.tags ?? ''}${lyric.voiceType ?? ''}`,
  };
}
