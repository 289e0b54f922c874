import { formatMusicTitle } from '@/core/common/formatters';
import type { WorkCategory, WorkItem, WorkSection } from '@/core/common/types';

export type WorkFilterKey = 'all' | 'completed' | 'processing' | 'expired' | 'failed';
export type WorkSectionType = 'ALL' | WorkCategory;

/** The filters in chip and page order. */
export const WORK_FILTERS: readonly { key: WorkFilterKey; label: string; type: WorkSectionType }[] = [
  { key: 'all', label: '全部', type: 'ALL' },
  { key: 'completed', label: '已完成', type: 'COMPLETED' },
  { key: 'processing', label: '生成中', type: 'GENERATING' },
  { key: 'expired', label: '已过期', type: 'EXPIRED' },
  { key: 'failed', label: '失败', type: 'FAILED' },
];

/** Shared between draws and visits (see below), so nothing may change them in place. */
export type FilteredWorkLists = Record<WorkFilterKey, readonly WorkItem[]>;

export const isCompleted = (work: WorkItem) => work.workCategory === 'COMPLETED';
export const isProcessing = (work: WorkItem) => work.workCategory === 'GENERATING';
export const isExpired = (work: WorkItem) => work.workCategory === 'EXPIRED';
export const isFailed = (work: WorkItem) => work.workCategory === 'FAILED';

// The lower-cased text a search looks through, made once per work object: the store replaces
// an object whenever the work changes, so a keystroke only compares texts made before.
const haystacks = new WeakMap<WorkItem, string>();

function haystackOf(work: WorkItem): string {
  let text = haystacks.get(work);
  if (text === undefined) {
    text = [formatMusicTitle(work), work.tags, work.autoTags, work.title, work.lyric, work.prompt]
      .filter((field): field is string => typeof field === 'string' && field !== '')
      .join(' ')
      .toLowerCase();
    haystacks.set(work, text);
  }
  return text;
}

const FILTER_OF_CATEGORY: Record<WorkCategory, Exclude<WorkFilterKey, 'all'>> = {
  COMPLETED: 'completed',
  GENERATING: 'processing',
  EXPIRED: 'expired',
  FAILED: 'failed',
};

// A store list's works with each id once (the first), and its five lists before any search,
// made once per list: the store replaces the list whenever it changes, so a keystroke, a search
// emptied again or a new visit to the tab finds them made.
const uniqueLists = new WeakMap<readonly WorkItem[], readonly WorkItem[]>();
const unsearchedLists = new WeakMap<readonly WorkItem[], FilteredWorkLists>();

function uniqueWorks(works: readonly WorkItem[]): readonly WorkItem[] {
  let unique = uniqueLists.get(works);
  if (unique === undefined) {
    const seen = new Set<number>();
    unique = works.filter((work) => {
      if (seen.has(work.id)) return false;
      seen.add(work.id);
      return true;
    });
    // Nothing dropped: the list itself serves.
    if (unique.length === works.length) unique = works;
    uniqueLists.set(works, unique);
  }
  return unique;
}

function listsOf(works: readonly WorkItem[], query: string): FilteredWorkLists {
  const all: WorkItem[] = [];
  const lists: Record<Exclude<WorkFilterKey, 'all'>, WorkItem[]> = { completed: [], processing: [], expired: [], failed: [] };
  for (const work of works) {
    if (query && !haystackOf(work).includes(query)) continue;
    if (query) all.push(work);
    const key = work.workCategory ? FILTER_OF_CATEGORY[work.workCategory] : undefined;
    if (key) lists[key].push(work);
  }
  // Without a search every work matches: the list itself is "全部".
  return { all: query ? all : works, ...lists };
}

/** The five lists of the tab: each id once (the first), narrowed by the local search. */
export function buildFilteredWorkLists(works: readonly WorkItem[], searchText: string): FilteredWorkLists {
  const query = searchText.trim().toLowerCase();
  if (query) return listsOf(uniqueWorks(works), query);
  let lists = unsearchedLists.get(works);
  if (lists === undefined) {
    lists = listsOf(uniqueWorks(works), '');
    unsearchedLists.set(works, lists);
  }
  return lists;
}

/** What a tap on a finished work queues: on "全部" only its finished works. */
export function queueListOf(filter: WorkFilterKey, selected: readonly WorkItem[]): WorkItem[] {
  // A copy either way: the queue is the player's own, the lists are shared.
  return filter === 'all' ? selected.filter(isCompleted) : [...selected];
}

type SectionPaging = Partial<Record<WorkCategory, Partial<Pick<WorkSection, 'page' | 'totalPage'>>>>;

function sectionHasMore(section: Partial<Pick<WorkSection, 'page' | 'totalPage'>> | undefined): boolean {
  return (section?.page ?? 0) < (section?.totalPage ?? 0);
}

/** Whether the selected filter has further pages at the service. */
export function hasMoreOf(type: WorkSectionType, sections: SectionPaging): boolean {
  if (type !== 'ALL') return sectionHasMore(sections[type]);
  return (['GENERATING', 'COMPLETED', 'EXPIRED', 'FAILED'] as const).some((category) => sectionHasMore(sections[category]));
}

/** A chip row offset that puts the chip in the middle of the window, never before the start. */
export function chipScrollOffset(chipX: number, chipWidth: number, windowWidth: number): number {
  return Math.max(0, chipX - windowWidth / 2 + chipWidth / 2);
}

export type WorkCardKind = 'processing' | 'expired' | 'failed' | 'finished';

/** Which card a row draws for the work's state. */
export function cardKindOf(work: WorkItem): WorkCardKind {
  if (isProcessing(work)) return 'processing';
  if (isExpired(work)) return 'expired';
  if (isFailed(work)) return 'failed';
  return 'finished';
}
