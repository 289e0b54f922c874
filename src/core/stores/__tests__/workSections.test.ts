/*
 * Pins the rules by which raw work lists become per-type sections and one flat list. One answer is
 * normalized up front and shared by the cases of the first group. The later groups build their own
 * input: a further page merged into a section, load-more types mapped to known ones, and a base
 * request varied to find when a load may be skipped.
 */
import type { WorkItem } from '@/core/common/types';

import {
  emptySection,
  flattenSections,
  isWorkListFresh,
  mergeSectionPage,
  normalizeLoadMoreType,
  normalizeSectionsFromResponse,
} from '../workSections';

const work = (id: number, extra: Partial<WorkItem> = {}): WorkItem => ({ id, title: `t${id}`, ...extra });

describe('normalizeSectionsFromResponse', () => {
  // Id 2 sits in both the GENERATING entry and the second COMPLETED page, and GENERATING has no
  // page number, so this fixture feeds the paging, missing-type and duplicate cases alike.
  const sections = normalizeSectionsFromResponse([
    { type: 'COMPLETED', list: [work(1)], page: 1, totalPage: 3, total: 61 },
    { type: 'GENERATING', list: [work(7), work(2)], totalPage: 1, total: 2 },
    // The later page of a type wins.
    { type: 'COMPLETED', list: [work(2), work(3)], page: 2, totalPage: 3, total: 61 },
    { type: 'NOT_A_SECTION', list: [work(99)], page: 1, totalPage: 1, total: 1 },
  ]);

  it('takes the last page of each type, marks its items and fills missing paging', () => {
    expect(sections.COMPLETED).toEqual({
      items: [work(2, { workCategory: 'COMPLETED' }), work(3, { workCategory: 'COMPLETED' })],
      page: 2,
      totalPage: 3,
      total: 61,
    });
    expect(sections.GENERATING.page).toBe(1);
    expect(sections.GENERATING.items.every((item) => item.workCategory === 'GENERATING')).toBe(true);
  });

  it('leaves a type the answer lacks empty', () => {
    expect(sections.EXPIRED).toEqual(emptySection());
    expect(sections.FAILED).toEqual(emptySection());
  });

  it('lists an id held by two sections once, in the earlier section', () => {
    const flat = flattenSections(sections);
    // GENERATING comes first and gives 7 and 2; COMPLETED then adds only 3, as 2 is already
    // listed. Id 1 went with the replaced first page, and 99 had an unknown type.
    expect(flat.map((item) => item.id)).toEqual([7, 2, 3]);
    expect(flat[1].workCategory).toBe('GENERATING');
  });

  it.each([undefined, null, 'oops', [null, 3]])('builds empty sections from a data of %j', (data) => {
    expect(flattenSections(normalizeSectionsFromResponse(data))).toEqual([]);
  });
});

describe('mergeSectionPage', () => {
  it('appends new ids only and keeps paging the page lacks', () => {
    const section = { items: [work(1, { workCategory: 'COMPLETED' as const })], page: 1, totalPage: 3, total: 5 };
    // The page repeats id 1 under another title and carries no paging numbers; the cast lets this
    // partial entry past the type check.
    const merged = mergeSectionPage(section, { type: 'COMPLETED', list: [work(1, { title: 'newer' }), work(4)] } as never);
    expect(merged.items.map((item) => [item.id, item.title])).toEqual([
      [1, 't1'],
      [4, 't4'],
    ]);
    expect(merged.items[1].workCategory).toBe('COMPLETED');
    expect([merged.page, merged.totalPage, merged.total]).toEqual([1, 3, 5]);
  });
});

it.each([
  ['ALL', 'ALL'],
  ['FAILED', 'FAILED'],
  ['completed', 'COMPLETED'],
  ['whatever', 'COMPLETED'],
])('loadMore type %j is taken as %s', (type, expected) => {
  expect(normalizeLoadMoreType(type)).toBe(expected);
});

describe('freshness rule', () => {
  const done = [work(1, { workCategory: 'COMPLETED' })];
  const now = 1_000_000;
  // Fresh as it stands; a row changes at most one field. The fixed clock makes the limit exact: an
  // age of 29,999 ms skips the load, 30,000 does not.
  const base = { type: 'ALL' as const, workList: done, lastFetchedAt: now - 1000, now };

  it.each([
    ['a recent unforced load of everything', true, {}],
    ['a forced load', false, { force: true }],
    ['a load of one type', false, { type: 'COMPLETED' as const }],
    ['a keyword load', false, { keyword: '雨' }],
    ['an empty list', false, { workList: [] }],
    ['a list with a generating work', false, { workList: [...done, work(2, { workCategory: 'GENERATING' })] }],
    ['29 999 ms after the last load', true, { lastFetchedAt: now - 29_999 }],
    ['30 000 ms after the last load', false, { lastFetchedAt: now - 30_000 }],
  ])('%s: skipped = %s', (_name, skipped, change) => {
    expect(isWorkListFresh({ ...base, ...change })).toBe(skipped);
  });
});
