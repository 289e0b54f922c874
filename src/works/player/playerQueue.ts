// Queue maths and texts of the player, without React.
import type { WorkItem } from '@/core/common/types';

import type { PlaybackMode } from '../usePlayerQueueStore';

export const PLAYBACK_MODE_LABELS: Record<PlaybackMode, string> = {
  loop: '列表循环',
  single: '单曲循环',
  shuffle: '随机播放',
};

/** Position of the first entry with this id, or −1. */
export function getTrackIndex(items: readonly WorkItem[], id: number): number {
  return items.findIndex((item) => item.id === id);
}

/** Without a queue the track only repeats, whatever the stored preference. */
export function getEffectivePlaybackMode(preferred: PlaybackMode, hasQueue: boolean): PlaybackMode {
  return hasQueue ? preferred : 'single';
}

/** "loop" → "single" → "shuffle" → "loop"; a stored value this version does not know → "loop". */
export function nextPlaybackMode(mode: unknown): PlaybackMode {
  if (mode === 'loop') return 'single';
  if (mode === 'single') return 'shuffle';
  return 'loop';
}

export type Random = () => number;

/**
 * The entry that next opens. Entries with the current id are skipped: a queue
 * holding the same work twice would otherwise stop on it. Null opens nothing.
 */
export function pickNextTrack(
  items: readonly WorkItem[],
  index: number,
  mode: PlaybackMode,
  random: Random = Math.random,
): WorkItem | null {
  if (index < 0 || index >= items.length) return null;
  const currentId = items[index].id;
  if (mode === 'shuffle') {
    const others = items.filter((item) => item.id !== currentId);
    if (others.length === 0) return null;
    return others[Math.min(Math.floor(random() * others.length), others.length - 1)];
  }
  return stepThrough(items, index, 1);
}

export function pickPreviousTrack(items: readonly WorkItem[], index: number): WorkItem | null {
  if (index < 0 || index >= items.length) return null;
  return stepThrough(items, index, -1);
}

function stepThrough(items: readonly WorkItem[], index: number, step: 1 | -1): WorkItem | null {
  const currentId = items[index].id;
  for (let offset = 1; offset < items.length; offset += 1) {
    const candidate = items[(((index + step * offset) % items.length) + items.length) % items.length];
    if (candidate.id !== currentId) return candidate;
  }
  return null;
}

export type AdvanceInput = {
  isLoaded: boolean;
  recordLoaded: boolean;
  mode: PlaybackMode;
  queueLength: number;
  playing: boolean;
  duration: number;
  currentTime: number;
  previousPlaying: boolean;
  previousTime: number;
};

/** The end of a track in list loop or shuffle: the player stopped playing right at its end. */
export function shouldAutoAdvance(input: AdvanceInput): boolean {
  return (
    input.isLoaded &&
    input.recordLoaded &&
    (input.mode === 'loop' || input.mode === 'shuffle') &&
    input.queueLength > 1 &&
    !input.playing &&
    input.duration > 0 &&
    input.previousPlaying &&
    input.currentTime >= input.duration - 0.2 &&
    input.currentTime >= input.previousTime
  );
}

export const SEEK_SETTLE_SECONDS = 0.35;

/**
 * A pending seek holds the slider until the player reports a time near it; null clears it.
 * A seek to the very end may wrap (single loop) or end before any report comes near it:
 * a time that falls from the previous report to clearly before the target lets go too,
 * while the old position still reported during the seek only climbs or stands.
 */
export function settlePendingSeek(pending: number | null, reportedTime: number, previousTime = reportedTime): number | null {
  if (pending === null) return null;
  if (Math.abs(reportedTime - pending) <= SEEK_SETTLE_SECONDS) return null;
  const fell = reportedTime < previousTime;
  return fell && reportedTime < pending - SEEK_SETTLE_SECONDS ? null : pending;
}

const TAG_SEPARATORS = /[;,，、]/;

/** Tags, then the voice unless a tag already names it, joined by " · ". */
export function formatMetaLine(work: Pick<WorkItem, 'tags' | 'voice'> | null | undefined): string {
  if (!work) return '';
  const parts = (typeof work.tags === 'string' ? work.tags : '')
    .split(TAG_SEPARATORS)
    .map((part) => part.trim())
    .filter(Boolean)
    .slice(0, 3);
  const voice = work.voice === 1 ? '男声' : work.voice === 2 ? '女声' : null;
  if (voice && !parts.includes(voice)) parts.push(voice);
  return parts.join(' · ');
}

export const formatQueueMeta = formatMetaLine;

export function formatQueueTitle(work: Pick<WorkItem, 'title' | 'id'>): string {
  const title = typeof work.title === 'string' ? work.title.trim() : '';
  return title || `作品 #${work.id}`;
}

/** Only decimal digits name a work: "", "1.5" and "1e3" would otherwise become numbers. */
export function parseRouteMusicId(value: string | string[] | undefined): number {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return NaN;
  return Number(value);
}

/** The queue sheet's jump that puts the current row in the middle of the list. */
export function getQueueScrollOffset(rowTop: number, rowHeight: number, listHeight: number): number {
  return Math.max(0, rowTop - (listHeight - rowHeight) / 2);
}
