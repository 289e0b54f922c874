/*
 * Pins the exact strings for play counts around the unit limits and for tag lines built from mixed
 * separators, automatic tags or the category name.
 */
import { formatExampleMeta } from '../formatExampleMeta';
import { formatPlayCount } from '../formatPlayCount';

describe('formatPlayCount', () => {
  it.each([
    [undefined, '0'],
    [0, '0'],
    [9999, '9999'],
    [10_000, '1万'],
    [15_000, '1.5万'],
    [99_999_999, '10000万'],
    [100_000_000, '1亿'],
    [123_500_000, '1.2亿'],
  ])('%p plays read %p', (count, expected) => {
    expect(formatPlayCount(count)).toBe(expected);
  });
});

// The second case's tags hold nothing but separators, so they count as absent and the automatic
// tags are used.
describe('formatExampleMeta', () => {
  it.each([
    [{ tags: '流行;摇滚，电子' }, '流行歌', '流行 · 摇滚'],
    [{ tags: '、 ; ', autoTags: '抒情' }, '流行歌', '抒情'],
    [{ tags: '', autoTags: '' }, '流行歌', '流行歌'],
    [{}, '', 'AI 音乐'],
  ])('%p in %p reads %p', (example, categoryName, expected) => {
    expect(formatExampleMeta(example, categoryName)).toBe(expected);
  });
});
