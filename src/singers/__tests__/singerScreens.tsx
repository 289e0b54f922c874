// Renders the voice-model screens under a stack like the app's, with the action sheet and
// the global confirm dialog mounted, and logs users in at the local service.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { router as expoRouter, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { request } from 'node:http';
import { setTimeout as realSetTimeout } from 'node:timers';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AudioRangeSelector, type AudioRangeSelectorProps } from '@/audio/AudioRangeSelector';
import { sendSmsCode } from '@/core/api/endpoints';
import { LoginTypeEnum } from '@/core/login/loginType';
import { useUserStore } from '@/core/stores/useUserStore';
import { useWorkStore } from '@/core/stores/useWorkStore';
import { useConfirmStore } from '@/core/stores/useConfirmStore';
import GlobalConfirmModal from '@/core/ui/GlobalConfirmModal';

import SingerAssetAddScreen from '../SingerAssetAddScreen';
import SingerAssetsScreen from '../SingerAssetsScreen';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ActionSheetProvider>
        <>
          <Stack screenOptions={{ headerShown: false }} />
          <GlobalConfirmModal />
        </>
      </ActionSheetProvider>
    </SafeAreaProvider>
  );
}

const routes = {
  _layout: RootLayout,
  index: () => <Text>首页</Text>,
  my: () => <Text>我的页</Text>,
  'singer-assets/index': SingerAssetsScreen,
  'singer-assets/add': SingerAssetAddScreen,
};

/**
 * Opens `path` over the home screen, so that going back has somewhere to land; `alone`
 * opens it by its address instead, as a link into the app or a reload does.
 */
export async function openSingerRoute(path: string, { alone = false } = {}) {
  const router = renderRouter(routes, { initialUrl: alone ? path : '/' });
  await router;
  if (!alone) await act(async () => expoRouter.push(path));
  await act(async () => {});
  return { getPathname: () => router.getPathname(), getRouterState: () => router.getRouterState() };
}

type Control = { smsCode(phone: string): Promise<string> };

/** Logs in through the store with a real SMS code from the service. */
export async function logInAt(service: Control, phone: string): Promise<void> {
  const sent = await sendSmsCode(phone);
  const code = await service.smsCode(phone);
  const uuid = String((sent.data as { uuid?: string } | null)?.uuid);
  let ok = false;
  await act(async () => {
    ok = await useUserStore.getState().login({ data: uuid, code, loginType: LoginTypeEnum.Phone });
  });
  if (!ok) throw new Error(`login of ${phone} failed`);
}

export async function resetSession(): Promise<void> {
  await act(async () => {
    useWorkStore.getState().clearWorks();
    useUserStore.setState({ userInfo: null, loading: false });
    useConfirmStore.getState().hideConfirm(false);
  });
}

/**
 * Waits in real time until the check passes: renderRouter fakes the timers, while the local
 * service answers on real ones.
 */
export async function until(check: () => void | Promise<void>, timeoutMs = 8000): Promise<void> {
  for (let waited = 0; ; waited += 10) {
    try {
      await check();
      return;
    } catch (error) {
      if (waited > timeoutMs) throw error;
    }
    await act(() => new Promise((resolve) => realSetTimeout(resolve, 10)));
  }
}

/** A plain GET over node:http (jest-expo stubs the global fetch). */
export function httpGet(url: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

type Fiber = { type: unknown; memoizedProps: AudioRangeSelectorProps; return: Fiber | null };

/**
 * Stands in for a drag of the range selector's handles: the selector's gestures run natively,
 * so the test calls what it reports at the end of a drag.
 */
export async function dragRange(start: number, end: number) {
  let fiber = (screen.getByTestId('audio-range-selector') as unknown as { unstable_fiber: Fiber | null }).unstable_fiber;
  while (fiber && fiber.type !== AudioRangeSelector) fiber = fiber.return;
  if (!fiber) throw new Error('no range selector');
  const props = fiber.memoizedProps;
  await act(async () => {
    props.onRangeChange?.(start, end);
    props.onRangeChangeEnd?.(start, end);
  });
}
