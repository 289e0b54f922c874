import { create } from 'zustand';

import type { WorkItem } from '@/core/common/types';

export type PlayQueue = {
  source: 'work' | 'example';
  title: string;
  items: WorkItem[];
  currentId: number | null;
};

type PlayerQueueState = {
  queue: PlayQueue | null;
  /** True while the full-screen player is shown. */
  isVisible: boolean;
  openPlayerWithQueue: (queue: PlayQueue) => void;
  openPlayer: () => void;
  closePlayer: () => void;
};

export const usePlayerQueueStore = create<PlayerQueueState>()((set) => ({
  queue: null,
  isVisible: false,
  openPlayerWithQueue: (queue) => set({ queue, isVisible: true }),
  openPlayer: () => set({ isVisible: true }),
  closePlayer: () => set({ isVisible: false }),
}));
