// Rules both reference pickers keep alike: lengths and trim ranges on the 0.1 s grid, the name
// of a cut, the texts of a work's row, and how far a scrolled work list draws covers and loads.
import { ImportTypeEnum } from '@/core/common/constants';
import { formatMusicTitle, getFileNameByPath } from '@/core/common/formatters';
import type { ReferenceFile, WorkItem } from '@/core/common/types';

import { TRIM_SELECT_MAX_SECONDS } from './trimRange';

/** Halves go up. */
function toTenths(seconds: number): number {
  return Math.round(seconds * 10) / 10;
}

/** Seconds, not below 0, on the 0.1 s grid; a value that is no number counts as 0. */
export function normalizeAudioDuration(seconds: number): number {
  return Number.isFinite(seconds) ? toTenths(Math.max(0, seconds)) : 0;
}

export type NormalizedTrimRange = { start: number; end: number; duration: number };

/** Both ends inside the file and on the grid, the end not before the start nor more than 120 s after it. */
export function normalizeTrimRange(start: number, end: number, duration: number): NormalizedTrimRange {
  const total = Math.max(0, Number.isFinite(duration) ? duration : 0);
  const from = toTenths(Math.min(Math.max(0, Number.isFinite(start) ? start : 0), total));
  const upTo = Math.min(Math.max(Number.isFinite(end) ? end : from, from), total, from + TRIM_SELECT_MAX_SECONDS);
  const to = toTenths(upTo);
  return { start: from, end: to, duration: toTenths(Math.max(0, to - from)) };
}

/** What every reference made from an own work carries; each picker adds what it alone needs. */
export function workAsReference(work: WorkItem): ReferenceFile {
  return {
    name: formatMusicTitle(work),
    from: ImportTypeEnum.AiMusic,
    url: work.urlAudio ?? '',
    duration: work.metaDuration ?? 0,
    audioId: work.audioId,
  };
}

export function cutReferenceName(source: ReferenceFile): string {
  return `裁切_${source.name ? source.name : getFileNameByPath(source.url)}`;
}

export function getWorkTagSummary(work: Pick<WorkItem, 'tags' | 'autoTags'>): string {
  const tags = work.tags ? work.tags : (work.autoTags ?? '');
  return tags
    .split(/[;,，、\s]+/)
    .filter(Boolean)
    .slice(0, 3)
    .join(' · ');
}

/** The length as the caller writes it (a missing length is handed over as missing), then the tags. */
export function getWorkMetaSummary(
  work: Pick<WorkItem, 'tags' | 'autoTags' | 'metaDuration'>,
  format: (seconds: number | undefined) => string,
): string {
  const length = format(work.metaDuration);
  const tags = getWorkTagSummary(work);
  return tags ? `${length} · ${tags}` : `时长 ${length}`;
}

export const WORK_ROW_HEIGHT = 68;
export const INITIAL_COVER_COUNT = 8;
/** Two rows below the visible part get their covers early. */
const COVER_LOOK_AHEAD = 136;
/** A further page is asked for when less than this remains below the visible part. */
export const LOAD_MORE_DISTANCE = 80;

/** Rows whose covers the scrolled area needs. */
export function coverCountForScroll(offset: number, visibleHeight: number): number {
  return Math.ceil((offset + visibleHeight + COVER_LOOK_AHEAD) / WORK_ROW_HEIGHT);
}

/** The count only grows, and never past the listed works. */
export function growCoverCount(current: number, requested: number, listed: number): number {
  return Math.max(current, Math.min(requested, listed));
}

export function isNearListEnd(contentHeight: number, visibleHeight: number, offset: number): boolean {
  return contentHeight - visibleHeight - offset < LOAD_MORE_DISTANCE;
}
