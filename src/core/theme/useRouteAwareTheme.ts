import { useGlobalSearchParams, useSegments } from 'expo-router';

import { isCreationDetailRoute } from './themeResolution';
import { useTheme, type ThemeState } from './useTheme';

/** `useTheme` that switches to the translucent cards while the create page is showing. */
export function useRouteAwareTheme(): ThemeState {
  const segments = useSegments();
  const { mode } = useGlobalSearchParams<{ mode?: string }>();
  return useTheme({ isCreationDetail: isCreationDetailRoute(segments, mode) });
}
