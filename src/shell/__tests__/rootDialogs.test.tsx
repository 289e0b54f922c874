/*
 * Checks that the download dialog is on screen exactly once, whether the player is open or closed.
 * The root hosts draw it while the player is hidden and the player draws its own while shown, so
 * the test drives the two stores and counts the dialogs in both places after each step.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen, within } from 'expo-router/testing-library';

import type { WorkItem } from '@/core/common/types';
import { useDownloadStore } from '@/works/useDownloadStore';
import { usePlayerQueueStore } from '@/works/usePlayerQueueStore';

import { useLocalService } from '../../../test/localService';
import { until } from '../../../test/realTimeUntil';

jest.mock('@/platform/startup', () => jest.requireActual('./shellStandIns').startupStandIn());
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-video', () => jest.requireActual('./shellStandIns').videoStandIn());
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));

useLocalService();
// One of the example songs the service always has; the player plays it without a login.
const EXAMPLE_ID = 900001;

beforeEach(async () => {
  await AsyncStorage.setItem('privacy_agreed', 'true');
});

/** How often the download dialog is drawn, and how often inside the player. */
function downloadDialogHolders() {
  // A closed player is not in the tree at all, so the query gives null and the inner count is 0.
  const player = screen.queryByTestId('player-host');
  const inPlayer = player ? within(player).queryAllByTestId('download-progress').length : 0;
  return { total: screen.queryAllByTestId('download-progress').length, inPlayer };
}

it('hands the download dialog to the player while it is shown, and takes it back when it closes', async () => {
  await renderRouter('./src/routes', { initialUrl: '/example' });
  // The dialog hosts are held back until after the first frame; running the pending timers lets
  // them mount.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });

  await act(async () => useDownloadStore.getState().startDownloading('雨.mp3'));
  expect(downloadDialogHolders()).toEqual({ total: 1, inPlayer: 0 });

  // The queue entry carries only an id, so the name awaited below has to come from loading the
  // work.
  await act(async () => usePlayerQueueStore.getState().openPlayerWithQueue({ source: 'example', title: '', items: [{ id: EXAMPLE_ID } as WorkItem], currentId: EXAMPLE_ID }));
  // One in total and one in the player means the root copy has gone; a total of 2 would mean both
  // were drawn.
  expect(downloadDialogHolders()).toEqual({ total: 1, inPlayer: 1 });
  // The player has its work before it closes, so no answer is left on its way.
  await until(() => expect(within(screen.getByTestId('player-host')).getAllByText('夏日晚风').length).toBeGreaterThan(0));

  await act(async () => usePlayerQueueStore.getState().closePlayer());
  expect(screen.queryByTestId('player-host')).toBeNull();
  // The download was never ended, so the root hosts draw its dialog again as soon as the player is
  // hidden.
  expect(downloadDialogHolders()).toEqual({ total: 1, inPlayer: 0 });
});
