// The 30 s to 2 min window of a reference, the trim range on its 0.1 s grid, and the
// texts of the work picker's rows.
import { isAcceptedTrimLength, TRIM_SELECT_MAX_SECONDS, TRIM_SELECT_MIN_SECONDS } from '@/audio/trimRange';
import type { WorkItem } from '@/core/common/types';

import type { SingerSourceType } from './singerAsset';

/** Every source type but the whole work keeps to the window. */
export function needs15To120Limit(type: SingerSourceType): boolean {
  return type !== 'track_full';
}

export function getMinReferenceDuration(_type?: SingerSourceType): number {
  return TRIM_SELECT_MIN_SECONDS;
}

function toTenths(seconds: number): number {
  return Math.round(seconds * 10) / 10;
}

/** Seconds, not below 0, on the 0.1 s grid; a value that is no number counts as 0. */
export function normalizeAudioDuration(seconds: number): number {
  return Number.isFinite(seconds) ? toTenths(Math.max(0, seconds)) : 0;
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

export type NormalizedTrimRange = { start: number; end: number; duration: number };

export function normalizeTrimRange(start: number, end: number, duration: number, _type?: SingerSourceType): NormalizedTrimRange {
  const total = Math.max(0, Number.isFinite(duration) ? duration : 0);
  const from = toTenths(Math.min(Math.max(0, Number.isFinite(start) ? start : 0), total));
  const upTo = Math.min(Math.max(Number.isFinite(end) ? end : from, from), total, from + TRIM_SELECT_MAX_SECONDS);
  const to = toTenths(upTo);
  return { start: from, end: to, duration: toTenths(Math.max(0, to - from)) };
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

export function getWorkTagSummary(work: Pick<WorkItem, 'tags' | 'autoTags'>): string {
  const tags = work.tags ? work.tags : (work.autoTags ?? '');
  return tags
    .split(/[;,，、\s]+/)
    .filter(Boolean)
    .slice(0, 3)
    .join(' · ');
}

export function getWorkMetaSummary(work: Pick<WorkItem, 'tags' | 'autoTags' | 'metaDuration'>): string {
  const duration = formatReferenceDuration(work.metaDuration);
  const tags = getWorkTagSummary(work);
  return tags ? `${duration} · ${tags}` : `时长 ${duration}`;
}

export const WORK_PICKER_ROW_HEIGHT = 68;
export const INITIAL_COVER_COUNT = 8;
const COVER_LOOK_AHEAD = 136;
const LOAD_MORE_DISTANCE = 80;

/** Rows whose covers the scrolled area needs. */
export function coverCountForScroll(offset: number, visibleHeight: number): number {
  return Math.ceil((offset + visibleHeight + COVER_LOOK_AHEAD) / WORK_PICKER_ROW_HEIGHT);
}

/** The count only grows, and never past the listed works. */
export function nextCoverCount(current: number, requested: number, listed: number): number {
  return Math.max(current, Math.min(requested, listed));
}

export function isNearListEnd(contentHeight: number, visibleHeight: number, offset: number): boolean {
  return contentHeight - visibleHeight - offset < LOAD_MORE_DISTANCE;
}
