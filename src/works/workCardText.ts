import type { WorkItem } from '@/core/common/types';
import { parseValidityTime } from '@/platform/getRemainingDays';

const DAY_MS = 86_400_000;

/** The service's `lyric` as text: anything else it may send counts as no lyric. */
export function lyricTextOf(work: { lyric?: unknown } | null | undefined): string {
  return typeof work?.lyric === 'string' ? work.lyric : '';
}

/** The card's tag line: the first three tags joined by " · ", or "AI 音乐". */
export function getWorkMeta(work: Pick<WorkItem, 'tags'>): string {
  const pieces = (work.tags ?? '')
    .split(/[;,，、]/)
    .map((piece) => piece.trim())
    .filter(Boolean);
  return pieces.length > 0 ? pieces.slice(0, 3).join(' · ') : 'AI 音乐';
}

/** Whole 24-hour periods since the work changed: "今天", "N天前", or "--". */
export function getRelativeDayText(work: Pick<WorkItem, 'updateAt' | 'createAt'>, now: number = Date.now()): string {
  const time = work.updateAt || work.createAt;
  if (!time) return '--';
  const at = parseValidityTime(time);
  if (!Number.isFinite(at)) return '--';
  const days = Math.max(0, Math.floor((now - at) / DAY_MS));
  return days === 0 ? '今天' : `${days}天前`;
}

/** The red days chip of a private work: the days left from 1 to 7, else none. */
export function remainingDaysChip(publicState: number | undefined, remainingDays: number): number | null {
  if ((publicState ?? 0) !== 0) return null;
  return remainingDays >= 1 && remainingDays <= 7 ? remainingDays : null;
}
