/*
 * Loads and pages the completed works for a picker, while the works themselves stay in
 * `useWorkStore`; the hook keeps only the keyword, the busy flags and the cover count. Opening
 * loads the first page at once, and typing loads it through a timer. One scroll report feeds two
 * paths: it raises the cover count, and near the end it asks for the next page. Guards read the
 * `flags` ref, since state shows a change only after the next render. A failed load ends in a log
 * entry and a toast, not in a rejection.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { showToast } from '@/core/common/toast';
import { useWorkStore } from '@/core/stores/useWorkStore';

import { coverCountForScroll, growCoverCount, INITIAL_COVER_COUNT, isNearListEnd } from './referenceWindow';

export const WORK_PICKER_PAGE_SIZE = 40;
export const WORK_SEARCH_DELAY_MS = 300;

/**
 * Shared by the first page and the later ones, so both ask with the same page size and trimming. A
 * keyword of spaces only becomes undefined, which means no filter is sent.
 */
const listOptions = (keyword: string) => ({ pageSize: WORK_PICKER_PAGE_SIZE, keyword: keyword.trim() || undefined });

const reason = (error: unknown) => (error instanceof Error ? error.message : error);

/**
 * The loads behind a picker of the user's completed works: a first page on opening and
 * 300 ms after the last keystroke while open, a further page near the list's end, and the
 * covers drawn as far as the list was scrolled. `logLabel` starts the warnings it logs.
 */
export function useWorkPickerLoads(logLabel: string) {
  const [keyword, setKeyword] = useState('');
  const [isLoading, setLoading] = useState(false);
  const [isLoadingMore, setLoadingMore] = useState(false);
  const [coverCount, setCoverCount] = useState(INITIAL_COVER_COUNT);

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
    // Set again here because React's Strict Mode runs cleanup and effect a second time on the same
    // refs in development; with the initial value alone the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelSearch();
      if (coverFrame.current !== null) cancelAnimationFrame(coverFrame.current);
    };
  }, []);

  const loadFirstPage = useCallback(
    async (text: string) => {
      flags.current = { ...flags.current, loading: true, loadingMore: false, covers: INITIAL_COVER_COUNT };
      setLoading(true);
      setLoadingMore(false);
      setCoverCount(INITIAL_COVER_COUNT);
      try {
        await useWorkStore.getState().getWorkList('', { type: 'COMPLETED', ...listOptions(text) });
      } catch (error) {
        console.warn(`${logLabel} load failed:`, reason(error));
        if (mounted.current) showToast('加载作品失败，请稍后重试');
      } finally {
        flags.current.loading = false;
        if (mounted.current) setLoading(false);
      }
    },
    [logLabel],
  );

  const open = useCallback(
    (text: string) => {
      flags.current.open = true;
      void loadFirstPage(text);
    },
    [loadFirstPage],
  );

  const close = useCallback(() => {
    flags.current.open = false;
    cancelSearch();
  }, []);

  const changeKeyword = useCallback(
    (text: string) => {
      setKeyword(text);
      cancelSearch();
      // While closed, typing only records the keyword and starts no timer.
      if (!flags.current.open) return;
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        void loadFirstPage(text);
      }, WORK_SEARCH_DELAY_MS);
    },
    [loadFirstPage],
  );

  const loadMore = useCallback(async () => {
    const section = useWorkStore.getState().sections.COMPLETED;
    // A scroll burst calls this many times before a render, so the refs decide whether a load is
    // running. On page 3 of 3 nothing is asked for.
    if (section.page >= section.totalPage || flags.current.loading || flags.current.loadingMore) return;
    flags.current.loadingMore = true;
    setLoadingMore(true);
    try {
      await useWorkStore.getState().loadMore('COMPLETED', listOptions(keyword));
    } catch (error) {
      console.warn(`${logLabel} next page failed:`, reason(error));
      if (mounted.current) showToast('加载更多作品失败，请稍后重试');
    } finally {
      flags.current.loadingMore = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [keyword, logLabel]);

  /** One redraw per frame however many scroll reports arrive. */
  const growCovers = useCallback((requested: number) => {
    const listed = useWorkStore.getState().sections.COMPLETED.items.length;
    // With 40 works listed, offset 680 and height 600 give ceil(1416 / 68) = 21 covers. With 5
    // listed the count stays at 8, as it never shrinks here.
    const next = growCoverCount(flags.current.covers, requested, listed);
    if (next <= flags.current.covers) return;
    // Raised before the frame runs and read again inside it, so cancelling an earlier frame loses
    // no growth.
    flags.current.covers = next;
    if (coverFrame.current !== null) cancelAnimationFrame(coverFrame.current);
    coverFrame.current = requestAnimationFrame(() => {
      coverFrame.current = null;
      if (mounted.current) setCoverCount(flags.current.covers);
    });
  }, []);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = nativeEvent.contentOffset.y;
      const visibleHeight = nativeEvent.layoutMeasurement.height;
      growCovers(coverCountForScroll(offset, visibleHeight));
      if (isNearListEnd(nativeEvent.contentSize.height, visibleHeight, offset)) void loadMore();
    },
    [growCovers, loadMore],
  );

  return { keyword, isLoading, isLoadingMore, coverCount, open, close, changeKeyword, loadMore, growCovers, onScroll };
}
