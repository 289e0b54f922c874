import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '@/core/common/toast';
import { useUserStore } from '@/core/stores/useUserStore';
import { useWorkStore } from '@/core/stores/useWorkStore';

import { INITIAL_COVER_COUNT, nextCoverCount } from './referenceWindow';
import { LOGIN_FIRST_TEXT } from './useVoiceRecording';

export const WORK_PICKER_PAGE_SIZE = 40;
export const WORK_SEARCH_DELAY_MS = 300;

const keywordOrNone = (keyword: string) => keyword.trim() || undefined;

/** The work picker's state: its own loads of the completed works, the search delay and the drawn covers. */
export function useWorkPicker() {
  const [visible, setVisible] = useState(false);
  const [workPickerKeyword, setKeyword] = useState('');
  const [isWorkPickerLoading, setLoading] = useState(false);
  const [isWorkPickerLoadingMore, setLoadingMore] = useState(false);
  const [visibleCoverCount, setCoverCount] = useState(INITIAL_COVER_COUNT);
  const works = useWorkStore((s) => s.sections.COMPLETED.items);
  const completed = useWorkStore((s) => s.sections.COMPLETED);

  // Refs mirror what the scroll handler and the timers read, so a burst of events sees the latest.
  const flags = useRef({ loading: false, loadingMore: false, covers: INITIAL_COVER_COUNT, open: false });
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const coverFrame = useRef<number | null>(null);
  const mounted = useRef(true);

  const cancelSearch = () => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelSearch();
      if (coverFrame.current !== null) cancelAnimationFrame(coverFrame.current);
    };
  }, []);

  const loadWorks = useCallback(async (keyword: string) => {
    flags.current = { ...flags.current, loading: true, loadingMore: false, covers: INITIAL_COVER_COUNT };
    setLoading(true);
    setLoadingMore(false);
    setCoverCount(INITIAL_COVER_COUNT);
    try {
      await useWorkStore.getState().getWorkList('', { type: 'COMPLETED', pageSize: WORK_PICKER_PAGE_SIZE, keyword: keywordOrNone(keyword) });
    } catch (error) {
      console.warn('[SingerAsset] load work picker failed:', error);
      if (mounted.current) showToast('加载作品失败，请稍后重试');
    } finally {
      flags.current.loading = false;
      if (mounted.current) setLoading(false);
    }
  }, []);

  const openWorkPicker = useCallback(() => {
    if (!useUserStore.getState().userInfo) {
      showToast(LOGIN_FIRST_TEXT);
      return;
    }
    flags.current.open = true;
    setVisible(true);
    void loadWorks(workPickerKeyword);
  }, [loadWorks, workPickerKeyword]);

  const closeWorkPicker = useCallback(() => {
    flags.current.open = false;
    cancelSearch();
    setVisible(false);
  }, []);

  const changeKeyword = useCallback(
    (text: string) => {
      setKeyword(text);
      cancelSearch();
      if (!flags.current.open) return;
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        void loadWorks(text);
      }, WORK_SEARCH_DELAY_MS);
    },
    [loadWorks],
  );

  const handleWorkPickerLoadMore = useCallback(async () => {
    const section = useWorkStore.getState().sections.COMPLETED;
    if (section.page >= section.totalPage || flags.current.loading || flags.current.loadingMore) return;
    flags.current.loadingMore = true;
    setLoadingMore(true);
    try {
      await useWorkStore.getState().loadMore('COMPLETED', { pageSize: WORK_PICKER_PAGE_SIZE, keyword: keywordOrNone(workPickerKeyword) });
    } catch (error) {
      console.warn('[SingerAsset] load more work picker failed:', error);
      if (mounted.current) showToast('加载更多作品失败，请稍后重试');
    } finally {
      flags.current.loadingMore = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [workPickerKeyword]);

  const updateWorkPickerVisibleCoverCount = useCallback((count: number) => {
    const listed = useWorkStore.getState().sections.COMPLETED.items.length;
    const next = nextCoverCount(flags.current.covers, count, listed);
    if (next <= flags.current.covers) return;
    flags.current.covers = next;
    if (coverFrame.current !== null) cancelAnimationFrame(coverFrame.current);
    coverFrame.current = requestAnimationFrame(() => {
      coverFrame.current = null;
      if (mounted.current) setCoverCount(flags.current.covers);
    });
  }, []);

  return {
    visible,
    works,
    hasMore: completed.page < completed.totalPage,
    workPickerKeyword,
    isWorkPickerLoading,
    isWorkPickerLoadingMore,
    visibleCoverCount,
    openWorkPicker,
    closeWorkPicker,
    changeKeyword,
    handleWorkPickerLoadMore,
    updateWorkPickerVisibleCoverCount,
  };
}

export type WorkPicker = ReturnType<typeof useWorkPicker>;
