import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { generationMusicDelete, getMyGenerationMusicList } from '@/core/api/endpoints';
import type { ApiResponse } from '@/core/api/types';
import { WorkTabEnum } from '@/core/common/constants';
import type { WorkCategory, WorkItem, WorkListPage, WorkListType } from '@/core/common/types';

import { persistedJson } from './persistStorage';
import { mergeStoredFields } from './storedFields';
import {
  emptySections,
  flattenSections,
  hasGeneratingWork,
  isUnfilteredLoad,
  isWorkCategory,
  isWorkListFresh,
  mapSectionItems,
  mergeSectionPage,
  normalizeLoadMoreType,
  normalizeSectionsFromResponse,
  removeFromSections,
  WORK_CATEGORIES,
  type WorkSections,
} from './workSections';

export const WORK_STORE_KEY = 'work-store';
export const WORK_POLL_INTERVAL_MS = 30_000;
const DEFAULT_PAGE_SIZE = 30;

export type WorkListOptions = {
  type?: WorkListType;
  pageSize?: number;
  keyword?: string;
  force?: boolean;
};

export type LoadMoreOptions = { pageSize?: number; keyword?: string };

type WorkState = {
  sections: WorkSections;
  workList: WorkItem[];
  isRefreshing: boolean;
  lastFetchedAt: number;
  tabIndex: number;
  playedMusicIds: number[];
  /** Resolves true when the list asked for is the one held now (loaded, or fresh enough). */
  getWorkList: (label?: string, options?: WorkListOptions) => Promise<boolean>;
  loadMore: (type: string, options?: LoadMoreOptions) => Promise<void>;
  availableWorkList: () => WorkItem[];
  pullDownRefresh: () => Promise<boolean>;
  /** A pull: resolves true when its list was applied, false when refused or overtaken. */
  refreshLibrary: () => Promise<boolean>;
  startRefreshWorkList: () => Promise<void>;
  stopRefreshWorkList: () => void;
  checkNeedRefreshWorkList: () => boolean;
  updateWorkStatus: () => Promise<void>;
  deleteWorkDirect: (id: number) => Promise<boolean>;
  batchDeleteWorks: (idList: number[]) => Promise<boolean>;
  updateWorkPublicState: (id: number, publicState: number) => void;
  setTabIndex: (index: number) => void;
  addPlayedMusicId: (id: number) => void;
  markWorkListStale: () => void;
  clearWorks: () => void;
};

// The one polling timer of the app. `pollingRun` changes with every start and
// stop, so a start whose first reload is still running can tell that it was
// stopped (or replaced) meanwhile and must not arm its timer. Each tick is due
// 30 s after the last full load, so a load from elsewhere (a login, a pull)
// moves the next tick instead of adding a request.
let pollTimer: ReturnType<typeof setTimeout> | null = null;
let pollingRun = 0;

// Changes when the library is cleared (logout): an answer requested before
// that belongs to the previous account and is dropped.
let libraryEpoch = 0;

// Counts the first-page requests sent. Only the newest one's answer is applied
// (a slow search must not replace a newer one), and a page that such a request
// overtook belongs to the list it replaced.
let listRequest = 0;

function clearPollTimer(): void {
  if (pollTimer) clearTimeout(pollTimer);
  pollTimer = null;
}

function isRefusedList(answer: ApiResponse | undefined): boolean {
  if (!answer || !Array.isArray(answer.data)) return true;
  if (answer.error) return true;
  return typeof answer.code === 'number' && answer.code !== 0;
}

function listPages(answer: ApiResponse): WorkListPage[] {
  return Array.isArray(answer.data) ? (answer.data as WorkListPage[]) : [];
}

/** How a first-page load ended: shown, refused by the service, failed on the way, or overtaken. */
type ListOutcome = 'applied' | 'refused' | 'failed' | 'dropped';

const keywordOrNone = (keyword?: string) => (keyword ? keyword : undefined);

export const useWorkStore = create<WorkState>()(
  persist(
    (set, get) => {
      const setSections = (sections: WorkSections, extra: Partial<WorkState> = {}) =>
        set({ sections, workList: flattenSections(sections), ...extra });

      const loadMoreOfSection = async (type: WorkCategory, options: LoadMoreOptions) => {
        const section = get().sections[type];
        if (section.page >= section.totalPage) return;
        const epoch = libraryEpoch;
        const request = listRequest;
        const answer = await getMyGenerationMusicList({
          type,
          page: section.page + 1,
          pageSize: options.pageSize ?? DEFAULT_PAGE_SIZE,
          keyword: keywordOrNone(options.keyword),
        });
        const page = listPages(answer)[0];
        if (!page || epoch !== libraryEpoch || request !== listRequest || isRefusedList(answer)) return;
        const sections = get().sections;
        const pageType = isWorkCategory(page.type) ? page.type : type;
        setSections({ ...sections, [type]: mergeSectionPage(sections[type], { ...page, type: pageType }) });
      };

      const loadMoreOfAll = async (options: LoadMoreOptions) => {
        const current = get().sections;
        const unfinished = WORK_CATEGORIES.filter((category) => current[category].page < current[category].totalPage);
        if (unfinished.length === 0) return;
        const epoch = libraryEpoch;
        const request = listRequest;
        // The page after the least paged section that has more: a section paged alone
        // further on keeps its items (each id once) and its page, and no section skips one.
        const answer = await getMyGenerationMusicList({
          type: 'ALL',
          page: Math.min(...unfinished.map((category) => current[category].page)) + 1,
          pageSize: options.pageSize ?? DEFAULT_PAGE_SIZE,
          keyword: keywordOrNone(options.keyword),
        });
        if (epoch !== libraryEpoch || request !== listRequest || isRefusedList(answer)) return;
        // Merged into the sections as they are now, not as they were when asked.
        const sections = { ...get().sections };
        for (const page of listPages(answer)) {
          if (isWorkCategory(page?.type)) sections[page.type] = mergeSectionPage(sections[page.type], page);
        }
        setSections(sections);
      };

      // Due 30 s after the later of the last full load and the last reload tried, so a
      // failed reload waits its 30 s too rather than trying again at once.
      const armPollTimer = (run: number, triedAt: number) => {
        clearPollTimer();
        const dueAt = Math.max(get().lastFetchedAt, triedAt) + WORK_POLL_INTERVAL_MS;
        pollTimer = setTimeout(() => void pollTick(run), Math.max(0, dueAt - Date.now()));
      };

      const pollTick = async (run: number) => {
        pollTimer = null;
        if (run !== pollingRun) return;
        const triedAt = Date.now();
        // A full load from elsewhere since the timer was armed moved the due time on.
        if (triedAt - get().lastFetchedAt < WORK_POLL_INTERVAL_MS) {
          armPollTimer(run, 0);
          return;
        }
        const outcome = await pollReload();
        if (run !== pollingRun) return;
        if (outcome === 'refused' || !get().checkNeedRefreshWorkList()) get().stopRefreshWorkList();
        else armPollTimer(run, triedAt);
      };

      // A refusal (a lapsed login, a closed account) would be refused again every 30 s, each
      // time with its text: it ends the polling, and the next focus pass, pull or login starts
      // it again. A network failure keeps the chain going, so the next tick tries again.
      const pollReload = async (): Promise<ListOutcome> => {
        if (!get().checkNeedRefreshWorkList()) return 'applied';
        try {
          return await loadFirstPage({ force: true });
        } catch (error) {
          console.warn('Work list refresh failed:', error instanceof Error ? error.message : String(error));
          return 'failed';
        }
      };

      const loadFirstPage = async (options: WorkListOptions): Promise<ListOutcome> => {
        const type = options.type ?? 'ALL';
        const keyword = keywordOrNone(options.keyword);
        const { workList, lastFetchedAt } = get();
        if (isWorkListFresh({ force: options.force, type, keyword, workList, lastFetchedAt, now: Date.now() })) return 'applied';
        const epoch = libraryEpoch;
        const request = ++listRequest;
        const answer = await getMyGenerationMusicList({
          type,
          page: 1,
          pageSize: options.pageSize ?? DEFAULT_PAGE_SIZE,
          keyword,
        });
        if (epoch !== libraryEpoch || request !== listRequest) return 'dropped';
        // A passing refusal must not show an empty library; the request function has shown its text.
        if (isRefusedList(answer)) return 'refused';
        // A picker's filtered view replaces the sections but leaves the list stale,
        // so the Works tab loads its own view again on its next focus.
        const lastFetched = isUnfilteredLoad(type, keyword) ? Date.now() : 0;
        setSections(normalizeSectionsFromResponse(answer.data), { lastFetchedAt: lastFetched });
        return 'applied';
      };

      // A change made here after a list was asked for: that answer (and any page on its way)
      // may still hold the old state, so it must not be applied over the change.
      const changeLibrary = (sections: WorkSections) => {
        listRequest += 1;
        setSections(sections);
      };

      return {
        sections: emptySections(),
        workList: [],
        isRefreshing: false,
        lastFetchedAt: 0,
        tabIndex: WorkTabEnum.AIMusic,
        playedMusicIds: [],

        getWorkList: async (_label, options = {}) => (await loadFirstPage(options)) === 'applied',

        loadMore: async (type, options = {}) => {
          const normalized = normalizeLoadMoreType(type);
          if (normalized === 'ALL') await loadMoreOfAll(options);
          else await loadMoreOfSection(normalized, options);
        },

        availableWorkList: () => get().sections.COMPLETED.items,

        pullDownRefresh: async () => {
          set({ isRefreshing: true });
          try {
            return await get().getWorkList('刷新中', { force: true });
          } finally {
            set({ isRefreshing: false });
          }
        },

        refreshLibrary: async () => {
          set({ isRefreshing: true });
          try {
            return await get().pullDownRefresh();
          } finally {
            set({ isRefreshing: false });
          }
        },

        startRefreshWorkList: async () => {
          if (!get().checkNeedRefreshWorkList()) return;
          const run = ++pollingRun;
          let triedAt = 0;
          let outcome: ListOutcome = 'applied';
          // A list loaded less than 30 s ago is fresh enough: the timer waits out the rest.
          if (Date.now() - get().lastFetchedAt >= WORK_POLL_INTERVAL_MS) {
            triedAt = Date.now();
            outcome = await pollReload();
          }
          // A stop (or a newer start) that came while the first reload ran wins.
          if (run !== pollingRun) return;
          if (outcome === 'refused' || !get().checkNeedRefreshWorkList()) {
            clearPollTimer();
            return;
          }
          armPollTimer(run, triedAt);
        },

        stopRefreshWorkList: () => {
          pollingRun += 1;
          clearPollTimer();
        },

        checkNeedRefreshWorkList: () => hasGeneratingWork(get().workList),

        updateWorkStatus: async () => {
          if (!get().checkNeedRefreshWorkList()) return;
          await get().getWorkList('', { force: true });
        },

        deleteWorkDirect: (id) => get().batchDeleteWorks([id]),

        batchDeleteWorks: async (idList) => {
          try {
            const answer = await generationMusicDelete({ idList });
            if (answer?.data !== 'true') return false;
          } catch (error) {
            console.warn('Delete works failed:', error instanceof Error ? error.message : String(error));
            return false;
          }
          changeLibrary(removeFromSections(get().sections, idList));
          return true;
        },

        updateWorkPublicState: (id, publicState) =>
          changeLibrary(mapSectionItems(get().sections, (item) => (item.id === id ? { ...item, publicState } : item))),

        setTabIndex: (index) => set({ tabIndex: index }),

        addPlayedMusicId: (id) => {
          if (!get().playedMusicIds.includes(id)) set({ playedMusicIds: [...get().playedMusicIds, id] });
        },

        markWorkListStale: () => set({ lastFetchedAt: 0 }),

        clearWorks: () => {
          libraryEpoch += 1;
          get().stopRefreshWorkList();
          set({ sections: emptySections(), workList: [], lastFetchedAt: 0 });
        },
      };
    },
    {
      name: WORK_STORE_KEY,
      version: 0,
      storage: persistedJson(),
      partialize: (state) => ({ tabIndex: state.tabIndex, playedMusicIds: state.playedMusicIds }),
      merge: mergeStoredFields<WorkState>({
        tabIndex: (value) => value === WorkTabEnum.AIMusic || value === WorkTabEnum.MusicLibrary,
        playedMusicIds: (value) => Array.isArray(value) && value.every((id) => typeof id === 'number'),
      }),
    },
  ),
);
