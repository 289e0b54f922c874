/*
 * Checks the preview player's arithmetic for a segment and for a file played from a given point:
 * lengths, jump and slider targets, clock text, title and button colours. The first table calls
 * the functions while it is being built, so its rows hold finished results to compare.
 */
import {
  formatClock,
  jumpBackTarget,
  jumpForwardTarget,
  playButtonColours,
  playbackEnd,
  previewTitle,
  shownElapsed,
  shownLength,
  sliderTarget,
} from '../previewMath';

const segment = { startTime: 30, endTime: 60 };
const wholeFrom45 = { startTime: 45 };

it.each([
  ['segment length', shownLength(segment, 100), 30],
  ['segment elapsed at its start', shownElapsed(segment, 30, 100), 0],
  ['segment elapsed past its end', shownElapsed(segment, 61, 100), 30],
  ['an endTime of 0 is the whole file', shownLength({ startTime: 0, endTime: 0 }, 100), 100],
  ['back jump never before the start point', jumpBackTarget(wholeFrom45, 50), 45],
  ['forward jump stops at the segment end', jumpForwardTarget(segment, 55, 100), 60],
  ['forward jump without a length goes to 0', jumpForwardTarget({ startTime: 0 }, 5, null), 0],
  ['play without a length restarts (end 0)', playbackEnd({ startTime: 0 }, null), 0],
  ['slider middle on 100.9 s seeks by whole seconds', sliderTarget({ startTime: 0 }, 0.5, 100), 50],
  ['slider in a segment is offset by its start', sliderTarget(segment, 0.5, 100), 45],
])('%s', (_name, actual, expected) => {
  expect(actual).toBe(expected);
});

it('has no slider target without a length', () => {
  expect(sliderTarget({ startTime: 0 }, 0.5, null)).toBeNull();
});

// Fractions are dropped, not rounded: 600.9 s reads 10:00.
it.each([
  [75.4, '1:15'],
  [0, '0:00'],
  [600.9, '10:00'],
])('writes %d s as %s', (seconds, text) => {
  expect(formatClock(seconds)).toBe(text);
});

// A path ending in a slash has no file name, so the fixed title is used.
it.each([
  ['Song', 'file:///a/b.mp3', 'Song'],
  [undefined, 'file:///a/b.mp3', 'b.mp3'],
  [undefined, undefined, '音频文件'],
  [undefined, 'file:///a/', '音频文件'],
])('titles name %s with path %s as %s', (name, path, title) => {
  expect(previewTitle(name, path)).toBe(title);
});

it.each([
  ['#69F0AE', true, ['#56e6c1', '#00f5d4']],
  ['#00f5d4', false, ['#009688', '#00b894']],
  ['#ff2a55', false, ['#ff2a55', '#ff2a55']],
])('fills the play button for %s', (accent, isDark, colours) => {
  expect(playButtonColours(accent, isDark)).toEqual(colours);
});
