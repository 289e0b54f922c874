import { useCallback, useEffect, useRef, useState } from 'react';

import type { WorkItem } from '@/core/common/types';

import { NO_SHEET, SHEET_ACTION_DELAY_MS, type WorkSheetState } from './workSheet';

/**
 * The Works tab's one sheet: its content, whether it is shown, and one pending action
 * that runs once, 80 ms after the sheet was hidden. Showing the sheet again within those
 * 80 ms drops the timer; the timer is also cleared on unmount.
 */
export function useWorkSheet(isCloseRefused: () => boolean) {
  const [sheet, setSheet] = useState<WorkSheetState>(NO_SHEET);
  const [sheetShown, setSheetShown] = useState(false);
  const pendingAction = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (sheetShown || sheet.type === 'none') return;
    const timer = setTimeout(() => {
      setSheet(NO_SHEET);
      const action = pendingAction.current;
      pendingAction.current = null;
      action?.();
    }, SHEET_ACTION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [sheetShown, sheet]);

  const openActions = useCallback((item: WorkItem, kind: 'work' | 'error') => {
    pendingAction.current = null;
    setSheet({ type: 'actions', item, kind });
    setSheetShown(true);
  }, []);

  const runAfterSheetClose = useCallback((action: () => void) => {
    pendingAction.current = action;
    setSheetShown(false);
  }, []);

  const showSheet = useCallback((state: WorkSheetState) => {
    setSheet(state);
    setSheetShown(true);
  }, []);

  const hideSheet = useCallback(() => setSheetShown(false), []);

  const closeWorkSheet = useCallback(() => {
    if (isCloseRefused()) return;
    setSheetShown(false);
  }, [isCloseRefused]);

  return { sheet, sheetShown, openActions, runAfterSheetClose, showSheet, hideSheet, closeWorkSheet };
}
