/*
 * Sets out how the play queue is expected to behave: which track comes next or before, when the
 * end of a track moves on by itself, when a requested seek counts as done, and how titles, tags
 * and route ids are read. The functions are called with plain values and compared by result.
 * Chance is passed in as a function, so shuffle can be checked with known draws.
 */
import type { WorkItem } from '@/core/common/types';

import {
  formatMetaLine,
  formatQueueTitle,
  getEffectivePlaybackMode,
  getQueueScrollOffset,
  getTrackIndex,
  nextPlaybackMode,
  parseRouteMusicId,
  pickNextTrack,
  pickPreviousTrack,
  settlePendingSeek,
  shouldAutoAdvance,
  type AdvanceInput,
} from '../playerQueue';

/**
 * Items carry nothing but an id, so a repeated number stands for the same work queued twice.
 */
const queue = (...ids: number[]): WorkItem[] => ids.map((id) => ({ id }));
const ids = (item: WorkItem | null) => item?.id ?? null;
/** Randomness that hands out the given draws in turn. */
const draws = (...values: number[]) => {
  // The counter lives in the closure, so one draws function shared by several picks carries on
  // where the last pick stopped, and starts over after its final value.
  let next = 0;
  return () => values[next++ % values.length];
};

describe('stepping through the queue', () => {
  // The index is a position in the queue, the expected value an id. From position 1 in 1, 2, 2, 3
  // the next entry has the same id, so the step goes on to 3.
  it.each([
    ['loop wraps after the last', queue(1, 2, 3), 2, 'loop', 1],
    ['loop steps on', queue(1, 2, 3), 0, 'loop', 2],
    ['single steps like loop', queue(1, 2, 3), 1, 'single', 3],
    ['one entry opens nothing', queue(1), 0, 'loop', null],
    ['duplicate ids are skipped', queue(1, 2, 2, 3), 1, 'loop', 3],
    ['a queue of one id twice opens nothing', queue(4, 4), 0, 'loop', null],
    ['not in the queue opens nothing', queue(1, 2), -1, 'loop', null],
  ] as const)('next: %s', (_name, items, index, mode, expected) => {
    expect(ids(pickNextTrack(items, index, mode, () => 0))).toBe(expected);
  });

  it.each([
    ['wraps before the first', queue(1, 2, 3), 0, 3],
    ['steps back', queue(1, 2, 3), 2, 2],
    ['skips duplicates of the current id', queue(1, 2, 2), 2, 1],
    ['one entry opens nothing', queue(1), 0, null],
  ] as const)('previous: %s', (_name, items, index, expected) => {
    expect(ids(pickPreviousTrack(items, index))).toBe(expected);
  });

  it('shuffle draws among the other entries only', () => {
    expect(ids(pickNextTrack(queue(1, 2), 0, 'shuffle', draws(0, 0.99)))).toBe(2);
    expect(ids(pickNextTrack(queue(1, 2), 1, 'shuffle', draws(0.99)))).toBe(1);
    // Id 2 is current and sits in the queue twice, which leaves 1 and 3 to draw from. The draws 0,
    // 0.5 and 0.999 then give 1, 3 and 3; with the second 2 still among them, 0.999 would land on
    // it.
    const random = draws(0, 0.5, 0.999);
    expect([0, 1, 2].map(() => ids(pickNextTrack(queue(1, 2, 3, 2), 1, 'shuffle', random)))).toEqual([1, 3, 3]);
    expect(pickNextTrack(queue(7, 7), 0, 'shuffle', Math.random)).toBeNull();
  });

  it('finds the first entry of an id and plays single without a queue', () => {
    expect(getTrackIndex(queue(5, 6, 6), 6)).toBe(1);
    expect(getTrackIndex(queue(5), 9)).toBe(-1);
    expect(getEffectivePlaybackMode('shuffle', false)).toBe('single');
    expect(getEffectivePlaybackMode('shuffle', true)).toBe('shuffle');
  });

  // An unknown or absent mode goes to loop, so a bad stored value cannot block the cycle.
  it.each([
    ['loop', 'single'],
    ['single', 'shuffle'],
    ['shuffle', 'loop'],
    ['sideways', 'loop'],
    [undefined, 'loop'],
  ])('mode after %p is %p', (mode, expected) => {
    expect(nextPlaybackMode(mode)).toBe(expected);
  });
});

describe('the end of a track', () => {
  // A track that has just run out: it played at 59.7 and now stands still at 59.85, 0.15 s before
  // its end. The rows below alter this state.
  const ending: AdvanceInput = {
    isLoaded: true,
    recordLoaded: true,
    mode: 'loop',
    queueLength: 2,
    playing: false,
    duration: 60,
    currentTime: 59.85,
    previousPlaying: true,
    previousTime: 59.7,
  };

  // 59.8 lies right on the edge. In floating point 60 - 59.8 comes out slightly above 0.2, so the
  // way the comparison is written decides this row.
  it.each([
    ['the track ran out in loop', {}, true],
    ['the track ran out in shuffle', { mode: 'shuffle' }, true],
    ['a pause in the last 0.2 s', { currentTime: 59.8 }, true],
    ['single repeats instead', { mode: 'single' }, false],
    ['an unknown stored mode', { mode: 'sideways' }, false],
    ['a queue of one', { queueLength: 1 }, false],
    ['still playing', { playing: true }, false],
    ['was not playing before', { previousPlaying: false }, false],
    ['paused earlier in the track', { currentTime: 59.7 }, false],
    ['the time went back', { previousTime: 59.9 }, false],
    ['no duration', { duration: 0, currentTime: 0 }, false],
    ['audio not loaded', { isLoaded: false }, false],
    ['record not loaded', { recordLoaded: false }, false],
  ] as const)('%s → %p', (_name, change, expected) => {
    expect(shouldAutoAdvance({ ...ending, ...(change as Partial<AdvanceInput>) })).toBe(expected);
  });
});

describe('pending seek', () => {
  // A report within 0.3 s of the target settles the seek, on either side. A clear fall to before
  // the target does too, as when the track wraps from 4.3 to 0.1, but the slip from 12 to 11.9
  // does not, since that is still the old position.
  it.each([
    ['nothing pending', null, 12, 12, null],
    ['the old position still reported', 30, 11.9, 12, 30],
    ['the old position while paused', 30, 12, 12, 30],
    ['a report just short of the target', 30, 4, 29.7, null],
    ['a report just past the target', 30, 4, 30.3, null],
    ['a report too far past the target', 30, 4, 30.4, 30],
    ['a wrap after a seek to the very end', 59.9, 4.3, 0.1, null],
    ['a fall to clearly before the target', 30, 30.8, 29.6, null],
    ['a fall that stays past the target', 30, 40, 31, 30],
  ])('%s: target %p, a report of %p then %p, leaves %p', (_name, pending, previous, reported, expected) => {
    // The row gives the previous time before the reported one, as its title reads; the function
    // takes them the other way round.
    expect(settlePendingSeek(pending, reported, previous)).toBe(expected);
  });
});

describe('texts', () => {
  // At most three tags are shown, so the fourth is lost, while the voice label still follows them.
  // A label already among the tags is not repeated, and voice 3 adds none.
  it.each([
    [{ tags: '流行;摇滚,电子，民谣、说唱', voice: 2 }, '流行 · 摇滚 · 电子 · 女声'],
    [{ tags: ' 抒情 ;; ', voice: 1 }, '抒情 · 男声'],
    [{ tags: '女声,流行', voice: 2 }, '女声 · 流行'],
    [{ voice: 3 }, ''],
    [{}, ''],
  ])('meta line of %p is %p', (work, expected) => {
    expect(formatMetaLine(work)).toBe(expected);
  });

  it.each([
    [{ id: 5, title: '  晚风 ' }, '晚风'],
    [{ id: 5, title: '   ' }, '作品 #5'],
    [{ id: 6 }, '作品 #6'],
  ])('queue title of %p is %p', (work, expected) => {
    expect(formatQueueTitle(work)).toBe(expected);
  });

  // Only a text made wholly of digits is a valid id. NaN can be expected directly because toBe
  // compares with Object.is.
  it.each([
    ['900001', 900001],
    ['0', 0],
    ['', NaN],
    ['1.5', NaN],
    ['1e3', NaN],
    [' 12', NaN],
    [['1', '2'], NaN],
    [undefined, NaN],
  ])('route id %p is %p', (value, expected) => {
    expect(parseRouteMusicId(value)).toBe(expected);
  });

  it('centres the current queue row', () => {
    // 600 - (420 - 72) / 2 = 426. The row at 72 would give -102, so it stays at 0.
    expect(getQueueScrollOffset(600, 72, 420)).toBe(426);
    expect(getQueueScrollOffset(72, 72, 420)).toBe(0);
  });
});
