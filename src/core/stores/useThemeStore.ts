/*
 * Holds the chosen theme mode and the concrete theme worked out from it and the device's colour
 * scheme. That result is recomputed after a choice, after the stored state has been read back, and
 * when the device appearance changes, so both inputs are read afresh each time.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { ResolvedTheme, ThemeMode } from '@/core/theme/colors';
import { isThemeMode, resolveTheme } from '@/core/theme/themeResolution';
import { deviceAppearance } from '@/platform/deviceAppearance';

import { persistedJson } from './persistStorage';

export const THEME_STORE_KEY = 'theme-store';

type ThemeStoreState = {
  themeMode: ThemeMode;
  resolvedTheme: ResolvedTheme;
  setThemeMode: (mode: ThemeMode) => void;
  updateResolvedTheme: () => void;
};

type StoredTheme = Pick<ThemeStoreState, 'themeMode' | 'resolvedTheme'>;

// A choice made before the stored one has been read back must win over it.
let chosenSinceStart = false;

export const useThemeStore = create<ThemeStoreState>()(
  persist(
    (set, get) => ({
      themeMode: 'system',
      resolvedTheme: resolveTheme('system', deviceAppearance.getColorScheme()),
      setThemeMode: (mode) => {
        chosenSinceStart = true;
        // The mode must be set first, because updateResolvedTheme reads it back through get(); in
        // the other order the theme would follow the previous mode.
        set({ themeMode: mode });
        get().updateResolvedTheme();
      },
      updateResolvedTheme: () => {
        set({ resolvedTheme: resolveTheme(get().themeMode, deviceAppearance.getColorScheme()) });
      },
    }),
    {
      name: THEME_STORE_KEY,
      version: 0,
      storage: persistedJson(),
      partialize: (state): StoredTheme => ({ themeMode: state.themeMode, resolvedTheme: state.resolvedTheme }),
      merge: (stored, current) => {
        if (chosenSinceStart) return current;
        const themeMode = (stored as Partial<StoredTheme> | null | undefined)?.themeMode;
        // Only a valid mode is taken over. The stored resolvedTheme is left out, so the current
        // one stands until the rehydrate callback below recomputes it.
        return isThemeMode(themeMode) ? { ...current, themeMode } : current;
      },
      // The stored resolvedTheme is only a record: with "system" the device of today decides.
      onRehydrateStorage: () => () => {
        useThemeStore.getState().updateResolvedTheme();
      },
    },
  ),
);

// Registered once, when the module loads; themeMode itself stays as chosen.
deviceAppearance.addChangeListener(() => {
  useThemeStore.getState().updateResolvedTheme();
});
