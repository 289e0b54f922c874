// Pure geometry of the range selector. Every function is a worklet so the gesture callbacks
// can call it on the UI thread; tests and the script thread call the same code.

export type DragMode = 'none' | 'start' | 'end' | 'move';

/** Half a handle's width: a handle's centre reaches both ends of the inner strip. */
export const HANDLE_HALF_SIZE = 15;
export const HANDLE_SIZE = 30;
/** The knob stands on the track; the touch region reaches this far above it. */
export const KNOB_REACH = 36;
/** How far a touch in mode "none" must move before it picks the side it widens. */
export const NONE_MODE_SLOP = 3;

const MIN_SAFE_DURATION = 0.1;

export type SelectorInputs = {
  duration?: number | null;
  initialStartTime?: number | null;
  initialEndTime?: number | null;
  currentTime?: number | null;
  width?: number | null;
  height?: number | null;
  minDuration?: number | null;
  maxDuration?: number | null;
};

export type SelectorGeometry = {
  safeDuration: number;
  startTime: number;
  endTime: number;
  /** Null when the caller gave no number: the selector keeps its own playhead. */
  currentTime: number | null;
  width: number;
  height: number;
  minDuration: number;
  maxDuration: number;
  trackWidth: number;
  trackHeight: number;
  minIntervalPixels: number;
  maxIntervalPixels: number;
};

export function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

/** A prop that is not a finite number counts as not given. */
export function finiteOr(value: unknown, fallback: number): number {
  'worklet';
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function timeToPosition(time: number, safeDuration: number, trackWidth: number): number {
  'worklet';
  return (time / safeDuration) * trackWidth;
}

export function positionToTime(position: number, safeDuration: number, trackWidth: number): number {
  'worklet';
  return (position / trackWidth) * safeDuration;
}

export function resolveGeometry(inputs: SelectorInputs): SelectorGeometry {
  'worklet';
  const safeDuration = Math.max(MIN_SAFE_DURATION, finiteOr(inputs.duration, MIN_SAFE_DURATION));
  const startTime = clamp(finiteOr(inputs.initialStartTime, 0), 0, safeDuration);
  const endTime = clamp(finiteOr(inputs.initialEndTime, safeDuration), startTime, safeDuration);
  // Only a null playhead hands the playhead to the selector; anything else not finite is 0.
  const currentTime = inputs.currentTime === null ? null : clamp(finiteOr(inputs.currentTime, 0), 0, safeDuration);
  const width = Math.max(1, finiteOr(inputs.width, 310));
  const height = Math.max(40, finiteOr(inputs.height, 80));
  const minDuration = clamp(finiteOr(inputs.minDuration, MIN_SAFE_DURATION), MIN_SAFE_DURATION, safeDuration);
  const maxDuration = clamp(finiteOr(inputs.maxDuration, safeDuration), minDuration, safeDuration);
  const trackWidth = Math.max(1, width - 2 * HANDLE_HALF_SIZE);
  const trackHeight = Math.max(1, height - 34);
  return {
    safeDuration,
    startTime,
    endTime,
    currentTime,
    width,
    height,
    minDuration,
    maxDuration,
    trackWidth,
    trackHeight,
    minIntervalPixels: timeToPosition(minDuration, safeDuration, trackWidth),
    maxIntervalPixels: timeToPosition(maxDuration, safeDuration, trackWidth),
  };
}

export type HandlePositions = { start: number; end: number };

/** Where the handles stand for a range given by the caller: too short grows at its end, too long is cut at its end. */
export function placeHandles(geometry: SelectorGeometry): HandlePositions {
  'worklet';
  const { safeDuration, trackWidth, minIntervalPixels: minPx, maxIntervalPixels: maxPx } = geometry;
  const s = Math.max(0, timeToPosition(geometry.startTime, safeDuration, trackWidth));
  const e = Math.min(trackWidth, timeToPosition(geometry.endTime, safeDuration, trackWidth));
  const end = Math.min(trackWidth, Math.max(Math.min(e, s + maxPx), s + minPx));
  const start = Math.max(0, Math.min(Math.max(s, end - maxPx), end - minPx));
  return { start, end };
}

/** A touch's horizontal position in the control, as a position on the inner strip. */
export function touchToStrip(touchX: number, trackWidth: number): number {
  'worklet';
  return clamp(touchX - HANDLE_HALF_SIZE, 0, trackWidth);
}

/** What a touch-down at strip position x (and height y within the track, 0 at its top) will drag. */
export function pickDragMode(
  x: number,
  yInTrack: number,
  handles: HandlePositions,
  trackHeight: number,
  minIntervalPixels: number,
): DragMode {
  'worklet';
  const withinTrack = yInTrack >= 0 && yInTrack <= trackHeight;
  const toStart = Math.abs(x - handles.start);
  const toEnd = Math.abs(x - handles.end);
  const nearStart = withinTrack && toStart <= HANDLE_HALF_SIZE;
  const nearEnd = withinTrack && toEnd <= HANDLE_HALF_SIZE;
  const gap = handles.end - handles.start;
  if (nearStart && !nearEnd) return 'start';
  if (nearEnd && !nearStart) return 'end';
  if (handles.start < x && x < handles.end && gap > minIntervalPixels + 4) return 'move';
  if (gap <= minIntervalPixels + 20) return 'none';
  return toStart <= toEnd ? 'start' : 'end';
}

/** Mode "none" waits for a clear movement and then widens the range on the side the finger goes. */
export function settleNoneMode(delta: number): DragMode {
  'worklet';
  if (Math.abs(delta) <= NONE_MODE_SLOP) return 'none';
  return delta > 0 ? 'end' : 'start';
}

/** The handles after a movement of delta since touch-down; a handle never pushes the other one. */
export function dragHandles(
  mode: DragMode,
  atTouchDown: HandlePositions,
  delta: number,
  geometry: Pick<SelectorGeometry, 'trackWidth' | 'minIntervalPixels' | 'maxIntervalPixels'>,
): HandlePositions {
  'worklet';
  const { trackWidth, minIntervalPixels: minPx, maxIntervalPixels: maxPx } = geometry;
  const { start, end } = atTouchDown;
  if (mode === 'start') {
    return { start: clamp(start + delta, Math.max(0, end - maxPx), end - minPx), end };
  }
  if (mode === 'end') {
    return { start, end: clamp(end + delta, start + minPx, Math.min(trackWidth, start + maxPx)) };
  }
  if (mode === 'move') {
    const width = end - start;
    const movedStart = clamp(start + delta, 0, trackWidth - width);
    return { start: movedStart, end: movedStart + width };
  }
  return atTouchDown;
}

/** At release a range shorter than the shortest is restored on the side that was dragged. */
export function restoreShortestRange(
  mode: DragMode,
  handles: HandlePositions,
  minIntervalPixels: number,
  trackWidth: number,
): HandlePositions {
  'worklet';
  if (handles.end - handles.start >= minIntervalPixels) return handles;
  if (mode === 'start') return { start: Math.max(0, handles.end - minIntervalPixels), end: handles.end };
  return { start: handles.start, end: Math.min(trackWidth, handles.start + minIntervalPixels) };
}

/** The playhead during a drag: the time at touch-down moved by the finger, kept inside the range. */
export function playheadDragTime(
  timeAtTouchDown: number,
  translationX: number,
  trackWidth: number,
  safeDuration: number,
  rangeStartTime: number,
  rangeEndTime: number,
): number {
  'worklet';
  const moved = timeAtTouchDown + (translationX / trackWidth) * safeDuration;
  return clamp(moved, rangeStartTime, rangeEndTime);
}

/** Bars of the decorative waveform: the same shape for every file, built per track width. */
export function waveformBarHeights(trackWidth: number, height: number): number[] {
  const count = Math.max(1, Math.floor((trackWidth - 8) / 3));
  const scale = Math.max(1, height - 38);
  const bars: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const wave =
      0.3 * Math.sin((8 * Math.PI * i) / count) +
      0.2 * Math.sin((16 * Math.PI * i) / count) +
      0.4 * Math.sin((2 * Math.PI * i) / count) +
      0.15 * Math.sin(12.9898 * i);
    bars.push(clamp(Math.abs(wave), 0.1, 0.9) * scale);
  }
  return bars;
}
