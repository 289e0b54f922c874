// The trim step of the result dialog works on a 0.1 s grid; these keep its range on that grid.

/** Shortest and longest reference accepted when a trim is confirmed, in seconds. */
export const TRIM_ACCEPT_MIN_SECONDS = 29.95;
export const TRIM_ACCEPT_MAX_SECONDS = 120.05;
/** The range the selector allows in the trim step. */
export const TRIM_SELECT_MIN_SECONDS = 30;
export const TRIM_SELECT_MAX_SECONDS = 120;

export type TrimRange = { start: number; end: number };

function toTenths(seconds: number): number {
  return Math.round(seconds * 10) / 10;
}

/**
 * The selector's range on the 0.1 s grid. The span is rounded as one value, so a range the
 * selector held at exactly 30 s stays 30.0 s instead of becoming 29.9 s when its two ends
 * round in opposite directions. The range is kept inside the file.
 */
export function roundTrimRange(start: number, end: number, duration: number): TrimRange {
  const span = Math.max(0, toTenths(end - start));
  const lastStart = Math.max(0, Math.floor(duration * 10) / 10 - span);
  const roundedStart = Math.min(Math.max(0, toTenths(start)), lastStart);
  return { start: roundedStart, end: toTenths(roundedStart + span) };
}

/** The length of a range on the grid, without the float noise of the subtraction. */
export function trimLength(range: TrimRange): number {
  return toTenths(range.end - range.start);
}

export function isAcceptedTrimLength(length: number): boolean {
  return length >= TRIM_ACCEPT_MIN_SECONDS && length <= TRIM_ACCEPT_MAX_SECONDS;
}

/** The range the trim step opens with for a file of the given length. */
export function initialTrimRange(duration: number): TrimRange {
  return { start: 0, end: Math.min(duration, TRIM_SELECT_MAX_SECONDS) };
}

/** Cut bounds in whole milliseconds. */
export function trimRangeMs(range: TrimRange): { startTimeMs: number; endTimeMs: number } {
  return { startTimeMs: Math.round(range.start * 1000), endTimeMs: Math.round(range.end * 1000) };
}
