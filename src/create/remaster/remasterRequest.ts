import type { ApiResponse } from '@/core/api/types';
import { ImportTypeEnum } from '@/core/common/constants';
import { getFileNameByPath } from '@/core/common/formatters';
import type { ReferenceFile, RemasterTaskRequest } from '@/core/common/types';
import { submissionFailureText } from '@/core/stores/submitAnswer';

export type Strength = RemasterTaskRequest['variation_category'];

export const STRENGTHS: readonly { value: Strength; label: string; description: string }[] = [
  { value: 'normal', label: '标准重制', description: '平衡提升整体响度、清晰度和空间感' },
  { value: 'subtle', label: '轻微优化', description: '尽量保留原曲质感，只做温和修饰' },
  { value: 'high', label: '明显增强', description: '更积极地强化声音表现和成品冲击力' },
];

export const TITLE_MAX_LENGTH = 100;

/** The song's name and " 优化音质", held to the title's 100 characters. */
export function defaultRemasterTitle(song: ReferenceFile): string {
  return `${song.name || getFileNameByPath(song.url)} 优化音质`.slice(0, TITLE_MAX_LENGTH);
}

/** The title the form shows once a song arrives: a blank title is filled, a typed one stays. */
export function titleForSong(current: string, song: ReferenceFile): string {
  return current.trim() ? current : defaultRemasterTitle(song);
}

export const isLocalSong = (song: ReferenceFile) => song.from === ImportTypeEnum.Local;

/**
 * The request in the service's field order. `uploadedUrl` is the public URL of a local
 * song; an own work goes by its audio id, or by its URL when it has none.
 */
export function buildRemasterRequest(song: ReferenceFile, title: string, strength: Strength, uploadedUrl?: string): RemasterTaskRequest {
  const head = { title: title.trim() || defaultRemasterTitle(song), variation_category: strength };
  if (isLocalSong(song)) return { ...head, audio_url: uploadedUrl ?? '' };
  if (song.audioId) return { ...head, audio_id: song.audioId };
  return { ...head, audio_url: song.url };
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Null when the service took the task, else the toast; an answer without `error` is no failure by itself. */
export function remasterFailureText(answer: ApiResponse | null | undefined): string | null {
  if (answer && submissionFailureText(answer) === null && answer.data != null) return null;
  return text(answer?.error) || text(answer?.msg) || '优化音质提交失败';
}
