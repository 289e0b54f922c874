// Renders the player host and the play route under a stack like the app's, over
// the local service, with expo-audio replaced by the fake player.
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { setTimeout as realSetTimeout } from 'node:timers';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { WorkItem } from '@/core/common/types';

import PlayerModalHost from '../../PlayerModalHost';
import PlayScreenRoute from '../../PlayScreenRoute';
import { useExampleStore } from '../../useExampleStore';
import { usePlayerQueueStore } from '../../usePlayerQueueStore';
import { latestLoadedPlayer, type FakeAudioPlayer } from '../../../../test/fakeAudioPlayer';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Stack screenOptions={{ headerShown: false }} />
      <PlayerModalHost />
    </SafeAreaProvider>
  );
}

function CreatePage() {
  const params = useLocalSearchParams();
  return <Text testID="create-page">{JSON.stringify(params)}</Text>;
}

const routes = {
  _layout: RootLayout,
  index: () => <Text>创作页</Text>,
  work: () => <Text>作品页</Text>,
  'play/[id]': PlayScreenRoute,
  'create/[mode]': CreatePage,
};

export async function renderApp(initialUrl = '/') {
  const router = renderRouter(routes, { initialUrl });
  await router;
  await act(async () => {});
  return { getPathname: () => router.getPathname() };
}

export async function exampleQueue(categoryId = 1): Promise<WorkItem[]> {
  useExampleStore.setState({ exampleMap: {} });
  return (await useExampleStore.getState().getExampleListByCategoryId(categoryId, { force: true })) ?? [];
}

export async function openQueue(items: WorkItem[], currentId: number, title = '流行热歌') {
  await act(async () => usePlayerQueueStore.getState().openPlayerWithQueue({ source: 'example', title, items, currentId }));
}

/**
 * Waits in real time for what the screen shows. Every wait runs inside act, so
 * the service's answers land (and render) there; the check runs between waits.
 */
export async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  for (let waited = 0; !check(); waited += 5) {
    if (waited > timeoutMs) throw new Error('condition not met in time');
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 5)));
  }
}

const timingSettled = () => screen.queryByTestId('lyric-list')?.props['aria-busy'] === false;

/** Opens the queue and waits until the work and its timing answer are in. */
export async function openAndLoad(items: WorkItem[], currentId: number, title?: string) {
  await openQueue(items, currentId, title);
  await until(timingSettled);
}

/** Waits until the player shows this title with its timing answer in. */
export async function showsTrack(title: string) {
  await until(() => screen.queryByText(title) !== null && timingSettled());
}

/** The fake player once the screen has handed it the work's audio. */
export function loadedPlayer(): FakeAudioPlayer {
  const player = latestLoadedPlayer();
  if (!player) throw new Error('no player has a source yet');
  return player;
}

export async function report(player: FakeAudioPlayer, patch: Parameters<FakeAudioPlayer['report']>[0]) {
  await act(async () => player.report(patch));
}

/** Indices of the lines drawn as the active one. */
export const highlighted = () =>
  screen
    .queryAllByTestId(/^lyric-line-/)
    .filter((line) => line.props['aria-selected'] === true)
    .map((line) => Number(String(line.props.testID).replace('lyric-line-', '')));
