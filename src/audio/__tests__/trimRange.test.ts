/*
 * Checks that a trim range is rounded to tenths without losing its length, which lengths are
 * accepted, and how a range opens and turns into milliseconds. The functions must agree: a range
 * of 30 s rounded by roundTrimRange has to pass isAcceptedTrimLength.
 */
import { initialTrimRange, isAcceptedTrimLength, roundTrimRange, trimLength, trimRangeMs } from '../trimRange';

describe('roundTrimRange', () => {
  // 80.06 would round to 80.1 and end at 200.1, past the file's 200.06, so the range moves down to
  // 80..200.
  it.each([
    // Rounded end by end these would become 10.1 .. 40.0, a 29.9 s range the dialog refuses.
    ['a 30 s range whose ends round apart', 10.05, 40.049999, 200, { start: 10.1, end: 40.1 }],
    ['a 30 s range held by the selector in float noise', 12.3456, 42.3455999999, 200, { start: 12.3, end: 42.3 }],
    ['a 120 s range at the file end stays inside the file', 80.06, 200.06, 200.06, { start: 80, end: 200 }],
    ['an ordinary range', 5.04, 65.04, 100, { start: 5, end: 65 }],
  ])('%s', (_name, start, end, duration, expected) => {
    const range = roundTrimRange(start, end, duration);
    expect(range.start).toBeCloseTo(expected.start, 9);
    expect(range.end).toBeCloseTo(expected.end, 9);
  });

  it('never refuses a range the selector held at 30 s', () => {
    // The odd step reaches many positions within a tenth, and the missing 1e-9 imitates float
    // noise.
    for (let start = 0; start < 90; start += 0.0137) {
      const range = roundTrimRange(start, start + 30 - 1e-9, 120.04);
      expect(isAcceptedTrimLength(trimLength(range))).toBe(true);
      expect(range.end).toBeLessThanOrEqual(120.04);
    }
  });
});

describe('isAcceptedTrimLength', () => {
  // Half a tenth is allowed on each side of 30..120.
  it.each([
    [29.9, false],
    [29.95, true],
    [30, true],
    [120.05, true],
    [120.1, false],
  ])('%d s accepted: %s', (length, accepted) => {
    expect(isAcceptedTrimLength(length)).toBe(accepted);
  });
});

it.each([
  [200, { start: 0, end: 120 }],
  [120.5, { start: 0, end: 120 }],
])('a file of %d s opens the trim step at %o', (duration, expected) => {
  expect(initialTrimRange(duration)).toEqual(expected);
});

it('cuts at whole milliseconds', () => {
  expect(trimRangeMs({ start: 10.1, end: 40.1 })).toEqual({ startTimeMs: 10100, endTimeMs: 40100 });
});
