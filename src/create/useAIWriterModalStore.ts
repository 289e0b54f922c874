import { create } from 'zustand';

import type { GeneratedLyric } from '@/core/common/types';

export type AILyricCallback = (lyric: GeneratedLyric) => void;

type AIWriterModalState = {
  visible: boolean;
  onSuccess: AILyricCallback | null;
  open: (onSuccess: AILyricCallback) => void;
  close: () => void;
};

/** Connects the forms' AI buttons with the one writer dialog that the create page mounts. */
export const useAIWriterModalStore = create<AIWriterModalState>()((set) => ({
  visible: false,
  onSuccess: null,
  open: (onSuccess) => set({ visible: true, onSuccess }),
  close: () => set({ visible: false, onSuccess: null }),
}));
