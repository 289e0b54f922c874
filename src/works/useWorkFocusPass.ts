import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import type { UserInfo } from '@/core/common/types';
import { hasGeneratingWork } from '@/core/stores/workSections';
import { useWorkStore } from '@/core/stores/useWorkStore';

/** Runs once the script thread is idle (animations and touches settled); gives a cancel. */
function afterInteractions(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run);
    return () => cancelIdleCallback(handle);
  }
  const handle = setImmediate(run);
  return () => clearImmediate(handle);
}

/** Whether a pass runs now, kept by the screen: both are stable across draws. */
export type Liveness = { isLive: () => boolean; setLive: (live: boolean) => void };

const isActive = (state: string | null | undefined) => state !== 'background' && state !== 'inactive';

/**
 * Loads the library when the tab gains focus and keeps it fresh while songs are generating.
 * A pass ends when the tab loses focus, the app leaves "active", or the user changes; ending
 * cancels its wait and stops the polling. The app's return to "active" while the tab is
 * focused runs it again. `liveness` holds whether a pass runs now (the tab focused, the app
 * active, a user logged in): only then may anything else start the polling.
 */
export function useWorkFocusPass(userInfo: UserInfo | null, setInitialLoad: (loading: boolean) => void, liveness: Liveness) {
  const { isLive, setLive } = liveness;

  useFocusEffect(
    useCallback(() => {
      let endPass: (() => void) | null = null;

      const runPass = () => {
        let current = true;
        const cancelWait = afterInteractions(() => {
          if (!current || !userInfo) return;
          void (async () => {
            const works = useWorkStore.getState();
            if (works.workList.length === 0) setInitialLoad(true);
            let failed = false;
            // While a work generates the polling owns the reloads; an unforced load would
            // always go to the service and add requests to its 30 s rhythm.
            if (!hasGeneratingWork(works.workList)) {
              try {
                await works.getWorkList();
              } catch {
                failed = true;
              }
            }
            if (current) setInitialLoad(false);
            if (!failed && current) await useWorkStore.getState().startRefreshWorkList();
          })();
        });
        setLive(!!userInfo);
        return () => {
          current = false;
          setLive(false);
          cancelWait();
          useWorkStore.getState().stopRefreshWorkList();
        };
      };

      if (isActive(AppState.currentState)) endPass = runPass();
      const subscription = AppState.addEventListener('change', (state) => {
        if (isActive(state)) {
          endPass ??= runPass();
        } else {
          endPass?.();
          endPass = null;
        }
      });
      return () => {
        subscription.remove();
        endPass?.();
        endPass = null;
      };
    }, [userInfo, setInitialLoad, setLive]),
  );

  // A change in the number of works (a delete, a finished page) only restarts the polling
  // of a live pass; rerunning the whole pass would reload page 1 and drop the pages held.
  const workCount = useWorkStore((s) => s.workList.length);
  const lastCount = useRef(workCount);
  useEffect(() => {
    if (lastCount.current === workCount) return;
    lastCount.current = workCount;
    if (isLive()) void useWorkStore.getState().startRefreshWorkList();
  }, [workCount, isLive]);
}
