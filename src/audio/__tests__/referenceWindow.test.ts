/*
 * Checks the rounding of lengths and trim ranges to 0.1 s, the tag line of a work and the
 * arithmetic of a list that grows while scrolling. Trim ranges lie on the same grid as single
 * lengths, so start, end and duration come out in tenths.
 */
import {
  coverCountForScroll,
  getWorkTagSummary,
  growCoverCount,
  isNearListEnd,
  normalizeAudioDuration,
  normalizeTrimRange,
} from '../referenceWindow';

describe('lengths and trim ranges on the 0.1 s grid', () => {
  // toBe tells 0 from -0, so negative lengths must give a plain 0.
  it.each([
    [29.94, 29.9],
    [29.96, 30],
    [120.04, 120],
    [120.06, 120.1],
    [65.75, 65.8],
    [-3, 0],
    [-2, 0],
    [Number.NaN, 0],
  ])('normalizeAudioDuration(%p) = %p', (seconds, expected) => {
    expect(normalizeAudioDuration(seconds)).toBe(expected);
  });

  // The start is settled first and the end follows from it: 10.04 becomes 10, so an end of 150 is
  // cut to 10 + 120 = 130. The duration is compared exactly, so noise from the subtraction must be
  // rounded away.
  it.each([
    ['a 200 s file opens on 0 to 120', [0, 120, 200], { start: 0, end: 120, duration: 120 }],
    ['a three-minute file opens at 0 to 120', [0, 180, 180], { start: 0, end: 120, duration: 120 }],
    ['a work opens at 0 to 30', [0, 30, 200], { start: 0, end: 30, duration: 30 }],
    ['the end is held within start + 120', [10.04, 150, 200], { start: 10, end: 130, duration: 120 }],
    ['an end past the file is held at its end', [10, 90, 40.04], { start: 10, end: 40, duration: 30 }],
    ['the end never comes before the start', [50, 20, 100], { start: 50, end: 50, duration: 0 }],
    ['both are held inside the file', [-5, 300, 95.34], { start: 0, end: 95.3, duration: 95.3 }],
    ['a start below 0 and a span over 120 s', [-5, 200, 300], { start: 0, end: 120, duration: 120 }],
    ['a negative total counts as 0', [3, 9, -1], { start: 0, end: 0, duration: 0 }],
    ['a 29.9 s range stays 29.9', [2.3, 32.2, 100], { start: 2.3, end: 32.2, duration: 29.9 }],
    ['ends on the 0.1 s grid', [12.34, 55.67, 100], { start: 12.3, end: 55.7, duration: 43.4 }],
  ])('normalizeTrimRange: %s', (_case, [start, end, total], expected) => {
    expect(normalizeTrimRange(start, end, total)).toEqual(expected);
  });
});

describe('texts of a work row', () => {
  // At most three tags are shown, empty pieces are dropped, and autoTags step in when tags is
  // empty.
  it.each([
    [{ tags: '流行;; 摇滚，民谣、电子,爵士' }, '流行 · 摇滚 · 民谣'],
    [{ tags: '流行;  摇滚，民谣、电子,爵士', autoTags: 'AI' }, '流行 · 摇滚 · 民谣'],
    [{ tags: '', autoTags: 'lofi  chill' }, 'lofi · chill'],
    [{ tags: '', autoTags: '纯音乐;AI' }, '纯音乐 · AI'],
    [{ tags: ' ;; ' }, ''],
    [{}, ''],
  ])('the tags of %j read %p', (work, summary) => {
    expect(getWorkTagSummary(work)).toBe(summary);
  });
});

describe('work list arithmetic', () => {
  // A count of 18 stays when 8 would do, and a list of 12 caps it.
  it('asks for the rows the scrolled area needs, growing only and never past the list', () => {
    expect(coverCountForScroll(0, 400)).toBe(8);
    expect(coverCountForScroll(680, 400)).toBe(18);
    expect(growCoverCount(8, 18, 40)).toBe(18);
    expect(growCoverCount(18, 8, 40)).toBe(18);
    expect(growCoverCount(8, 18, 12)).toBe(12);
  });

  it('loads more under 80 points from the end', () => {
    // 2000 - 400 - 1521 leaves 79 points; at 1520 exactly 80 are left, which is not yet near.
    expect(isNearListEnd(2000, 400, 1521)).toBe(true);
    expect(isNearListEnd(2000, 400, 1520)).toBe(false);
  });
});
