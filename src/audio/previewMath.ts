// What the preview dialog shows and where its controls seek, as plain functions of its inputs.

export const FALLBACK_TITLE = '音频文件';
export const JUMP_SECONDS = 10;

export type PreviewBounds = { startTime: number; endTime?: number | null };

export function previewTitle(name: string | null | undefined, path: string | null | undefined): string {
  if (name) return name;
  const lastPart = path ? path.slice(path.lastIndexOf('/') + 1) : '';
  return lastPart || FALLBACK_TITLE;
}

export function isSegmentMode({ startTime, endTime }: PreviewBounds): boolean {
  return typeof endTime === 'number' && endTime > startTime;
}

/** The segment's end when there is one set and not 0; the end-of-segment pause follows it. */
export function segmentEnd({ endTime }: PreviewBounds): number | null {
  return typeof endTime === 'number' && endTime !== 0 ? endTime : null;
}

/** The length under the slider: the segment's, else the whole-second length of the file. */
export function shownLength(bounds: PreviewBounds, wholeSeconds: number | null): number | null {
  if (isSegmentMode(bounds)) return (bounds.endTime as number) - bounds.startTime;
  return wholeSeconds;
}

export function shownElapsed(bounds: PreviewBounds, position: number, wholeSeconds: number | null): number {
  if (!isSegmentMode(bounds)) return position;
  const length = shownLength(bounds, wholeSeconds) ?? 0;
  return Math.min(length, Math.max(0, position - bounds.startTime));
}

/** Where play and the forward jump stop: the segment's end, the file's whole seconds, or 0 when neither is known. */
export function playbackEnd(bounds: PreviewBounds, wholeSeconds: number | null): number {
  return segmentEnd(bounds) ?? (wholeSeconds ? wholeSeconds : 0);
}

export function jumpBackTarget(bounds: PreviewBounds, position: number): number {
  return Math.max(bounds.startTime, position - JUMP_SECONDS);
}

export function jumpForwardTarget(bounds: PreviewBounds, position: number, wholeSeconds: number | null): number {
  return Math.min(playbackEnd(bounds, wholeSeconds), position + JUMP_SECONDS);
}

/** The seek target of a released slider, or null when there is no length to scale it by. */
export function sliderTarget(bounds: PreviewBounds, value: number, wholeSeconds: number | null): number | null {
  const length = isSegmentMode(bounds) ? shownLength(bounds, wholeSeconds) : wholeSeconds;
  if (!length) return null;
  return value * length + (isSegmentMode(bounds) ? bounds.startTime : 0);
}

/** The slider's value for a status report; the whole file uses the exact reported duration. */
export function sliderValue(bounds: PreviewBounds, time: number, duration: number): number {
  if (isSegmentMode(bounds)) {
    const length = (bounds.endTime as number) - bounds.startTime;
    return length > 0 ? Math.min(length, Math.max(0, time - bounds.startTime)) / length : 0;
  }
  return duration > 0 ? time / duration : 0;
}

/** "m:ss", fractions dropped, minutes not padded. */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

const DEFAULT_TINT_SOURCE = '#69f0ae';
const GRADIENT_ACCENTS = ['#00f5d4', '#56e6c1', '#69f0ae', '#009688', '#00b894'];

export function defaultAccent(isDark: boolean): string {
  return isDark ? '#69f0ae' : '#009688';
}

/** A tint of the accent at the given opacity; an accent not written as "#rrggbb" tints like the default. */
export function accentTint(accent: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(accent)?.[1] ?? DEFAULT_TINT_SOURCE.slice(1);
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${opacity})`;
}

/** The play button's fill: a gradient pair for the house accents, else the accent alone. */
export function playButtonColours(accent: string, isDark: boolean): readonly [string, string] {
  if (!GRADIENT_ACCENTS.includes(accent.toLowerCase())) return [accent, accent];
  return isDark ? ['#56e6c1', '#00f5d4'] : ['#009688', '#00b894'];
}
