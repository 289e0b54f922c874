import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { setTimeout as realSetTimeout } from 'node:timers';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useWorkStore } from '@/core/stores/useWorkStore';
import GlobalConfirmModal from '@/core/ui/GlobalConfirmModal';

import Work from '../Work';

export const PHONE = '13800138000';
export const LIST_PATH = '/api/generation/music/list/my';
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

export function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Stack screenOptions={{ headerShown: false }} />
      <GlobalConfirmModal />
    </SafeAreaProvider>
  );
}

/**
 * renderRouter turns fake timers on; here they leave nextTick and setImmediate real, so the
 * focus pass's wait for interactions and the sockets to the local service go on by themselves.
 */
export async function renderRoutes(routes: Record<string, () => ReactNode>, initialUrl: string) {
  const useFakeTimers = jest.useFakeTimers.bind(jest);
  const spy = jest.spyOn(jest, 'useFakeTimers').mockImplementation(() => useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  try {
    const router = renderRouter(routes, { initialUrl });
    await router;
    return { getPathname: () => router.getPathname() };
  } finally {
    spy.mockRestore();
  }
}

export function openWorkTab(extra: Record<string, () => ReactNode> = {}) {
  return renderRoutes(
    { _layout: RootLayout, work: Work, index: () => <Text>创作页</Text>, 'create/[mode]': () => <Text>创作表单</Text>, ...extra },
    '/work',
  );
}

/** Waits in real time for a condition; each wait runs inside act, so answers render there. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 10_000) {
  for (let waited = 0; !(await check()); waited += 5) {
    if (waited > timeoutMs) throw new Error('condition not met in time');
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 5)));
  }
}

export const shown = (testID: string) => () => screen.queryByTestId(testID) !== null;
export const textShown = (text: string | RegExp) => () => screen.queryAllByText(text).length > 0;

export const worksHeld = () => useWorkStore.getState().workList;
