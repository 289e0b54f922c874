import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { mergeStoredFields } from '@/core/stores/storedFields';
import type { WorkItem } from '@/core/common/types';
import { persistedJson } from '@/core/stores/persistStorage';

export const PLAYER_PREFERENCES_KEY = 'melvane-player-preferences';

export type PlaybackMode = 'loop' | 'single' | 'shuffle';
export type LyricViewMode = 'cover' | 'lyric';

export const PLAYBACK_MODES: readonly PlaybackMode[] = ['loop', 'single', 'shuffle'];
export const LYRIC_VIEW_MODES: readonly LyricViewMode[] = ['cover', 'lyric'];

export type PlayQueue = {
  /** "work" from the Works tab, "example" from the Inspiration tab. */
  source: string;
  title: string;
  items: WorkItem[];
  currentId: number;
};

type PlayerQueueState = {
  /** True while the full-screen player is shown. */
  isVisible: boolean;
  preferredPlaybackMode: PlaybackMode;
  preferredLyricMode: LyricViewMode;
  source: string | null;
  title: string;
  items: WorkItem[];
  currentId: number | null;
  openPlayerWithQueue: (queue: PlayQueue) => void;
  closePlayer: () => void;
  setCurrentId: (id: number) => void;
  setPreferredPlaybackMode: (mode: PlaybackMode) => void;
  setPreferredLyricMode: (mode: LyricViewMode) => void;
};

export type StoredPlayerPreferences = Pick<PlayerQueueState, 'preferredPlaybackMode' | 'preferredLyricMode'>;

// A value this version does not know keeps the default rather than leaving the player in a mode it cannot act on.
const mergeStoredPreferences = mergeStoredFields<PlayerQueueState>({
  preferredPlaybackMode: (value) => PLAYBACK_MODES.includes(value as PlaybackMode),
  preferredLyricMode: (value) => LYRIC_VIEW_MODES.includes(value as LyricViewMode),
});

// A preference chosen before the stored record has been read back wins over its stored value;
// the other one still comes from storage.
const chosenSinceStart = new Set<keyof StoredPlayerPreferences>();

function restorePreferences(stored: unknown, current: PlayerQueueState): PlayerQueueState {
  const restored = mergeStoredPreferences(stored, current);
  if (chosenSinceStart.has('preferredPlaybackMode')) restored.preferredPlaybackMode = current.preferredPlaybackMode;
  if (chosenSinceStart.has('preferredLyricMode')) restored.preferredLyricMode = current.preferredLyricMode;
  return restored;
}

export const usePlayerQueueStore = create<PlayerQueueState>()(
  persist(
    (set) => ({
      isVisible: false,
      preferredPlaybackMode: 'loop',
      preferredLyricMode: 'cover',
      source: null,
      title: '',
      items: [],
      currentId: null,
      openPlayerWithQueue: (queue) =>
        set({
          isVisible: true,
          source: queue.source,
          title: queue.title,
          items: queue.items,
          currentId: queue.currentId,
        }),
      closePlayer: () => set({ isVisible: false }),
      setCurrentId: (id) => set({ currentId: id }),
      setPreferredPlaybackMode: (mode) => {
        chosenSinceStart.add('preferredPlaybackMode');
        set({ preferredPlaybackMode: mode });
      },
      setPreferredLyricMode: (mode) => {
        chosenSinceStart.add('preferredLyricMode');
        set({ preferredLyricMode: mode });
      },
    }),
    {
      name: PLAYER_PREFERENCES_KEY,
      version: 0,
      storage: persistedJson(),
      partialize: (state): StoredPlayerPreferences => ({
        preferredPlaybackMode: state.preferredPlaybackMode,
        preferredLyricMode: state.preferredLyricMode,
      }),
      merge: restorePreferences,
      // An early choice has already been stored with the other preference at its default: store the merged pair.
      onRehydrateStorage: () => (state) => {
        if (state && chosenSinceStart.size > 0) usePlayerQueueStore.setState({});
      },
    },
  ),
);
