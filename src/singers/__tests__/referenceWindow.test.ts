/*
 * Calls the window checks and the time formats directly, so no screen is mounted and nothing is
 * mocked. The number tables sit close to both sides of each limit, where a changed tolerance would
 * show first. The text tables add the inputs that have no sensible time: missing, NaN and negative
 * seconds.
 */
import {
  formatReferenceDuration,
  formatTrimTime,
  getWorkMetaSummary,
  hasEnoughSourceDuration,
  isValidReferenceDuration,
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
    // The whole work is exempt from the window, so 29.94 s and 120.06 s pass here although the two
    // lines above reject them.
    expect(isValidReferenceDuration(seconds, 'track_full')).toBe(true);
  });

  it.each([
    [29.9, false],
    [29.94, false],
    [29.96, true],
    [300, true],
  ])('a source of %s s is long enough for the trim dialog: %s', (seconds, enough) => {
    // Only the lower edge counts for a source, since a long one can still be cut: 300 s passes
    // here.
    expect(hasEnoughSourceDuration(seconds, 'upload_full')).toBe(enough);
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

  it('puts the length before the tags, or "时长" without them', () => {
    expect(getWorkMetaSummary({ metaDuration: 187, tags: '流行' })).toBe('3:07 · 流行');
    expect(getWorkMetaSummary({ metaDuration: 45 })).toBe('时长 0:45');
  });
});
