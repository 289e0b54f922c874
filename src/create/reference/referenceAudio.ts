// Pure rules of the reference-audio card: the length window, the trim range and the texts it shows.
import { coverCountForScroll, growCoverCount } from '@/audio/referenceWindow';
import { TRIM_ACCEPT_MIN_SECONDS, isAcceptedTrimLength } from '@/audio/trimRange';
import { exceedsExternalAudioDurationLimit } from '@/core/common/formatters';
import type { ReferenceFile } from '@/core/common/types';

export { getAudioDuration } from '@/audio/audioDuration';
export {
  LOAD_MORE_DISTANCE,
  WORK_ROW_HEIGHT,
  getWorkMetaSummary,
  getWorkTagSummary,
  isNearListEnd,
  normalizeAudioDuration,
  normalizeTrimRange,
  type NormalizedTrimRange,
} from '@/audio/referenceWindow';

/** Shortest local file the card takes, in seconds; a measured length is on the 0.1 s grid first. */
export const MIN_REFERENCE_SECONDS = TRIM_ACCEPT_MIN_SECONDS;
const TEAL = '0, 150, 136';

export const isValidTrimDuration = (seconds: number) => isAcceptedTrimLength(seconds);

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function formatDuration(seconds?: number | null): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? (seconds as number) : 0));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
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
export function nextCoverCount(current: number, listLength: number, offsetY: number, visibleHeight: number): number {
  return growCoverCount(current, coverCountForScroll(offsetY, visibleHeight), listLength);
}
