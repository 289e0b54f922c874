import { lazy, Suspense, useEffect, useState } from 'react';

import { afterNextFrame } from '@/core/common/afterNextFrame';
import { usePlayerQueueStore } from '@/works/usePlayerQueueStore';

// No global dialog is open at start, so their code stays off the path to the first frame:
// each host is its own module (a bundle of its own on the web), loaded once that frame is drawn.
const PlayerModalHost = lazy(() => import('@/works/PlayerModalHost'));
const DownloadPromptModal = lazy(() => import('@/works/DownloadPromptModal'));
const QuickCreateLoadingModal = lazy(() => import('@/create/QuickCreateLoadingModal'));
const TaskCreatedModal = lazy(() => import('@/create/TaskCreatedModal'));
const GlobalConfirmModal = lazy(() => import('@/core/ui/GlobalConfirmModal'));

/** True from the frame after the first one this component was drawn in. */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  return drawn;
}

/**
 * The dialog hosts of the root layout, in the order their dialogs stack: all of them appear
 * together, so the confirm dialog always lies over the others.
 */
export default function GlobalDialogHosts() {
  const drawn = useFirstFrameDrawn();
  const playerVisible = usePlayerQueueStore((s) => s.isVisible);
  if (!drawn) return null;
  return (
    <Suspense fallback={null}>
      <PlayerModalHost />
      {!playerVisible && <DownloadPromptModal />}
      <QuickCreateLoadingModal />
      <TaskCreatedModal />
      <GlobalConfirmModal />
    </Suspense>
  );
}
