/*
 * Joins the theme fields of the store with the palette that fits them and hands both out as one
 * object. The memo keeps that object identical until a store field or the creation variant
 * changes, so it can serve as a dependency elsewhere.
 */
import { useMemo } from 'react';

import { useThemeStore } from '@/core/stores/useThemeStore';

import { getThemeColors, type ResolvedTheme, type ThemeColors, type ThemeMode } from './colors';

export type ThemeState = {
  isDark: boolean;
  resolvedTheme: ResolvedTheme;
  colors: ThemeColors;
  themeMode: ThemeMode;
  setThemeMode: (mode: ThemeMode) => void;
};

export function useTheme(options?: { isCreationDetail?: boolean }): ThemeState {
  // Reduced to a boolean so that callers may pass a new options literal on each render without
  // upsetting the memo.
  const isCreationDetail = options?.isCreationDetail ?? false;
  const resolvedTheme = useThemeStore((s) => s.resolvedTheme);
  const themeMode = useThemeStore((s) => s.themeMode);
  const setThemeMode = useThemeStore((s) => s.setThemeMode);
  return useMemo(
    () => ({
      isDark: resolvedTheme === 'dark',
      resolvedTheme,
      colors: getThemeColors(resolvedTheme, isCreationDetail),
      themeMode,
      setThemeMode,
    }),
    [resolvedTheme, themeMode, setThemeMode, isCreationDetail],
  );
}
