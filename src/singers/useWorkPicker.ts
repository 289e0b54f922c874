/*
 * Joins the completed works from the shared work store with the loading, search and cover state of
 * useWorkPickerLoads into one object for a picker dialog. Opening requires a logged-in user and
 * then starts the loads; closing goes through the loads' own close before hiding the dialog.
 */
import { useCallback, useState } from 'react';

import { useWorkPickerLoads } from '@/audio/useWorkPickerLoads';
import { showToast } from '@/core/common/toast';
import { useUserStore } from '@/core/stores/useUserStore';
import { useWorkStore } from '@/core/stores/useWorkStore';

import { LOGIN_FIRST_TEXT } from './useVoiceRecording';

export { WORK_PICKER_PAGE_SIZE, WORK_SEARCH_DELAY_MS } from '@/audio/useWorkPickerLoads';

/** The work picker's state: its own loads of the completed works, the search delay and the drawn covers. */
export function useWorkPicker() {
  const [visible, setVisible] = useState(false);
  const works = useWorkStore((s) => s.sections.COMPLETED.items);
  // The paging numbers give hasMore: page 1 of 3 has more, page 3 of 3 has not.
  const completed = useWorkStore((s) => s.sections.COMPLETED);
  const loads = useWorkPickerLoads('[SingerAsset] work picker');
  const { keyword, open, close } = loads;

  const openWorkPicker = useCallback(() => {
    // Reads the store at the moment of the press, so a login since the last render already counts.
    if (!useUserStore.getState().userInfo) {
      showToast(LOGIN_FIRST_TEXT);
      return;
    }
    setVisible(true);
    // Opens with the keyword the loads currently hold, not with a blank one.
    open(keyword);
  }, [open, keyword]);

  const closeWorkPicker = useCallback(() => {
    close();
    setVisible(false);
  }, [close]);

  return {
    visible,
    works,
    hasMore: completed.page < completed.totalPage,
    workPickerKeyword: keyword,
    isWorkPickerLoading: loads.isLoading,
    isWorkPickerLoadingMore: loads.isLoadingMore,
    visibleCoverCount: loads.coverCount,
    openWorkPicker,
    closeWorkPicker,
    changeKeyword: loads.changeKeyword,
    handleWorkPickerLoadMore: loads.loadMore,
    updateWorkPickerVisibleCoverCount: loads.growCovers,
    onScroll: loads.onScroll,
  };
}

export type WorkPicker = ReturnType<typeof useWorkPicker>;
