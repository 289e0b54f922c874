/*
 * Tests the creation tab against a local service: what it loads by itself, how login is offered,
 * and where its mode and tool cards lead. Requests are counted at the service, so the loading
 * cases prove what was really asked for. The router's timers are fake, and the tests run them by
 * hand to pass the first frame and the wait for transitions.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { loginAs, resetStores, until } from '@/core/stores/__tests__/session';
import { useUserStore } from '@/core/stores/useUserStore';
import { showPlatformToast } from '@/platform/toast';

import { useLocalService } from '../../../test/localService';
import { useTagStore } from '../useTagStore';
import { openCreateRoute } from './createRoutes';

jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

const service = useLocalService();
const LIST = '/api/generation/music/list/my';
const TAGS = '/api/generation/music/tags';

// The tag store is put back as well, so that tags loaded by one test do not spare the next one its
// request.
beforeEach(async () => {
  await resetStores();
  useTagStore.setState(useTagStore.getInitialState());
});

it('loads the tags once its first frame is drawn and, logged in, the works list once the tab has settled', async () => {
  await loginAs(service, '13912340050');
  // Counted before the tab opens, because a request made during login must not pass for the one
  // made on focus.
  const before = (await service.requests(LIST)).length;
  await openCreateRoute('/');
  // Opening alone must not start the tags: the load belongs after the first frame, which no timer
  // has reached yet.
  expect(useTagStore.getState().isLoadingTags).toBe(false);
  // The frame, the task after it and the focus job's wait for running interactions are explicit steps under the router's fake timers.
  await act(async () => jest.runOnlyPendingTimers());
  // A second round is needed because runOnlyPendingTimers leaves out timers that were set during
  // the first.
  await act(async () => jest.runOnlyPendingTimers());
  await until(async () => (await service.requests(LIST)).length > before);
  await until(async () => (await service.requests(TAGS)).length === 1);
});

it('logged out: asks nothing of the works list and offers the login dialog', async () => {
  await openCreateRoute('/');
  await act(async () => jest.runOnlyPendingTimers());
  await fireEvent.press(screen.getByTestId('creation-login-pill'));
  expect(screen.getByTestId('creation-login-dialog')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('creation-login-dialog-close'));
  expect(screen.queryByTestId('creation-login-dialog')).toBeNull();
  // The user is placed straight into the store while the tab keeps its focus. The pill must go,
  // yet the list stays unasked: the focus job has already run without a user, and no new focus
  // follows.
  await act(async () => useUserStore.setState({ userInfo: { userId: 'u', userToken: 't', userPhone: '13800000000', nickName: '' } }));
  expect(screen.queryByTestId('creation-login-pill')).toBeNull();
  expect(await service.requests(LIST)).toEqual([]);
  expect(showPlatformToast).not.toHaveBeenCalled();
});

// Every mode card opens its own page with its own form; the love page draws its own header.
it.each([
  ['lyric', '歌词成歌'],
  ['instrumental', '纯音乐'],
  ['love', null],
  ['extend', '续写歌曲'],
  ['cover', '复刻风格'],
  ['replace', '片段重写'],
  ['remaster', '优化音质'],
])('the %s card opens its page', async (mode, title) => {
  const { getPathname } = await openCreateRoute('/');
  await fireEvent.press(screen.getByTestId(`mode-card-${mode}`));
  expect(getPathname()).toBe(`/create/${mode}`);
  expect(screen.getByTestId(`create-form-${mode}`)).toBeOnTheScreen();
  // The null title of the love row turns the check round: there the shared title must be absent.
  if (title) expect(screen.getByTestId('create-mode-title')).toHaveTextContent(title);
  else expect(screen.queryByTestId('create-mode-title')).toBeNull();
});

it.each([
  ['视频转音频', '/tools/video-to-audio'],
  ['音频裁剪', '/tools/cut'],
])('the tool card %s opens %s without a login', async (title, path) => {
  // No user is set here, so reaching the path shows that the tool cards do not stop at a login.
  const { getPathname } = await openCreateRoute('/');
  await fireEvent.press(screen.getByText(title));
  expect(getPathname()).toBe(path);
});
