import { useEffect, useRef, useState } from 'react';

import { useFFmpegStore } from '@/audio/useFFmpegStore';

/** The dialog stays up at least this long, so a quick probe does not just flash. */
export const PROGRESS_DIALOG_MIN_SHOWN_MS = 800;

export type ToolProgressState = {
  visible: boolean;
  /** 0..1, what the bar shows. */
  progress: number;
  isRunning: boolean;
  processingMessage: string;
  cancel: () => void;
};

type Busy = { isRunning: boolean; progress: number };

function clampProgress(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/**
 * The blocking progress dialog of a tool page. It follows the one FFmpeg store, whoever
 * started the work, for as long as the page is mounted: every probe and job shows it.
 */
export function useToolProgressDialog(): ToolProgressState {
  const isRunning = useFFmpegStore((s) => s.isRunning);
  const processingMessage = useFFmpegStore((s) => s.processingMessage);
  const cancelJobs = useFFmpegStore((s) => s.cancel);
  const [visible, setVisible] = useState(false);
  const [progress, setProgress] = useState(0);
  // When this page showed the dialog; 0 while it has not.
  const shownAt = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const clearHide = () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
    const follow = (state: Busy, previous: Busy) => {
      if (state.isRunning && !previous.isRunning) {
        clearHide();
        shownAt.current = Date.now();
        setProgress(0);
        setVisible(true);
      }
      if (state.isRunning) {
        setProgress(clampProgress(state.progress));
        return;
      }
      if (!previous.isRunning || shownAt.current === 0) return;
      setProgress(1);
      const remaining = PROGRESS_DIALOG_MIN_SHOWN_MS - (Date.now() - shownAt.current);
      shownAt.current = 0;
      if (remaining <= 0) {
        setVisible(false);
        return;
      }
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        setVisible(false);
      }, remaining);
    };
    const unsubscribe = useFFmpegStore.subscribe(follow);
    // Work that was already running when the page opened shows the dialog too.
    follow(useFFmpegStore.getState(), { isRunning: false, progress: 0 });
    return () => {
      unsubscribe();
      clearHide();
    };
  }, []);

  return {
    visible,
    progress,
    isRunning,
    processingMessage,
    cancel: () => {
      void cancelJobs();
    },
  };
}
