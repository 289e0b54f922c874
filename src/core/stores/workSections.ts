import type { WorkCategory, WorkItem, WorkListPage, WorkListType, WorkSection } from '@/core/common/types';

/** The sections of the library, always in this order. */
export const WORK_CATEGORIES: readonly WorkCategory[] = ['GENERATING', 'COMPLETED', 'EXPIRED', 'FAILED'];

/** An unforced reload of everything is skipped while the list is younger than this. */
export const WORK_LIST_FRESH_MS = 30_000;

export type WorkSections = Record<WorkCategory, WorkSection>;

export const emptySection = (): WorkSection => ({ items: [], page: 0, totalPage: 0, total: 0 });

export function emptySections(): WorkSections {
  return { GENERATING: emptySection(), COMPLETED: emptySection(), EXPIRED: emptySection(), FAILED: emptySection() };
}

export function isWorkCategory(value: unknown): value is WorkCategory {
  return typeof value === 'string' && (WORK_CATEGORIES as readonly string[]).includes(value);
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function pagesOf(data: unknown): WorkListPage[] {
  if (!Array.isArray(data)) return [];
  return data.filter((page): page is WorkListPage => !!page && typeof page === 'object');
}

function markItems(list: unknown, category: WorkCategory): WorkItem[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is WorkItem => !!item && typeof item === 'object')
    .map((item) => ({ ...item, workCategory: category }));
}

/** Builds all four sections from a first-page answer; a type the answer lacks is empty. */
export function normalizeSectionsFromResponse(data: unknown): WorkSections {
  const pages = pagesOf(data);
  const sections = emptySections();
  for (const category of WORK_CATEGORIES) {
    const page = pages.filter((candidate) => candidate.type === category).pop();
    if (!page) continue;
    sections[category] = {
      items: markItems(page.list, category),
      page: numberOr(page.page, 1),
      totalPage: numberOr(page.totalPage, 0),
      total: numberOr(page.total, 0),
    };
  }
  return sections;
}

/** Keeps the first occurrence of each id, in order. */
export function dedupeWorkList(items: WorkItem[]): WorkItem[] {
  const seen = new Set<number>();
  return items.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

export function flattenSections(sections: WorkSections): WorkItem[] {
  return dedupeWorkList(WORK_CATEGORIES.flatMap((category) => sections[category].items));
}

/**
 * Appends a further page to a section, each id once, paging taken from the page where it has it.
 * The page number never goes down: a page of everything may be behind a section paged alone.
 */
export function mergeSectionPage(section: WorkSection, page: WorkListPage): WorkSection {
  const category = isWorkCategory(page.type) ? page.type : undefined;
  const incoming = category ? markItems(page.list, category) : [];
  return {
    items: dedupeWorkList([...section.items, ...incoming]),
    page: Math.max(section.page, numberOr(page.page, section.page)),
    totalPage: numberOr(page.totalPage, section.totalPage),
    total: numberOr(page.total, section.total),
  };
}

export function normalizeLoadMoreType(type: unknown): WorkListType {
  if (type === 'ALL' || isWorkCategory(type)) return type;
  return 'COMPLETED';
}

export function hasGeneratingWork(items: WorkItem[]): boolean {
  return items.some((item) => item.workCategory === 'GENERATING');
}

export type FreshnessQuery = {
  force?: boolean;
  type: WorkListType;
  keyword?: string;
  workList: WorkItem[];
  lastFetchedAt: number;
  now: number;
};

/** True when an unforced load of everything may be skipped: the list is recent and nothing is still generating. */
export function isWorkListFresh({ force, type, keyword, workList, lastFetchedAt, now }: FreshnessQuery): boolean {
  return (
    !force &&
    type === 'ALL' &&
    !keyword &&
    workList.length > 0 &&
    !hasGeneratingWork(workList) &&
    now - lastFetchedAt < WORK_LIST_FRESH_MS
  );
}

/** Only a load of everything without a search counts as the library's own view. */
export function isUnfilteredLoad(type: WorkListType, keyword?: string): boolean {
  return type === 'ALL' && !keyword;
}

export function removeFromSections(sections: WorkSections, ids: number[]): WorkSections {
  const drop = new Set(ids);
  return mapSections(sections, (items) => items.filter((item) => !drop.has(item.id)));
}

export function mapSectionItems(sections: WorkSections, update: (item: WorkItem) => WorkItem): WorkSections {
  return mapSections(sections, (items) => items.map(update));
}

function mapSections(sections: WorkSections, update: (items: WorkItem[]) => WorkItem[]): WorkSections {
  const next = emptySections();
  for (const category of WORK_CATEGORIES) {
    next[category] = { ...sections[category], items: update(sections[category].items) };
  }
  return next;
}
