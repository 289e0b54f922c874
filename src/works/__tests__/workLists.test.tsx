/*
 * Checks the pure functions behind the works screen, with no rendering: search and grouping of
 * works, paging and scroll arithmetic, card texts, and the rows of the action sheet. Most cases
 * are table rows of input and expected output. Works come from one small factory, and lists are
 * compared by their ids or keys so that a failure shows the order at a glance.
 */
import type { WorkItem } from '@/core/common/types';

import { buildWorkActionOptions } from '../workActionOptions';
import { getRelativeDayText, getWorkMeta, remainingDaysChip } from '../workCardText';
import { buildFilteredWorkLists, chipScrollOffset, hasMoreOf, queueListOf } from '../workLists';
import type { WorkSheetState } from '../workSheet';

/**
 * Finished unless a case says otherwise; `fields` is spread last and so overrides the default.
 */
const work = (id: number, fields: Partial<WorkItem> = {}): WorkItem => ({ id, workCategory: 'COMPLETED', ...fields });

describe('buildFilteredWorkLists', () => {
  // The last entry repeats id 1 under another title, to show that the first one wins. Each of the
  // others carries its text in a different mix of fields.
  const works = [
    work(1, { title: '夏夜', tags: 'Pop;电子' }),
    work(2, { title: '', lyric: '无人知晓' }),
    work(3, { title: '雨声', workCategory: 'GENERATING' }),
    work(4, { title: 'Rain', prompt: '{"prompt":"soft piano"}', workCategory: 'FAILED' }),
    work(5, { title: '旧歌', workCategory: 'EXPIRED', autoTags: '民谣' }),
    work(1, { title: '重复' }),
  ];
  const ids = (list: readonly WorkItem[]) => list.map((item) => item.id);

  // Work 2 has an empty title yet is found by the text shown for one. For work 5 the query runs
  // from the title into `autoTags`, which matches only when the fields are joined with a blank.
  it.each([
    ['an empty query keeps every work once, the first of a repeated id', '', [1, 2, 3, 4, 5]],
    ['"无标题" finds the untitled work', '无标题', [2]],
    ['blanks and letter case do not matter', '  pop ', [1]],
    ['a JSON prompt is searched whole', 'soft piano', [4]],
    ['a query spans the blank between two fields', '旧歌 民谣', [5]],
    ['nothing matches', 'zzz', []],
  ])('%s', (_name, query, expected) => {
    expect(ids(buildFilteredWorkLists(works, query).all)).toEqual(expected);
  });

  it('splits the matches by state in list order', () => {
    const lists = buildFilteredWorkLists(works, '');
    expect([lists.completed, lists.processing, lists.expired, lists.failed].map(ids)).toEqual([[1, 2], [3], [5], [4]]);
  });

  it('makes the unsearched lists of one store list once, and new ones for a new list or a search', () => {
    const lists = buildFilteredWorkLists(works, '');
    // `toBe` compares identity: a blank query has to return the very same object as an empty one,
    // while a copy with equal contents gets a new result.
    expect(buildFilteredWorkLists(works, ' ')).toBe(lists);
    expect(buildFilteredWorkLists([...works], '')).not.toBe(lists);
    expect(buildFilteredWorkLists(works, 'rain').all).not.toBe(lists.all);
    // A list without a repeated id is itself the list of every work.
    const unique = works.slice(0, 5);
    expect(buildFilteredWorkLists(unique, '').all).toBe(unique);
  });

  it.each([
    ['"全部" queues only its finished works', 'all', [1, 2]],
    ['another filter queues its list', 'completed', [1, 2, 3, 4, 5]],
  ] as const)('%s', (_name, filter, expected) => {
    // Both rows pass the same mixed list. Only "all" drops unfinished works (3, 4 and 5 here);
    // with another filter the list comes back as given, so the caller must pass one already
    // narrowed.
    expect(ids(queueListOf(filter, buildFilteredWorkLists(works, '').all))).toEqual(expected);
  });
});

describe('has more', () => {
  // A section has more while `page` is below `totalPage`: 1 of 2 does, 2 of 2 does not, and an
  // empty section compares 0 with 0.
  it.each([
    ['"全部" with one section left to page', 'ALL', { FAILED: { page: 1, totalPage: 2 } }, true],
    ['"全部" with every section paged', 'ALL', { COMPLETED: { page: 2, totalPage: 2 } }, false],
    ['a section with more', 'COMPLETED', { COMPLETED: { page: 1, totalPage: 3 } }, true],
    ['another section with more does not count', 'COMPLETED', { FAILED: { page: 1, totalPage: 3 } }, false],
    ['missing values count as 0', 'EXPIRED', { EXPIRED: {} }, false],
  ] as const)('%s', (_name, type, sections, expected) => {
    expect(hasMoreOf(type, sections)).toBe(expected);
  });

  // The offset is the chip's middle less half the window: 400 + 30 - 195 = 235. For the first chip
  // that gives 10 + 30 - 195 = -155, which is held at 0.
  it.each([
    [10, 60, 390, 0],
    [400, 60, 390, 235],
  ])('centres a chip at %p', (x, width, windowWidth, expected) => {
    expect(chipScrollOffset(x, width, windowWidth)).toBe(expected);
  });
});

describe('card texts', () => {
  // Four names survive the split in the first row but only three are shown; the blank piece takes
  // up no place.
  it.each([
    ['four names, mixed separators and an empty piece', '摇滚，流行; ;民谣、电子', '摇滚 · 流行 · 民谣'],
    ['empty tags', '', 'AI 音乐'],
    ['missing tags', undefined, 'AI 音乐'],
    ['separators and blanks only', ' ;,， 、 ', 'AI 音乐'],
  ])('getWorkMeta: %s', (_name, tags, expected) => {
    expect(getWorkMeta({ tags })).toBe(expected);
  });

  // Noon on 10 June 2026 in local time, as months count from 0. A fixed moment keeps the day
  // counts independent of when the tests run.
  const now = new Date(2026, 5, 10, 12, 0, 0).getTime();
  // Writes a local time without a zone, matching the local `now`. Seconds can be fixed at 00
  // because `now` has none and the offsets are whole hours.
  const hoursAgo = (hours: number) => {
    const at = new Date(now - hours * 3_600_000);
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
  };

  // Days are full spans of 24 hours, not calendar dates: 23 hours before noon is already the
  // previous date, yet still reads "今天". 73 hours make 3 days, and a future time does not go
  // negative.
  it.each([
    ['23 hours ago', { updateAt: hoursAgo(23) }, '今天'],
    ['25 hours ago', { updateAt: hoursAgo(25) }, '1天前'],
    ['in the future', { updateAt: hoursAgo(-5) }, '今天'],
    ['creation time when not updated', { updateAt: '', createAt: hoursAgo(24 * 3 + 1) }, '3天前'],
    ['neither time', {}, '--'],
    ['a time that does not parse', { updateAt: 'yesterday-ish' }, '--'],
  ])('getRelativeDayText: %s', (_name, fields, expected) => {
    expect(getRelativeDayText(fields, now)).toBe(expected);
  });

  // The chip covers 1 to 7 days of a private work; both ends are tested, with 0 and 8 just
  // outside.
  it.each([
    ['private, 8 days', 0, 8, null],
    ['private, 7 days', 0, 7, 7],
    ['private, 1 day', 0, 1, 1],
    ['private, 0 days', 0, 0, null],
    ['public, 3 days', 2, 3, null],
  ])('the days chip: %s', (_name, publicState, days, expected) => {
    expect(remainingDaysChip(publicState, days)).toBe(expected);
  });
});

describe('buildWorkActionOptions', () => {
  const sheet = (item: WorkItem, kind: 'work' | 'error' = 'work'): WorkSheetState => ({ type: 'actions', item, kind });
  const keys = (state: WorkSheetState) => buildWorkActionOptions(state, jest.fn()).map((option) => option.key);

  // The number 42 stands for a lyric of the wrong type at run time: it has to count as no lyric
  // rather than throw when treated as text.
  it.each([
    ['with a lyric and private: 11 rows', work(1, { lyric: '词', publicState: 0 }), 11],
    ['a blank lyric and public: 9 rows', work(1, { lyric: '  ', publicState: 2 }), 9],
    ['a lyric that is not text and public: 9 rows', work(1, { lyric: 42 as unknown as string, publicState: 2 }), 9],
  ])('%s', (_name, item, count) => {
    expect(keys(sheet(item))).toHaveLength(count);
  });

  it('orders the work rows and puts exactly download and link into the share group', () => {
    const options = buildWorkActionOptions(sheet(work(1, { lyric: '词', publicState: 0 })), jest.fn());
    expect(options.map((option) => option.key)).toEqual([
      'remake', 'extend', 'cover', 'replace', 'remaster', 'copy-lyric', 'submission', 'view-cover', 'download', 'copy-download-link', 'delete',
    ]);
    expect(options.filter((option) => option.isShare).map((option) => option.label)).toEqual(['下载并分享', '复制下载链接']);
    expect(options.find((option) => option.key === 'delete')).toMatchObject({ destructive: true, accentColor: '#ff6a74' });
  });

  it('gives the error list without a share group, and nothing for another sheet', () => {
    const options = buildWorkActionOptions(sheet(work(1), 'error'), jest.fn());
    // `!!` turns a missing `isShare` into false, so both forms compare equal.
    expect(options.map((option) => [option.key, option.label, !!option.isShare])).toEqual([
      ['retry', '重做', false],
      ['delete', '删除', false],
    ]);
    expect(keys({ type: 'confirmDelete', id: 1, title: 'x' })).toEqual([]);
    expect(keys({ type: 'none' })).toEqual([]);
  });

  it('hands the row key and the work to the handler', () => {
    const onChoose = jest.fn();
    const item = work(7);
    // The first row is "remake", as the order test above fixes.
    buildWorkActionOptions(sheet(item), onChoose)[0].onPress();
    expect(onChoose).toHaveBeenCalledWith('remake', item);
  });
});
