// Start-point arithmetic of the extend and cover dialogs; both set whole seconds.
import type { TrimRange } from '@/audio/trimRange';
import { isAcceptedTrimLength, trimLength } from '@/audio/trimRange';
import { EXTERNAL_AUDIO_DURATION_LIMIT_SECONDS } from '@/core/common/constants';

export type StartPointVariant = 'extend' | 'cover';

const wholeLength = (duration: number | undefined) => Math.floor(Number.isFinite(duration) ? Math.max(0, duration as number) : 0);

/** Extend may start at the very end; cover needs at least one second after its start. */
export function maxStart(variant: StartPointVariant, duration: number | undefined): number {
  const whole = wholeLength(duration);
  return variant === 'extend' ? whole : Math.max(whole - 1, 0);
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** "调整起点": the stored point to the nearest second, never past the maximum. */
export function openingStart(continueAt: number | undefined, max: number): number {
  return clamp(Math.round(continueAt ?? 0), 0, max);
}

/** "-10s" to "+10s". */
export function adjustStart(selected: number, step: number, max: number): number {
  return clamp(Math.round(selected) + step, 0, max);
}

/** Playback moves the selection to the whole second it plays, held at the maximum. */
export function followPlayback(position: number, max: number): number {
  return clamp(Math.floor(Number.isFinite(position) ? position : 0), 0, max);
}

// A player moved to a second may report a hair beyond it.
const SEEK_TOLERANCE_SECONDS = 0.05;

/**
 * Whether "试听" first goes back to 0: extend from the maximum on, cover only
 * past it. The selection is held at the maximum while playback runs on, so for
 * cover the player's own position tells whether it went past.
 */
export function restartsFromZero(variant: StartPointVariant, selected: number, max: number, position = 0): boolean {
  if (variant === 'extend') return selected >= max;
  const playedPast = Number.isFinite(position) && position > max + SEEK_TOLERANCE_SECONDS;
  return selected > max || playedPast;
}

export const START_POINT_TEXTS: Record<StartPointVariant, { title: string; suffix: string; toast: string }> = {
  extend: { title: '调整续写起点', suffix: ' 续写', toast: '已设置续写起点' },
  cover: { title: '调整参考起点', suffix: ' 开始参考', toast: '已设置参考起点' },
};

/** Confirm fills: extend's dark fill is plain. */
export function confirmFill(variant: StartPointVariant, isDark: boolean): [string, string] {
  if (!isDark) return ['#ff6fa7', '#ff2a55'];
  return variant === 'cover' ? ['#56e6c1', '#00f5d4'] : ['#00f5d4', '#00f5d4'];
}

/** What "确认裁切" of the extend trim dialog does with the range of a pending local file. */
export type ExtendTrimDecision = { kind: 'refuse' } | { kind: 'store'; selected: number } | { kind: 'cut'; span: number; selected: number };

export function decideExtendTrim(range: TrimRange, pendingDuration: number): ExtendTrimDecision {
  // The span is taken on the 0.1 s grid, so 2.3 to 32.3 is 30 and not 29.999…
  const span = trimLength(range);
  if (!isAcceptedTrimLength(span)) return { kind: 'refuse' };
  const whole = range.start === 0 && range.end === pendingDuration && pendingDuration <= EXTERNAL_AUDIO_DURATION_LIMIT_SECONDS;
  if (whole) return { kind: 'store', selected: Math.floor(pendingDuration) };
  return { kind: 'cut', span, selected: Math.floor(span) };
}

/** The bar under the busy cover: at least 8 % so that it shows from the start. */
export const progressPercent = (progress: number) => Math.max(8, Math.round((Number.isFinite(progress) ? progress : 0) * 100));
