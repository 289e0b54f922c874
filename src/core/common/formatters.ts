import type { ReferenceFile, WorkItem } from './types';

import { EXTERNAL_AUDIO_DURATION_LIMIT_SECONDS, ImportTypeEnum } from './constants';

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function isValidPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** The file name of a path or URI without its last extension. */
export function getFileNameByPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // No point, or only a leading one (".mp3"): there is no extension to take off.
  return dot > 0 ? name.slice(0, dot) : name;
}

export function formatMusicTitle(work: Pick<WorkItem, 'title'> | null | undefined): string {
  if (!work) return '';
  return work.title ? work.title : '无标题';
}

/**
 * A stored prompt may be a JSON object holding `prompt`, or the user's own
 * text. Only the first is unwrapped: text that merely parses as JSON ("2024",
 * "true", a quoted string) is the user's description and comes back whole.
 */
export function formatPrompt(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const prompt = (parsed as { prompt?: unknown }).prompt;
    if (typeof prompt === 'string') return prompt;
  }
  return text;
}

/** The style suffix for the voice the lyric service chose. */
export function convertVoice(voiceType: string | null | undefined): string {
  if (voiceType === 'FEMALE') return ',female';
  if (voiceType === 'MALE') return ',male';
  return '';
}

/** Own AI works the service knows are exempt; everything else may last 120 s at most. */
export function exceedsExternalAudioDurationLimit(
  file: Pick<ReferenceFile, 'from' | 'audioId' | 'duration'> | null | undefined,
): boolean {
  if (!file) return false;
  if (file.from === ImportTypeEnum.AiMusic && file.audioId) return false;
  return (file.duration ?? 0) > EXTERNAL_AUDIO_DURATION_LIMIT_SECONDS;
}
