import type { ApiResponse } from '@/core/api/types';

export const SUBMIT_FALLBACK_TEXT = '提交失败，请稍后重试';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The toast of a refused submission, or null when the service took the task.
 * A task counts as taken only with `code` 0 (or none) and no `error`: a refusal
 * that carries only a code must not reset the form as if it had succeeded.
 */
export function submissionFailureText(answer: ApiResponse | null | undefined): string | null {
  if (!answer || typeof answer !== 'object') return SUBMIT_FALLBACK_TEXT;
  const refused = text(answer.error) !== '' || (answer.code != null && answer.code !== 0);
  if (!refused) return null;
  return text(answer.error) || text(answer.msg) || SUBMIT_FALLBACK_TEXT;
}

export const LYRIC_FALLBACK_TEXT = '歌词生成失败';

/**
 * The toast of a lyric answer that cannot be used, or null when it holds a lyric.
 * Only a non-blank `lrc` counts: a song cannot be made of an empty lyric. Blank
 * texts of the service count as missing.
 */
export function lyricAnswerFailureText(answer: ApiResponse | null | undefined): string | null {
  const data = answer && typeof answer === 'object' ? (answer.data as { lrc?: unknown } | null | undefined) : undefined;
  if (data && typeof data === 'object' && text(data.lrc) !== '') return null;
  return text(answer?.error) || text(answer?.msg) || LYRIC_FALLBACK_TEXT;
}
