// The 30 s to 2 min window of a reference, the trim range on its 0.1 s grid, and the
// texts of the work picker's rows.
import { getWorkMetaSummary as summarizeWork, normalizeAudioDuration } from '@/audio/referenceWindow';
import { isAcceptedTrimLength, TRIM_SELECT_MAX_SECONDS, TRIM_SELECT_MIN_SECONDS } from '@/audio/trimRange';
import type { WorkItem } from '@/core/common/types';

import type { SingerSourceType } from './singerAsset';

export {
  coverCountForScroll,
  getWorkTagSummary,
  growCoverCount as nextCoverCount,
  INITIAL_COVER_COUNT,
  isNearListEnd,
  normalizeAudioDuration,
  normalizeTrimRange,
  WORK_ROW_HEIGHT as WORK_PICKER_ROW_HEIGHT,
  type NormalizedTrimRange,
} from '@/audio/referenceWindow';

/** Every source type but the whole work keeps to the window. */
export function needs15To120Limit(type: SingerSourceType): boolean {
  return type !== 'track_full';
}

export function getMinReferenceDuration(_type?: SingerSourceType): number {
  return TRIM_SELECT_MIN_SECONDS;
}

/** 29.95 s to 120.05 s passes. */
export function isValidReferenceDuration(seconds: number, type: SingerSourceType): boolean {
  return !needs15To120Limit(type) || isAcceptedTrimLength(seconds);
}

/** A source is long enough when its length on the 0.1 s grid reaches 30.0 s. */
export function hasEnoughSourceDuration(seconds: number, type: SingerSourceType): boolean {
  return !needs15To120Limit(type) || normalizeAudioDuration(seconds) + 0.05 >= getMinReferenceDuration(type);
}

export const REFERENCE_LIMIT_TEXT = '参考音频需至少30秒、不超过2分钟';

export function getReferenceDurationLimitText(_type?: SingerSourceType): string {
  return REFERENCE_LIMIT_TEXT;
}

export function getReferenceTooShortText(type: SingerSourceType): string {
  return type === 'track_segment' ? '这首作品不足30秒，无法截取为参考片段' : '参考音频不足30秒，请选择更长的音频';
}

/** The end a trim opens with when none is given: the rest of the file, 120 s at most. */
export function defaultTrimEnd(duration: number, start: number): number {
  return start + Math.min(Math.max(duration - start, 0), TRIM_SELECT_MAX_SECONDS);
}

/** M:SS.t with the tenths cut, not rounded: 65.78 s reads 1:05.7. */
export function formatTrimTime(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || Number.isNaN(seconds)) return '--:--';
  // The small allowance keeps 2.3 s (22.999… tenths in floating point) at 2.3.
  const tenths = Math.floor(Math.max(0, seconds) * 10 + 1e-6);
  const minutes = Math.floor(tenths / 600);
  const wholeSeconds = Math.floor((tenths % 600) / 10);
  return `${minutes}:${String(wholeSeconds).padStart(2, '0')}.${tenths % 10}`;
}

/** M:SS of the form ("--" for no value): 65.7 s reads 1:05. */
export function formatReferenceDuration(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '--';
  const whole = Math.floor(Math.max(0, seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function getWorkMetaSummary(work: Pick<WorkItem, 'tags' | 'autoTags' | 'metaDuration'>): string {
  return summarizeWork(work, formatReferenceDuration);
}
