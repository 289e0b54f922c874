/*
 * Caches the example categories and one list of examples per category, and submits works as
 * examples. Loads answer from the cache unless it is empty or the caller forces a reload; the
 * refresh actions go through the same loader with force set. Most failures reach the caller as
 * errors with a displayable text, while the initial load only logs them.
 */
import { create } from 'zustand';

import {
  applyForExample,
  getCategories as fetchCategories,
  getExampleListByCategoryId as fetchExampleList,
} from '@/core/api/endpoints';
import type { ExampleCategory, WorkItem } from '@/core/common/types';

export type { ExampleCategory } from '@/core/common/types';

export const EXAMPLE_PAGE_SIZE = 38;
const SUBMISSION_FAILURE_TEXT = '投稿失败';

type LoadOptions = { force?: boolean };

type ExampleState = {
  /** In the service's order; empty means not loaded yet. */
  categories: ExampleCategory[];
  /** Examples per category id; a category without an entry has not been loaded. */
  exampleMap: Record<number, WorkItem[] | undefined>;
  tabIndex: number;
  isRefreshing: boolean;
  getCategories: (options?: LoadOptions) => Promise<ExampleCategory[]>;
  getExampleListByCategoryId: (id: number, options?: LoadOptions) => Promise<WorkItem[] | undefined>;
  refreshExampleList: (id: number) => Promise<WorkItem[] | undefined>;
  getFirstExampleList: (options?: LoadOptions) => Promise<void>;
  setTabIndex: (index: number) => void;
  refreshLibrary: () => Promise<void>;
  submissionExample: (categoryId: number, id: number) => Promise<void>;
};

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export const useExampleStore = create<ExampleState>()((set, get) => ({
  categories: [],
  exampleMap: {},
  tabIndex: 0,
  isRefreshing: false,

  getCategories: async (options) => {
    const held = get().categories;
    // An empty list counts as not loaded, so a service that returned no categories is asked again
    // on the next call.
    if (!options?.force && held.length > 0) return held;
    const answer = await fetchCategories();
    if (!Array.isArray(answer.data)) {
      throw new Error(nonEmptyText(answer.msg) ? answer.msg : '分类加载失败');
    }
    set({ categories: answer.data });
    return answer.data;
  },

  getExampleListByCategoryId: async (id, options) => {
    const held = get().exampleMap[id];
    // Unlike the categories, an empty array counts as loaded here; only a missing entry or force
    // leads to a request.
    if (!options?.force && Array.isArray(held)) return held;
    const answer = await fetchExampleList(id, EXAMPLE_PAGE_SIZE);
    // On a first load an answer without a list is stored as undefined and returned without an
    // error, so the next call asks again.
    const examples = Array.isArray(answer.data) ? answer.data : undefined;
    // A refused reload fails like a lost connection: the list on screen stays.
    if (examples === undefined && Array.isArray(get().exampleMap[id])) {
      throw new Error(nonEmptyText(answer.msg) ? answer.msg : '示例加载失败');
    }
    // Each load writes only its own entry, so a slow answer for another chip never replaces the grid.
    set((state) => ({ exampleMap: { ...state.exampleMap, [id]: examples } }));
    return examples;
  },

  refreshExampleList: (id) => get().getExampleListByCategoryId(id, { force: true }),

  // Loads the first category's examples whatever tabIndex says. It catches every error, so its
  // promise resolves even when nothing was loaded.
  getFirstExampleList: async (options) => {
    try {
      const held = get().categories;
      // With force both the categories and the list are fetched again, because the same options go
      // to both loaders.
      const categories = options?.force || held.length === 0 ? await get().getCategories(options) : held;
      if (categories.length === 0) return;
      await get().getExampleListByCategoryId(categories[0]?.id ?? 0, options);
    } catch (error) {
      console.warn('获取示例列表失败:', error instanceof Error ? error.message : String(error));
    }
  },

  setTabIndex: (index) => set({ tabIndex: index }),

  refreshLibrary: async () => {
    // tabIndex is a position in categories, not an id. An index without a category, as before the
    // categories load, gives undefined and the refresh ends before the flag is set.
    const id = get().categories[get().tabIndex]?.id;
    if (!id) return;
    set({ isRefreshing: true });
    try {
      // An error still reaches the caller, but the finally block clears isRefreshing first, so the
      // indicator cannot stay on.
      await get().refreshExampleList(id);
    } finally {
      set({ isRefreshing: false });
    }
  },

  // Resolves only for code 0; any other answer is thrown as an error.
  submissionExample: async (categoryId, id) => {
    const answer = await applyForExample(categoryId, id);
    if (answer.code === 0) return;
    // The first non-empty text wins: with msg '' and error 'x' the message is 'x', and with
    // neither it is the fixed text.
    const text = [answer.msg, answer.error].find(nonEmptyText) ?? SUBMISSION_FAILURE_TEXT;
    throw new Error(text);
  },
}));
