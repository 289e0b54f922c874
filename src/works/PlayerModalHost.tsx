import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Modal } from 'react-native';

import DownloadPromptModal from './DownloadPromptModal';
import { PlayerScreenView } from './player/PlayerScreenView';
import { usePlayerQueueStore } from './usePlayerQueueStore';

/** The full-screen player over whatever screen is current, for the queue's current track. */
export default function PlayerModalHost() {
  const isVisible = usePlayerQueueStore((s) => s.isVisible);
  const currentId = usePlayerQueueStore((s) => s.currentId);
  const closePlayer = usePlayerQueueStore((s) => s.closePlayer);
  const setCurrentId = usePlayerQueueStore((s) => s.setCurrentId);
  const pathname = usePathname();
  const shownOver = useRef<string | null>(null);

  // A page opened while the player is up (a reuse row of the download prompt, a link to a song)
  // would sit unseen under it, or play a second player beneath it: the player makes way.
  useEffect(() => {
    if (!isVisible) {
      shownOver.current = null;
      return;
    }
    if (shownOver.current === null) shownOver.current = pathname;
    else if (shownOver.current !== pathname) closePlayer();
  }, [isVisible, pathname, closePlayer]);

  if (!isVisible || currentId === null) return null;
  return (
    <Modal testID="player-host" visible animationType="slide" statusBarTranslucent onRequestClose={closePlayer}>
      {/* A new screen per track: the old one and its audio player go with it. */}
      <PlayerScreenView key={currentId} musicId={currentId} onClose={closePlayer} onOpenTrack={setCurrentId} />
      <DownloadPromptModal />
    </Modal>
  );
}
