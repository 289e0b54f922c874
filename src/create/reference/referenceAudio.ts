// Pure rules of the reference-audio card: the length window, the trim range and the texts it shows.
import { EXTERNAL_AUDIO_DURATION_LIMIT_SECONDS } from '@/core/common/constants';
import { exceedsExternalAudioDurationLimit } from '@/core/common/formatters';
import type { ReferenceFile, WorkItem } from '@/core/common/types';
import { TRIM_ACCEPT_MIN_SECONDS, isAcceptedTrimLength } from '@/audio/trimRange';

export { getAudioDuration } from '@/audio/audioDuration';

/** Shortest local file the card takes, in seconds; a measured length is on the 0.1 s grid first. */
export const MIN_REFERENCE_SECONDS = TRIM_ACCEPT_MIN_SECONDS;
const TEAL = '0, 150, 136';

/** Halves go up; every value here is at least 0. */
const toTenths = (seconds: number) => Math.round(seconds * 10) / 10;

export function normalizeAudioDuration(seconds: number): number {
  if (!Number.isFinite(seconds)) return 0;
  return Math.max(0, toTenths(seconds));
}

export type NormalizedTrimRange = { start: number; end: number; duration: number };

export function normalizeTrimRange(start: number, end: number, total: number): NormalizedTrimRange {
  const limit = Math.max(total, 0);
  const roundedStart = toTenths(Math.min(Math.max(start, 0), limit));
  const within = Math.max(Math.min(end, limit), roundedStart);
  const roundedEnd = toTenths(Math.min(within, roundedStart + EXTERNAL_AUDIO_DURATION_LIMIT_SECONDS));
  return { start: roundedStart, end: roundedEnd, duration: Math.max(0, toTenths(roundedEnd - roundedStart)) };
}

export const isValidTrimDuration = (seconds: number) => isAcceptedTrimLength(seconds);

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function formatDuration(seconds?: number | null): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? (seconds as number) : 0));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

export function getWorkTagSummary(work: Pick<WorkItem, 'tags' | 'autoTags'>): string {
  const text = work.tags || work.autoTags || '';
  return text
    .split(/[;,，、\s]+/)
    .filter((piece) => piece !== '')
    .slice(0, 3)
    .join(' · ');
}

export function getWorkMetaSummary(
  work: Pick<WorkItem, 'tags' | 'autoTags' | 'metaDuration'>,
  format: (seconds: number) => string,
): string {
  const length = format(work.metaDuration ?? 0);
  const tags = getWorkTagSummary(work);
  return tags ? `${length} · ${tags}` : `时长 ${length}`;
}

export function getAlphaColor(colour: string | null | undefined, alpha: number): string {
  const match = typeof colour === 'string' ? /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour) : null;
  const rgb = match ? match.slice(1).map((pair) => parseInt(pair, 16)).join(', ') : TEAL;
  return `rgba(${rgb}, ${alpha})`;
}

/** What the card does with a picked local file, its length measured onto the 0.1 s grid. */
export type LocalPickDecision = 'tooShort' | 'accept' | 'trim';

export function decideLocalPick(record: ReferenceFile, disableDurationLimit: boolean): LocalPickDecision {
  if (record.duration < MIN_REFERENCE_SECONDS) return 'tooShort';
  if (disableDurationLimit || !exceedsExternalAudioDurationLimit(record)) return 'accept';
  return 'trim';
}

/** The cover images a scrolled picker draws: only growth counts, and never past the list. */
export const WORK_ROW_HEIGHT = 68;
const COVER_LOOK_AHEAD = 136;

export function nextCoverCount(current: number, listLength: number, offsetY: number, visibleHeight: number): number {
  const wanted = Math.ceil((offsetY + visibleHeight + COVER_LOOK_AHEAD) / WORK_ROW_HEIGHT);
  return Math.max(current, Math.min(listLength, wanted));
}

/** A further page is asked for when less than 80 px remain below the visible part. */
export const LOAD_MORE_DISTANCE = 80;

export function isNearListEnd(contentHeight: number, visibleHeight: number, offsetY: number): boolean {
  return contentHeight - visibleHeight - offsetY < LOAD_MORE_DISTANCE;
}
