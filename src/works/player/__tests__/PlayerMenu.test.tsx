/*
 * Drives the player's menu through the rendered app and checks what the rows copy, toast, open or
 * hand on to the create pages. Example queues opened with openAndLoad cover works with full data,
 * while a work created through the local service covers missing audio, lyric and cover. The queue
 * store, creation store, toast mock and clipboard spy are shared, so beforeEach resets them before
 * a test touches the app. Timers are advanced by hand, and rows that leave the player need two
 * advances.
 */
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { generateMusicV5, getMyGenerationMusicList } from '@/core/api/endpoints';
import { loginAs, resetStores } from '@/core/stores/__tests__/session';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { showPlatformToast } from '@/platform/toast';

import { usePlayerQueueStore } from '../../usePlayerQueueStore';
import { resetFakeAudio } from '../../../../test/fakeAudioPlayer';
import { useLocalService } from '../../../../test/localService';
import { exampleQueue, loadedPlayer, openAndLoad, renderApp, showsTrack, until } from './playerHarness';

jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-audio', () => jest.requireActual('../../../../test/fakeAudioPlayer').fakeExpoAudio());

/**
 * The task delay is ten minutes, so the work made by unfinishedInstrumental is still unfinished
 * when its assertions run.
 */
const service = useLocalService({ taskDelayMs: 600_000 });
/**
 * Keeps the first argument of each toast call in call order, so toEqual on the result also catches
 * an extra or misplaced toast.
 */
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
let copied: jest.SpyInstance;

beforeEach(async () => {
  await resetStores();
  resetFakeAudio();
  jest.mocked(showPlatformToast).mockClear();
  copied = jest.spyOn(ExpoClipboard, 'setStringAsync').mockClear().mockResolvedValue(true);
  // The store outlives a test because the module is loaded once per file; a leftover queue or
  // lyric mode would change what the next player shows.
  usePlayerQueueStore.setState({ isVisible: false, items: [], currentId: null, title: '', preferredLyricMode: 'cover' });
});
afterEach(() => jest.restoreAllMocks());

async function openMenuRow(label: string) {
  await fireEvent.press(screen.getByTestId('player-menu'));
  await fireEvent.press(screen.getByText(label));
  // Rows put part of their work behind a timer; advancing inside act lets the resulting state
  // updates render before the caller asserts.
  await act(async () => jest.advanceTimersByTime(80));
}

/** An instrumental work of a logged-in user that is still being made: no audio, cover, length or lyric. */
async function unfinishedInstrumental(): Promise<number> {
  // The session must exist before the work is created, since the list read below is that user's
  // own.
  await loginAs(service, '13800138000');
  const answer = await generateMusicV5({ title: '夜色', prompt: '安静的钢琴', custom: false, action: 'generate', instrumental: true });
  if (answer.error) throw new Error(answer.error);
  const pages = (await getMyGenerationMusicList({ type: 'ALL', page: 1, pageSize: 30 })).data ?? [];
  // Flattens the pages and takes the first work. An empty list makes reading id throw, which ends
  // the test here in its setup.
  return pages.flatMap((page) => page.list)[0].id;
}

describe('menu rows of an example', () => {
  it('copies the lyric and the download link, and shows the cover', async () => {
    const items = await exampleQueue();
    await renderApp();
    await openAndLoad(items, 900001);
    await openMenuRow('复制歌词');
    // The lyric is copied without its outer whitespace, hence the trim on the expected side.
    expect(copied).toHaveBeenLastCalledWith(items[0].lyric?.trim(), expect.anything());
    await openMenuRow('复制下载链接');
    expect(copied).toHaveBeenLastCalledWith(items[0].urlAudio, expect.anything());
    expect(toasts()).toEqual(['歌词已复制', '下载链接已复制']);

    await openMenuRow('查看封面');
    expect(screen.getByTestId('cover-preview')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('cover-preview-close'));
    await fireEvent(screen.getByTestId('player-cover'), 'longPress');
    expect(screen.getByText('封面操作')).toBeOnTheScreen();
    expect(screen.getByText('分享图片')).toBeOnTheScreen();
  });

  it('the lyric view switch stores the preference and hides the cover', async () => {
    const items = await exampleQueue();
    await renderApp();
    await openAndLoad(items, 900001);
    await fireEvent.press(screen.getByTestId('player-lyric-mode'));
    // beforeEach starts from 'cover', so one press gives 'lyric' and the next brings the cover
    // back.
    expect(usePlayerQueueStore.getState().preferredLyricMode).toBe('lyric');
    expect(screen.queryByTestId('player-cover')).toBeNull();
    await fireEvent.press(screen.getByTestId('player-lyric-mode'));
    expect(screen.getByTestId('player-cover')).toBeOnTheScreen();
  });

  it('the extend row presets the extend form from the work', async () => {
    const items = await exampleQueue();
    const app = await renderApp();
    await openAndLoad(items, 900001);
    await openMenuRow('续写歌曲');
    // openMenuRow's 80 ms cover the closing of the player; the create page opens on a later timer,
    // which this second advance runs.
    await act(async () => jest.advanceTimersByTime(80));
    expect(app.getPathname()).toBe('/create/extend');
    expect(useCreationStore.getState().extendMusicParams.referenceFile).toMatchObject({
      name: '夏日晚风',
      from: 'ai_music',
      url: items[0].urlAudio,
      duration: items[0].metaDuration,
      audioId: items[0].audioId,
    });
  });
});

describe('a lyric that is not text', () => {
  it('counts as no lyric, and "歌词成歌" starts with an empty one', async () => {
    const items = await exampleQueue();
    // The queue item keeps its text lyric and just the fetched work carries the number 42. The
    // empty-lyric message therefore shows that the player reads the lyric from the fetched work.
    const work = { ...items[0], lyric: 42 };
    // Status 200 with code 0 makes this a successful answer with odd data, not a refusal. It has
    // to be set before the player asks for the work.
    await service.fault({ path: '/api/generation/music/one', status: 200, body: JSON.stringify({ code: 0, msg: '', error: null, data: work }) });
    const app = await renderApp();
    await openAndLoad(items, 900001);
    expect(screen.getByText('这首歌当前没有歌词内容')).toBeOnTheScreen();
    await openMenuRow('歌词成歌');
    await act(async () => jest.advanceTimersByTime(80));
    expect(app.getPathname()).toBe('/create/lyric');
    expect(useCreationStore.getState().lyricMusicParams).toMatchObject({ lry: '', title: work.title });
  });
});

describe('a work still being made', () => {
  it('has no audio, no lyric and no timing request; its rows fall back', async () => {
    const id = await unfinishedInstrumental();
    const app = await renderApp(`/play/${id}`);
    await showsTrack('夜色');
    // The play count of an unfinished work is refused, and the request function says so.
    await until(() => toasts().includes('作品不存在'));
    expect(screen.getByText('这首歌当前没有歌词内容')).toBeOnTheScreen();
    expect(screen.queryByTestId('player-copy-lyric')).toBeNull();
    expect(await service.requests('/api/generation/music/timing')).toEqual([]);
    await fireEvent.press(screen.getByTestId('player-play'));
    // loadedPlayer is passed uncalled so that expect can catch its throw: pressing play without
    // audio has loaded no player.
    expect(loadedPlayer).toThrow();

    // The menu is opened by hand here because the missing lyric row must be checked before another
    // row is pressed.
    await fireEvent.press(screen.getByTestId('player-menu'));
    expect(screen.queryByText('复制歌词')).toBeNull();
    await fireEvent.press(screen.getByText('复制下载链接'));
    await act(async () => jest.advanceTimersByTime(80));
    await openMenuRow('片段重写');
    await openMenuRow('查看封面');
    // The first toast comes from the refused play count and the other three from the rows, in the
    // order pressed.
    expect(toasts()).toEqual(['作品不存在', '暂无可复制的下载链接', '当前作品暂不支持片段重写', '当前封面暂时不可用']);
    expect(app.getPathname()).toBe(`/play/${id}`);

    await openMenuRow('优化音质');
    await act(async () => jest.advanceTimersByTime(80));
    expect(app.getPathname()).toBe('/create/remaster');
    // The create page renders its parameters as JSON text. Missing values arrive as '' and an
    // unknown length as '0', so the page gets strings in either case.
    expect(JSON.parse(screen.getByTestId('create-page').props.children)).toMatchObject({
      referenceName: '夜色',
      referenceUrl: '',
      referenceDuration: '0',
      referenceAudioId: '',
    });
  });
});

describe('the host', () => {
  it('makes way when the current page changes underneath it', async () => {
    const items = await exampleQueue();
    await renderApp();
    await openAndLoad(items, 900001);
    // The push comes from outside the player, which lies over the pages and must close itself when
    // the path below changes.
    await act(async () => router.push('/work'));
    expect(usePlayerQueueStore.getState().isVisible).toBe(false);
    expect(screen.queryByTestId('player-screen')).toBeNull();
  });
});
