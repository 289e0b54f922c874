import {
  coverCountForScroll,
  formatReferenceDuration,
  formatTrimTime,
  getWorkMetaSummary,
  getWorkTagSummary,
  hasEnoughSourceDuration,
  isNearListEnd,
  isValidReferenceDuration,
  nextCoverCount,
  normalizeAudioDuration,
  normalizeTrimRange,
} from '../referenceWindow';

describe('the reference window', () => {
  it.each([
    [29.94, false],
    [29.95, true],
    [120.05, true],
    [120.06, false],
  ])('a length of %s s passes: %s', (seconds, passes) => {
    expect(isValidReferenceDuration(seconds, 'upload_voice')).toBe(passes);
    expect(isValidReferenceDuration(seconds, 'track_segment')).toBe(passes);
    expect(isValidReferenceDuration(seconds, 'track_full')).toBe(true);
  });

  it.each([
    [29.9, false],
    [29.94, false],
    [29.96, true],
    [300, true],
  ])('a source of %s s is long enough for the trim dialog: %s', (seconds, enough) => {
    expect(hasEnoughSourceDuration(seconds, 'upload_full')).toBe(enough);
  });

  it.each([
    [29.96, 30],
    [-2, 0],
    [Number.NaN, 0],
    [65.75, 65.8],
  ])('normalizeAudioDuration(%s) is %s', (seconds, normalized) => {
    expect(normalizeAudioDuration(seconds)).toBe(normalized);
  });

  it.each([
    ['a three-minute file opens at 0 to 120', 0, 180, 180, { start: 0, end: 120, duration: 120 }],
    ['a work opens at 0 to 30', 0, 30, 200, { start: 0, end: 30, duration: 30 }],
    ['an end past the file is held at its end', 10, 90, 40.04, { start: 10, end: 40, duration: 30 }],
    ['an end before the start becomes the start', 50, 20, 100, { start: 50, end: 50, duration: 0 }],
    ['a start below 0 and a span over 120 s', -5, 200, 300, { start: 0, end: 120, duration: 120 }],
    ['ends on the 0.1 s grid', 12.34, 55.67, 100, { start: 12.3, end: 55.7, duration: 43.4 }],
  ])('%s', (_case, start, end, duration, range) => {
    expect(normalizeTrimRange(start, end, duration, 'upload_full')).toEqual(range);
  });
});

describe('texts', () => {
  it.each([
    [undefined, '--:--'],
    [Number.NaN, '--:--'],
    [0, '0:00.0'],
    [40, '0:40.0'],
    [2.3, '0:02.3'],
    [65.78, '1:05.7'],
    [-1, '0:00.0'],
  ])('formatTrimTime(%s) is %s', (seconds, text) => {
    expect(formatTrimTime(seconds)).toBe(text);
  });

  it.each([
    [undefined, '--'],
    [65.7, '1:05'],
    [0, '0:00'],
  ])('the form duration of %s is %s', (seconds, text) => {
    expect(formatReferenceDuration(seconds)).toBe(text);
  });

  it.each([
    [{ tags: '流行;  摇滚，民谣、电子,爵士', autoTags: 'AI' }, '流行 · 摇滚 · 民谣'],
    [{ tags: '', autoTags: '纯音乐;AI' }, '纯音乐 · AI'],
    [{ tags: ' ;; ' }, ''],
    [{}, ''],
  ])('the tags of %j read %s', (work, summary) => {
    expect(getWorkTagSummary(work)).toBe(summary);
  });

  it('puts the length before the tags, or "时长" without them', () => {
    expect(getWorkMetaSummary({ metaDuration: 187, tags: '流行' })).toBe('3:07 · 流行');
    expect(getWorkMetaSummary({ metaDuration: 45 })).toBe('时长 0:45');
  });
});

describe('work picker arithmetic', () => {
  it('asks for the rows the scrolled area needs, growing only and never past the list', () => {
    expect(coverCountForScroll(0, 400)).toBe(8);
    expect(coverCountForScroll(680, 400)).toBe(18);
    expect(nextCoverCount(8, 18, 40)).toBe(18);
    expect(nextCoverCount(18, 8, 40)).toBe(18);
    expect(nextCoverCount(8, 18, 12)).toBe(12);
  });

  it('loads more under 80 points from the end', () => {
    expect(isNearListEnd(2000, 400, 1521)).toBe(true);
    expect(isNearListEnd(2000, 400, 1520)).toBe(false);
  });
});
