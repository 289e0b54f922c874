/*
 * Runs the singer list screen against a local service over real HTTP, checking both what is
 * rendered and which requests the service received. Each test starts from a cleared session, logs
 * in where it needs to, adds own models straight through the API, and only then opens the route.
 * Toasts and the clipboard are mocks whose calls are read back. The clock is split: rendering the
 * router fakes the timers, so animations move only when a test advances them, while service
 * answers arrive in real time and are polled for.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import 'react-native-gesture-handler/jestSetup';

import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { addSingerAsset } from '@/core/api/endpoints';
import { uploadFile } from '@/core/api/upload';
import { useConfirmStore } from '@/core/stores/useConfirmStore';
import { useUserStore } from '@/core/stores/useUserStore';
import { fetchTextWithTimeout } from '@/platform/fetchWithTimeout';
import { showPlatformToast } from '@/platform/toast';

import { useLocalService } from '../../../test/localService';
import { logInAt, openSingerRoute, resetSession, until } from './singerScreens';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
// The worklets runtime is native; its official Jest mock runs worklets on the script thread.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
// Jest lifts mock calls above the imports, so the factory fetches its helper with requireActual;
// an imported binding would not be ready yet.
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The real Node transport, watched so that a test can wait until every answer has come in.
jest.mock('@/platform/fetchWithTimeout', () => {
  const actual = jest.requireActual('@/platform/fetchWithTimeout.node');
  return { ...actual, fetchTextWithTimeout: jest.fn(actual.fetchTextWithTimeout) };
});

/** Resolves once every request sent so far has been answered (or has failed). */
async function allAnswered(): Promise<void> {
  // The mock's results hold the promises the calls returned. Settling rather than plain waiting
  // matters, because a request that fails must not end the wait with an error. The results are
  // read once, so a request sent after this call is not waited for.
  await Promise.allSettled(jest.mocked(fetchTextWithTimeout).mock.results.map((result) => result.value));
}

const LIST_PATH = '/api/sign/generation/music/singer/assets/list';
const DELETE_PATH = '/api/sign/generation/music/singer/assets/delete';
/**
 * The delay is ten minutes, far longer than a test's run; the first list test counts on a model
 * just added still reading 训练中.
 */
const service = useLocalService({ taskDelayMs: 600_000 });
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
let root: string;

beforeAll(() => {
  // The prefix contains spaces, so the uploads here also exercise a path with spaces in it. A
  // random suffix keeps parallel runs apart.
  root = mkdtempSync(join(tmpdir(), 'singer list '));
  // The content is filler, not playable audio: 4096 bytes of the value 7. It has to exist before
  // addOwnModel uploads it.
  writeFileSync(join(root, 'take.m4a'), Buffer.alloc(4096, 7));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Clearing drops the recorded calls but keeps the implementations, so the clipboard mock still
// resolves to true. The session reset also closes a confirm dialog that an earlier test left open,
// as the logged-out test does.
beforeEach(async () => {
  jest.mocked(showPlatformToast).mockClear();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  await resetSession();
});

/** Adds an own model at the service for the logged-in user. */
async function addOwnModel(name: string): Promise<number> {
  // The upload comes first because the model is created from the URL it returns. A user must be
  // logged in, and the model must be added before the list opens to be part of its first load.
  const { url } = await uploadFile(join(root, 'take.m4a'));
  const answer = await addSingerAsset({ sourceType: 'upload_voice', name, refAudioUrl: url });
  if (!answer.data?.success) throw new Error(`add failed: ${answer.data?.message}`);
  return (answer.data as { id: number }).id;
}

async function openList() {
  const router = await openSingerRoute('/singer-assets');
  // Waits only for the loading mark to go, which also happens when the load fails or when nobody
  // is logged in. Callers therefore still have to check what the list shows.
  await until(() => expect(screen.queryByTestId('singer-assets-loading')).toBeNull());
  return router;
}

const animationsDone = () =>
  act(async () => {
    // The timers are fake once a screen is rendered, so the slide runs only when the clock is
    // moved; act lets the resulting state updates render.
    jest.advanceTimersByTime(500);
  });

/** The action sheet takes a choice only once it has slid in, and answers once it has slid out. */
async function openSheet(id: number) {
  await fireEvent.press(screen.getByTestId(`singer-asset-more-${id}`));
  await animationsDone();
}

async function pressSheetOption(text: string) {
  await fireEvent.press(screen.getByText(text));
  await animationsDone();
}

describe('opened by its address', () => {
  // Navigation state nests: a route may carry the state of the navigator inside it, hence the
  // recursive type.
  type RouteState = { routes: { name: string; state?: RouteState }[] } | undefined;

  it.each([
    ['the list', '/singer-assets', 'singer-assets-back'],
    ['the form', '/singer-assets/add', 'singer-form-close'],
  ])('%s leaves for the My tab on its back button, with nothing left behind', async (_page, path, button) => {
    const router = await openSingerRoute(path, { alone: true });
    await fireEvent.press(screen.getByTestId(button));
    expect(router.getPathname()).toBe('/my');
    expect(screen.getByText('我的页')).toBeOnTheScreen();
    // The outer route belongs to the root layout and its nested state is the stack. Expecting
    // exactly one entry tells a replaced page from a pushed one, which would leave two.
    const stack = (router.getRouterState() as RouteState)?.routes[0]?.state;
    expect(stack?.routes.map((route) => route.name)).toEqual(['my']);
  });
});

describe('logged out', () => {
  it('shows the login card, sends no list request, and asks to log in', async () => {
    await openList();
    expect(screen.getByText('登录后解锁全部资产')).toBeOnTheScreen();
    expect(screen.getByText('您可以自由创建和引用自上传的歌手声音、官方歌手和最近使用的制作资产')).toBeOnTheScreen();
    expect(await service.requests(LIST_PATH)).toEqual([]);
    await fireEvent.press(screen.getByText('立刻登录'));
    expect(useConfirmStore.getState()).toMatchObject({ visible: true, message: '请先登录' });
  });
});

describe('logged in', () => {
  // Runs after the file-level reset, which would otherwise wipe the login. Returning the promise
  // makes Jest wait for it.
  beforeEach(() => logInAt(service, '13800000021'));

  it('lists own models before the official ones, filters by search, and copies a voice id', async () => {
    await addOwnModel('我的声音');
    await openList();
    expect((await service.requests(LIST_PATH)).map((entry) => entry.body)).toEqual([{ page: 1, pageSize: 50 }]);
    expect(screen.getByText('我的声音')).toBeOnTheScreen();
    expect(screen.getByText('星河')).toBeOnTheScreen();
    expect(screen.getAllByText('官方')).toHaveLength(2);
    expect(screen.getByText('自上传语音')).toBeOnTheScreen();
    expect(screen.getByText('训练中')).toBeOnTheScreen();

    // Padding and upper case are deliberate: the match on persona_official_101 shows that the
    // search trims, ignores case and looks at the voice id, not just the name.
    await fireEvent.changeText(screen.getByTestId('singer-assets-search'), '  PERSONA_OFFICIAL_101 ');
    expect(screen.getByText('星河')).toBeOnTheScreen();
    expect(screen.queryByText('远山')).toBeNull();
    expect(screen.queryByText('我的声音')).toBeNull();

    await fireEvent.press(screen.getByTestId('singer-asset-persona-101'));
    await until(() => expect(toasts()).toContain('已复制到剪贴板'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('persona_official_101');

    await fireEvent.changeText(screen.getByTestId('singer-assets-search'), '没有这个');
    expect(screen.getByText('暂无歌手数据')).toBeOnTheScreen();
  });

  it('offers only "复制 ID" and "取消" for an official model', async () => {
    await openList();
    await openSheet(102);
    expect(screen.getByText('复制 ID')).toBeOnTheScreen();
    expect(screen.getByText('取消')).toBeOnTheScreen();
    // The absence checks mean something only because the two lines above have proved that the
    // sheet is open.
    expect(screen.queryByText('删除资产')).toBeNull();
    expect(screen.queryByText('查看与编辑')).toBeNull();
    expect(screen.queryByTestId('singer-asset-edit-102')).toBeNull();
  });

  it('deletes an own model after the confirmation and reloads the list', async () => {
    const id = await addOwnModel('旧声音');
    await openList();
    await openSheet(id);
    await pressSheetOption('删除资产');
    await until(() => expect(useConfirmStore.getState().visible).toBe(true));
    expect(useConfirmStore.getState()).toMatchObject({
      title: '确认删除',
      message: '删除后「旧声音」将无法在写歌时继续引用，确定删除吗？',
      confirmText: '删除',
      destructive: true,
    });
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    await until(() => expect(screen.queryByTestId(`singer-asset-card-${id}`)).toBeNull());
    expect(toasts()).toContain('已成功删除声音资产');
    expect((await service.requests(DELETE_PATH)).map((entry) => entry.body)).toEqual([{ id }]);
    // One request from opening the list plus one reload after the deletion makes two.
    expect(await service.requests(LIST_PATH)).toHaveLength(2);
  });

  it('sends nothing when the deletion is declined', async () => {
    const id = await addOwnModel('留着');
    await openList();
    await openSheet(id);
    await pressSheetOption('删除资产');
    await until(() => expect(useConfirmStore.getState().visible).toBe(true));
    await fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(await service.requests(DELETE_PATH)).toEqual([]);
    expect(screen.getByText('留着')).toBeOnTheScreen();
  });

  it('toasts a deletion that fails in the network and keeps the list', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const id = await addOwnModel('网断了');
    await openList();
    // The fault is tied to the delete path, so the list itself loads normally and only the
    // deletion fails.
    await service.fault({ path: DELETE_PATH, drop: true });
    await openSheet(id);
    await pressSheetOption('删除资产');
    await until(() => expect(useConfirmStore.getState().visible).toBe(true));
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    await until(() => expect(toasts()).toContain('删除失败，请稍后重试'));
    expect(screen.getByText('网断了')).toBeOnTheScreen();
    // Still the single opening load: a failed deletion must not trigger a reload.
    expect(await service.requests(LIST_PATH)).toHaveLength(1);
    warn.mockRestore();
  });

  it('toasts a list load that fails in the network', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Set before the screen opens, since the very first load has to hit it.
    await service.fault({ path: LIST_PATH, drop: true });
    await openList();
    await until(() => expect(toasts()).toContain('歌手列表加载失败'));
    expect(warn).toHaveBeenCalledWith('Failed to load singer assets:', expect.anything());
    expect(screen.getByText('暂无歌手数据')).toBeOnTheScreen();
    warn.mockRestore();
  });

  it("never shows the previous user's models from an answer that arrives after a change of user", async () => {
    await addOwnModel('甲的声音');
    await service.fault({ path: LIST_PATH, delayMs: 600 });
    // Not openList, which would wait for loading to end and so let the slow answer in before the
    // user changes.
    await openSingerRoute('/singer-assets');
    // The first user's request must have reached the service before the logout; otherwise there
    // would be no late answer to test.
    await until(async () => expect(await service.requests(LIST_PATH)).toHaveLength(1));
    await act(async () => useUserStore.setState({ userInfo: null }));
    await logInAt(service, '13800000022');
    await until(() => expect(screen.getByText('星河')).toBeOnTheScreen());
    // The first user's slow answer has come in meanwhile; it must not have replaced the list.
    await act(allAnswered);
    expect(screen.getByText('星河')).toBeOnTheScreen();
    // The official 星河 is listed for both users, so only the missing own model shows whose list is
    // on screen.
    expect(screen.queryByText('甲的声音')).toBeNull();
  });
});

describe('the preview', () => {
  beforeEach(() => logInAt(service, '13800000023'));

  it('opens on the sample of an official model', async () => {
    await openList();
    await fireEvent.press(screen.getByTestId('singer-asset-play-101'));
    const preview = screen.getByTestId('music-preview');
    // The search is limited to the preview because the list behind it shows 星河 too, and a
    // screen-wide getByText throws on two matches.
    expect(within(preview).getByText('星河')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('music-preview-close'));
    expect(screen.queryByTestId('music-preview')).toBeNull();
  });
});
