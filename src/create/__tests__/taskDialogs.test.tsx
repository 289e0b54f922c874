/*
 * Tests the two dialogs around a creation task: the one shown while a task is being submitted and
 * the one shown once it is created. The tests put the store fields in place directly instead of
 * submitting a task, then check wording, closing and navigation. What a button changes is read
 * back from the store, and where it leads from the router's state. The works-list reload is
 * checked by counting requests at a local service.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { loginAs, resetStores, until } from '@/core/stores/__tests__/session';
import { useCreationStore } from '@/core/stores/useCreationStore';

import { useLocalService } from '../../../test/localService';
import { openCreateRoute } from './createRoutes';

jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

const service = useLocalService();
const LIST = '/api/generation/music/list/my';
const store = () => useCreationStore.getState();
/**
 * Merges the given fields into the store inside act, so the dialog is drawn before the next line
 * looks for it.
 */
const show = (fields: Partial<ReturnType<typeof store>>) => act(async () => useCreationStore.setState(fields));

beforeEach(resetStores);

describe('submitting dialog', () => {
  // The love row opens the love page and sets the love mode, so page and variant agree as they do
  // in use. The line about submitting comes from the store and is the same in both; title and
  // capsule depend on the variant.
  it.each([
    ['/', 'default', '正在生成创作任务', '处理中，请勿重复提交'],
    ['/create/love', 'love', '正在谱写浪漫乐章', '用心编织爱意，请稍候'],
  ] as const)('at %s the %s variant reads %s', async (url, mode, title, capsule) => {
    await openCreateRoute(url);
    await show({ quickCreateLoading: true, quickCreateLoadingMode: mode, quickCreateLoadingText: '正在提交任务，请稍候' });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(capsule)).toBeOnTheScreen();
    expect(screen.getByTestId('quick-create-loading-text')).toHaveTextContent('正在提交任务，请稍候');
  });

  it('ignores the back key; "取消创作" only hides it', async () => {
    await openCreateRoute('/');
    // Both flags are set so that the test can tell them apart: hiding may clear the first but must
    // leave the second.
    await show({ quickCreateLoading: true, loading: true });
    // requestClose is the event a React Native Modal sends for the Android back key.
    await fireEvent(screen.getByTestId('quick-create-loading'), 'requestClose');
    expect(store().quickCreateLoading).toBe(true);
    await fireEvent.press(screen.getByText('取消创作'));
    // loading remains true because the submission itself goes on; hiding the dialog does not end
    // it.
    expect(store()).toMatchObject({ quickCreateLoading: false, loading: true });
    expect(screen.queryByTestId('quick-create-loading')).toBeNull();
  });
});

describe('task-created dialog', () => {
  it('the default variant leads to the works list and reloads it', async () => {
    // The reload needs a logged-in user, unlike the navigation cases further down.
    await loginAs(service, '13912340040');
    const { getPathname } = await openCreateRoute('/create/lyric');
    await show({ successModalVisible: true });
    expect(screen.getByText('灵感音轨已启动 🚀')).toBeOnTheScreen();
    expect(screen.getByText('专属的 AI 灵感音轨已开始编排，请稍后前往作品集提取您的原创单曲。')).toBeOnTheScreen();
    // Taken just before the press, so requests made by the login or the opening do not count as
    // the reload.
    const before = (await service.requests(LIST)).length;
    await fireEvent.press(screen.getByText('前往作品页查看'));
    expect(store().successModalVisible).toBe(false);
    expect(getPathname()).toBe('/work');
    await until(async () => (await service.requests(LIST)).length > before);
  });

  // With a name the message quotes it in brackets; an empty name switches to a sentence addressing
  // the user, so no empty brackets appear.
  it.each([
    ['小雨', '音符已跃入曲谱，AI 正在为【小雨】编织独一无二的表白情歌...'],
    ['', '音符已跃入曲谱，AI 正在为您精心编织独一无二的表白情歌...'],
  ])('on the love page names %j and "继续写歌表白" stays there', async (loverName, message) => {
    const { getPathname } = await openCreateRoute('/create/love');
    await show({ successModalVisible: true, loverName });
    expect(screen.getByText('浪漫乐谱已生成 💖')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('前往作品页倾听')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('继续写歌表白'));
    expect(store().successModalVisible).toBe(false);
    expect(getPathname()).toBe('/create/love');
  });

  type RouteState = { index?: number; routes: { name: string; state?: RouteState }[] } | undefined;
  // The router's state wraps the root layout's stack in one "__root" route.
  const rootStack = (state: RouteState) => state?.routes[0]?.state;
  // Names of the screens in the root stack, bottom first.
  const rootRoutes = (state: RouteState) => rootStack(state)?.routes.map((route) => route.name);
  // Finds the tab navigator in the root stack and names its selected tab. A state without an index
  // counts as standing on the first tab.
  const focusedTab = (state: RouteState) => {
    const tabs = rootStack(state)?.routes.find((route) => route.name === '(tabs)')?.state;
    return tabs?.routes[tabs.index ?? 0]?.name;
  };

  // The starting points differ in what lies in the stack: a page above the tabs, the tabs alone,
  // or a page alone. All must end in the same single tab navigator.
  it.each([
    ['a create page opened from the Creation tab', '/', '/create/lyric'],
    ['the Creation tab itself (quick start)', '/', null],
    // A link into the app or a reload: the page is the only screen of the stack.
    ['a create page opened by its address', '/create/lyric', null],
  ])('from %s it leaves one tab navigator on the Works tab', async (_from, initialUrl, createPath) => {
    const app = await openCreateRoute(initialUrl, { tabbed: true });
    if (createPath) await act(async () => router.push(createPath));
    await show({ successModalVisible: true });
    await fireEvent.press(screen.getByText('前往作品页查看'));
    const state = app.getRouterState() as RouteState;
    // Requires exactly one entry, so neither the create page nor a second tab navigator may
    // remain.
    expect(rootRoutes(state)).toEqual(['(tabs)']);
    expect(focusedTab(state)).toBe('work');
    expect(app.getPathname()).toBe('/work');
    // Back from the Works tab goes to the Creation tab, never to the emptied form.
    await act(async () => router.back());
    expect(app.getPathname()).toBe('/');
    // Checked after going back, as a page left beneath the Works tab would come to light only
    // then.
    expect(screen.queryByTestId('screen-create-mode')).toBeNull();
  });

  // Unlike the submitting dialog, this one gives way to the back key, since no submission is
  // pending behind it.
  it('closes on the back key', async () => {
    await openCreateRoute('/');
    await show({ successModalVisible: true });
    await fireEvent(screen.getByTestId('task-created'), 'requestClose');
    expect(store().successModalVisible).toBe(false);
  });
});
