/*
 * Checks the geometry of a range selector that works in track points as well as seconds.
 * resolveGeometry turns loose inputs into bounded sizes and limits, and placeHandles sets the
 * handles from them. The drag helpers then pick a mode from a touch, move the handles within the
 * limits and repair a range on release. They take plain numbers, so each stage is tested without
 * the others.
 */
import {
  dragHandles,
  pickDragMode,
  placeHandles,
  playheadDragTime,
  resolveGeometry,
  restoreShortestRange,
  settleNoneMode,
  waveformBarHeights,
} from '../rangeMath';

describe('resolveGeometry', () => {
  it('fills in the defaults around a duration of 100 s', () => {
    const g = resolveGeometry({ duration: 100 });
    expect(g).toMatchObject({ safeDuration: 100, startTime: 0, endTime: 100, currentTime: 0, width: 310, height: 80 });
    expect([g.trackWidth, g.trackHeight]).toEqual([280, 46]);
    expect(waveformBarHeights(g.trackWidth, g.height)).toHaveLength(90);
  });

  // A small positive length keeps conversions between points and seconds from dividing by zero or
  // giving NaN.
  it.each([
    ['zero', 0],
    ['NaN', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['missing', undefined],
  ])('takes a safe duration of 0.1 s for a %s duration', (_name, duration) => {
    expect(resolveGeometry({ duration }).safeDuration).toBe(0.1);
  });

  // The file length bounds both limits, and the longest is not allowed below the shortest: a 20 s
  // file with a minimum of 30 gives 20 and 20.
  it.each([
    ['longest range held within the file', { duration: 100, minDuration: 30, maxDuration: 120 }, 30, 100],
    ['shortest range above the file makes it the whole file', { duration: 20, minDuration: 30 }, 20, 20],
    ['longest below the shortest is as long as the shortest', { duration: 100, minDuration: 30, maxDuration: 10 }, 30, 30],
  ])('%s', (_name, inputs, min, max) => {
    const g = resolveGeometry(inputs);
    expect([g.minDuration, g.maxDuration]).toEqual([min, max]);
  });

  // Null is kept as a signal, while NaN falls back to 0 and 50 s in a 10 s file is held at 10.
  it('hands the playhead to the selector only for null', () => {
    expect(resolveGeometry({ duration: 10, currentTime: null }).currentTime).toBeNull();
    expect(resolveGeometry({ duration: 10, currentTime: Number.NaN }).currentTime).toBe(0);
    expect(resolveGeometry({ duration: 10, currentTime: 50 }).currentTime).toBe(10);
  });
});

describe('placeHandles', () => {
  // Handles are placed in track points, so they are turned back into seconds here and rounded to a
  // millisecond to drop float noise.
  const seconds = (inputs: Parameters<typeof resolveGeometry>[0]) => {
    const g = resolveGeometry(inputs);
    const placed = placeHandles(g);
    const toTime = (p: number) => (p / g.trackWidth) * g.safeDuration;
    return [toTime(placed.start), toTime(placed.end)].map((t) => Math.round(t * 1000) / 1000);
  };

  // 100..110 must grow to 30 s, but 130 lies past the file's 120, so the end stops at 120 and the
  // start goes back to 90.
  it.each([
    ['a range too short near the end grows backwards', { duration: 120, initialStartTime: 100, initialEndTime: 110, minDuration: 30 }, [90, 120]],
    ['a range too short grows at its end', { duration: 120, initialStartTime: 10, initialEndTime: 20, minDuration: 30 }, [10, 40]],
    ['a range too long is cut at its end', { duration: 200, initialStartTime: 20, initialEndTime: 190, maxDuration: 120 }, [20, 140]],
    ['a range within the limits stays', { duration: 200, initialStartTime: 20, initialEndTime: 80, minDuration: 30, maxDuration: 120 }, [20, 80]],
  ])('%s', (_name, inputs, expected) => {
    expect(seconds(inputs)).toEqual(expected);
  });
});

describe('pickDragMode', () => {
  const trackHeight = 76;
  const minPx = 50;
  // The range 100..153 is 53 wide, 3 over the shortest of 50, so the mode stays none until the
  // finger moves. Above the track the start handle loses its inner grab area: x 102 gives a move
  // at y -10 but the start handle at y 10.
  it.each([
    ['on the start handle', 102, 10, { start: 100, end: 250 }, 'start'],
    ['on the end handle', 245, 10, { start: 100, end: 250 }, 'end'],
    ['inside a wide range', 180, 10, { start: 100, end: 250 }, 'move'],
    ['inside a range within 4 points of its shortest', 125, 10, { start: 100, end: 153 }, 'none'],
    ['right of the end on a wide range', 270, 10, { start: 100, end: 200 }, 'end'],
    ['left of the start on a wide range', 20, 10, { start: 100, end: 200 }, 'start'],
    ['above the track just left of the start handle', 98, -10, { start: 100, end: 250 }, 'start'],
    ['above the track inside the range', 102, -10, { start: 100, end: 250 }, 'move'],
    ['on both handles of a tight range', 110, 10, { start: 100, end: 120 }, 'none'],
  ])('a touch %s', (_name, x, y, handles, mode) => {
    expect(pickDragMode(x, y, handles, trackHeight, minPx)).toBe(mode);
  });
});

describe('dragging', () => {
  const limits = { trackWidth: 280, minIntervalPixels: 70, maxIntervalPixels: 210 };

  // The range is 150 wide. The start stops at 200 - 70 = 130, the end at 50 + 210 = 260 or 50 + 70
  // = 120. For a start dragged far left, 200 - 210 is below 0, so the strip edge stops it first.
  it.each([
    ['the start onto the end stops the shortest range before it', 'start', 150, { start: 130, end: 200 }],
    ['the start left stops at the longest range', 'start', -200, { start: 0, end: 200 }],
    ['the end away stops at the longest range without moving the start', 'end', 300, { start: 50, end: 260 }],
    ['the end onto the start stops the shortest range after it', 'end', -300, { start: 50, end: 120 }],
    ['the whole range moves by the finger', 'move', 30, { start: 80, end: 230 }],
    ['the whole range stops at the strip end', 'move', 500, { start: 130, end: 280 }],
    ['mode none moves nothing', 'none', 40, { start: 50, end: 200 }],
  ] as const)('%s', (_name, mode, delta, expected) => {
    expect(dragHandles(mode, { start: 50, end: 200 }, delta, limits)).toEqual(expected);
  });

  // Under 4 points the movement is too small to decide; from 4 on its sign picks the handle.
  it.each([
    [3, 'none'],
    [-3, 'none'],
    [4, 'end'],
    [-4, 'start'],
  ] as const)('mode none after a movement of %d becomes %s', (delta, mode) => {
    expect(settleNoneMode(delta)).toBe(mode);
  });

  // The released handle gives way: 200 - 70 = 130 for the start, 160 + 70 = 230 for the end. An
  // end of 250 + 70 = 320 is held at the strip's 280.
  it.each([
    ['start', { start: 160, end: 200 }, { start: 130, end: 200 }],
    ['end', { start: 160, end: 200 }, { start: 160, end: 230 }],
    ['end', { start: 250, end: 270 }, { start: 250, end: 280 }],
    ['start', { start: 100, end: 200 }, { start: 100, end: 200 }],
  ] as const)('a release in mode %s restores the shortest range', (mode, handles, expected) => {
    expect(restoreShortestRange(mode, handles, 70, 280)).toEqual(expected);
  });
});

describe('playheadDragTime', () => {
  // 280 points for 100 s: 28 points are 10 s; the range is 10 .. 60 s.
  it.each([
    ['follows the finger', 28, 50],
    ['stops at the range end', 1000, 60],
    ['stops at the range start', -1000, 10],
  ])('%s', (_name, translationX, expected) => {
    expect(playheadDragTime(40, translationX, 280, 100, 10, 60)).toBeCloseTo(expected);
  });
});

describe('waveformBarHeights', () => {
  it('keeps every bar within 10 % and 90 % of the height', () => {
    const bars = waveformBarHeights(250, 110);
    expect(bars).toHaveLength(80);
    for (const bar of bars) {
      // The slack of 1e-9 absorbs float error when a bar sits right on a bound.
      expect(bar).toBeGreaterThanOrEqual(0.1 * 72 - 1e-9);
      expect(bar).toBeLessThanOrEqual(0.9 * 72 + 1e-9);
    }
  });
});
