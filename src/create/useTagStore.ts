/*
 * Keeps the style and type categories of the service together with the user's recent styles, and
 * saves all three on the device. getStyleList decides through tagRules whether to ask the service,
 * and load merges the answer into the state. Callers that arrive during a request get the same
 * promise, held outside the store in tagRequest.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { getMusicType } from '@/core/api/endpoints';
import { mergeStoredFields } from '@/core/stores/storedFields';

import { buildNextTagState, isFailedTagAnswer, rememberedStyles, shouldRequestTags, type TagGroup } from './tagRules';

export const TAG_STORE_KEY = 'melvane-tag-store';

type TagState = {
  styleList: TagGroup[];
  typeList: TagGroup[];
  recentStyles: string[];
  isLoadingTags: boolean;
  lastTagRequestFailedAt: number | null;
  getStyleList: () => Promise<void>;
  rememberStyles: (styles: string[]) => void;
};

// One request for every caller: the Creation tab and any picker that opens meanwhile share it.
let tagRequest: Promise<void> | null = null;

const isTextList = (value: unknown) => Array.isArray(value) && value.every((item) => typeof item === 'string');
/**
 * The truth check is needed because typeof null is also 'object'.
 */
const isGroupList = (value: unknown) => Array.isArray(value) && value.every((item) => !!item && typeof item === 'object');

export const useTagStore = create<TagState>()(
  persist(
    (set, get) => {
      const load = async () => {
        try {
          const answer = await getMusicType();
          // Read the state as it is now: the user may have confirmed styles while the request ran.
          set({
            ...buildNextTagState(get(), answer),
            isLoadingTags: false,
            lastTagRequestFailedAt: isFailedTagAnswer(answer) ? Date.now() : null,
          });
        } catch (error) {
          console.warn('getMusicType failed', error instanceof Error ? error.message : error);
          // The lists stay as they were, and the error is not passed on, so callers may await
          // getStyleList without a catch.
          set({ isLoadingTags: false, lastTagRequestFailedAt: Date.now() });
        } finally {
          tagRequest = null;
        }
      };

      return {
        styleList: [],
        typeList: [],
        recentStyles: [],
        isLoadingTags: false,
        lastTagRequestFailedAt: null,

        getStyleList: () => {
          const { isLoadingTags, lastTagRequestFailedAt } = get();
          // After a failure, a call 29,999 ms later resolves at once without a request; from
          // 30,000 ms on it asks again. A success sets no such wait.
          if (!shouldRequestTags({ isLoading: isLoadingTags, lastFailedAt: lastTagRequestFailedAt }, Date.now())) {
            return tagRequest ?? Promise.resolve();
          }
          set({ isLoadingTags: true });
          tagRequest = load();
          return tagRequest;
        },
        rememberStyles: (styles) => set({ recentStyles: rememberedStyles(get().recentStyles, styles) }),
      };
    },
    {
      name: TAG_STORE_KEY,
      version: 0,
      storage: createJSONStorage(() => AsyncStorage),
      // The loading flag and failure time stay out: a saved isLoadingTags of true would block
      // every request after a restart.
      partialize: (state) => ({ styleList: state.styleList, typeList: state.typeList, recentStyles: state.recentStyles }),
      merge: mergeStoredFields<TagState>({ styleList: isGroupList, typeList: isGroupList, recentStyles: isTextList }),
    },
  ),
);
