import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getSingerAssetList } from '@/core/api/endpoints';
import { showToast } from '@/core/common/toast';
import { useUserStore } from '@/core/stores/useUserStore';

import type { SingerAsset } from './singerAsset';

const LIST_REQUEST = { page: 1, pageSize: 50 };
const NOT_SETTLED = Symbol('not settled');
const NO_ASSETS: SingerAsset[] = [];

type LoadedList = { userId: string; assets: SingerAsset[] };

function assetsOf(list: unknown): SingerAsset[] {
  return Array.isArray(list) ? list.filter((item): item is SingerAsset => !!item && typeof item === 'object') : [];
}

/**
 * The list of the screen. Every load takes a number; only the latest load's answer, and only
 * while the user it was asked for is still logged in, replaces the list, so a slow answer can
 * never show the previous user's private models.
 */
export function useSingerAssetList() {
  const userInfo = useUserStore((s) => s.userInfo);
  // Kept with the user they were loaded for: another user (or nobody) sees an empty list.
  const [list, setList] = useState<LoadedList | null>(null);
  // The user whose opening load has ended; the loading page shows until it is the current one.
  const [settledFor, setSettledFor] = useState<unknown>(NOT_SETTLED);
  const [refreshing, setRefreshing] = useState(false);
  const latestLoad = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** The list to show after this load, or null to keep the one shown. */
  const fetchList = useCallback(async (): Promise<LoadedList | null> => {
    const load = ++latestLoad.current;
    const user = useUserStore.getState().userInfo;
    if (!user) return null;
    const stillCurrent = () => mounted.current && load === latestLoad.current && useUserStore.getState().userInfo?.userId === user.userId;
    try {
      const answer = await getSingerAssetList(LIST_REQUEST);
      if (!stillCurrent() || answer.error !== null || !answer.data) return null;
      return { userId: user.userId, assets: assetsOf(answer.data.list) };
    } catch (error) {
      console.warn('Failed to load singer assets:', error);
      if (stillCurrent()) showToast('歌手列表加载失败');
      return null;
    }
  }, []);

  const load = useCallback(
    () =>
      fetchList().then((loaded) => {
        if (loaded) setList(loaded);
      }),
    [fetchList],
  );

  // Opening and every change of user: the loading page, tied to the latest of these loads.
  const latestPageLoad = useRef(0);
  useEffect(() => {
    const pageLoad = ++latestPageLoad.current;
    void fetchList().then((loaded) => {
      if (loaded) setList(loaded);
      if (mounted.current && pageLoad === latestPageLoad.current) setSettledFor(userInfo);
    });
  }, [userInfo, fetchList]);

  // The opening load covers the first focus; later focuses (back from the form) reload quietly.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      void load();
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  const assets = list && userInfo && list.userId === userInfo.userId ? list.assets : NO_ASSETS;
  return { assets, loading: settledFor !== userInfo, refreshing, loggedIn: !!userInfo, reload: load, refresh };
}
