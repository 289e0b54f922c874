/*
 * Runs the player screen in the rendered app against a local service and a fake audio module, from
 * loading a work to timed lyrics, queue steps, seeking, closing and the play route. A test
 * typically opens a queue, waits for the title, takes the fake player with loadedPlayer and feeds
 * it status reports; playback, highlighting and the slider react to those reports. Requests are
 * checked in the service's log, commands on the fake player, and the outcome on screen or in the
 * queue store. The store and the fake audio are shared between tests, so beforeEach resets both.
 */
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import { setAudioModeAsync } from 'expo-audio';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { showPlatformToast } from '@/platform/toast';

import { usePlayerQueueStore } from '../../usePlayerQueueStore';
import { liveListenerCount, livePlayers, resetFakeAudio } from '../../../../test/fakeAudioPlayer';
import { useLocalService } from '../../../../test/localService';
import { exampleQueue, highlighted, loadedPlayer, openAndLoad, openQueue, renderApp, report, showsTrack } from './playerHarness';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-audio', () => jest.requireActual('../../../../test/fakeAudioPlayer').fakeExpoAudio());

const service = useLocalService();
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
/**
 * Returns the request bodies for one music endpoint in order; an empty array means it was not
 * called, and comparing the whole array also catches repeats.
 */
const bodies = async (path: string) => (await service.requests(`/api/generation/music/${path}`)).map((request) => request.body);

beforeEach(() => {
  resetFakeAudio();
  jest.mocked(showPlatformToast).mockClear();
  jest.spyOn(ExpoClipboard, 'setStringAsync').mockClear().mockResolvedValue(true);
  // Both preferences are written back as well, because tests rely on starting in 'loop' mode with
  // the cover showing and some change them.
  usePlayerQueueStore.setState({ isVisible: false, items: [], currentId: null, title: '', source: null, preferredPlaybackMode: 'loop', preferredLyricMode: 'cover' });
});
afterEach(() => jest.restoreAllMocks());

describe('loading a track', () => {
  it('loads, counts, asks for timing and plays the work once its audio is loaded', async () => {
    const items = await exampleQueue();
    await renderApp();
    await openQueue(items, 900001);
    await showsTrack('夏日晚风');
    expect(await bodies('timing')).toEqual([{ id: 900001 }]);
    // The id travels as text in this request but as a number in the timing and count requests, so
    // the expected types differ on purpose.
    expect(await bodies('one')).toEqual([{ id: '900001' }]);
    expect(await bodies('count/add')).toEqual([{ id: 900001, type: 0 }]);
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      shouldRouteThroughEarpiece: false,
      interruptionMode: 'doNotMix',
    });

    const player = loadedPlayer();
    expect(player.options).toEqual({ updateInterval: 120, keepAudioSessionActive: true });
    expect(player.replacedWith).toEqual([items[0].urlAudio]);
    expect(player.setActiveForLockScreen).toHaveBeenCalledWith(true, { title: '夏日晚风', artworkUrl: items[0].urlImage });
    // Loading alone starts nothing: play is expected once a report says isLoaded.
    await report(player, { isLoaded: true, duration: 60 });
    expect(player.play).toHaveBeenCalledTimes(1);
    // The 'loop' mode repeats the queue, not the track. With the player's own loop flag on, a
    // track would start over and the queue would never advance; 'single' is the mode that sets it.
    expect(player.loop).toBe(false);

    // Buffering on Android drops isLoaded; its return must not undo a pause.
    await fireEvent.press(screen.getByTestId('player-play'));
    await report(player, { isLoaded: false });
    await report(player, { isLoaded: true });
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(false);
  });

  it('shows the failure view for a refused work, and its button closes the player', async () => {
    const items = await exampleQueue();
    await service.fault({ path: '/api/generation/music/one', refusal: { code: 404, msg: '作品不存在', error: '作品不存在' } });
    await renderApp();
    await openQueue(items, 900001);
    expect(await screen.findByText('歌曲加载失败')).toBeOnTheScreen();
    expect(toasts()).toContain('作品不存在');
    await fireEvent.press(screen.getByText('返回'));
    await waitFor(() => expect(usePlayerQueueStore.getState().isVisible).toBe(false));
    // A play is counted only for a work that was delivered, so the refusal leaves the count
    // endpoint uncalled.
    expect(await bodies('count/add')).toEqual([]);
  });
});

describe('timed lyrics', () => {
  const words = [
    { text: '晚风', startTime: 500, endTime: 1200 },
    { text: '吹过街角', startTime: 1200, endTime: 1900 },
  ];
  // The four shapes describe the same two lines, starting at 0.5 s and 2 s. Units differ:
  // startTime is in milliseconds (500), start in seconds (0.5), and LRC writes [00:00.50]. In the
  // last case the aligned list is empty, so the lines have to come from lrc.
  it.each([
    ['LRC text', '[00:00.50]晚风吹过街角\n[00:02.00]你的笑像汽水冒泡'],
    ['records in ms with words', [{ startTime: 500, endTime: 1900, text: '晚风吹过街角', words }, { startTime: 2000, text: '你的笑像汽水冒泡' }]],
    ['a record of aligned lines', { aligned_lyrics: [{ start: 0.5, text: '晚风吹过街角' }, { start: 2, text: '你的笑像汽水冒泡' }] }],
    ['a record holding LRC', { aligned_lyrics: [], lrc: '[00:00.50]晚风吹过街角\n[00:02.00]你的笑像汽水冒泡' }],
  ])('%s highlights the line being sung', async (_name, data) => {
    await service.timing(900001, data);
    const items = await exampleQueue();
    await renderApp();
    await openAndLoad(items, 900001);
    expect(screen.getAllByTestId(/^lyric-line-/)).toHaveLength(2);
    const player = loadedPlayer();
    await report(player, { isLoaded: true, duration: 60, currentTime: 0.2 });
    expect(highlighted()).toEqual([]);
    await report(player, { currentTime: 0.6 });
    expect(highlighted()).toEqual([0]);
    await report(player, { currentTime: 2.1 });
    expect(highlighted()).toEqual([1]);
    expect(toasts()).not.toContain('当前歌词不支持自动滚动');
  });

  it('data without lines keeps the plain lines and toasts once while playing', async () => {
    await service.timing(900001, { note: 'nothing timed' });
    const items = await exampleQueue();
    await renderApp();
    await openAndLoad(items, 900001);
    const player = loadedPlayer();
    await report(player, { isLoaded: true, duration: 60 });
    await report(player, { currentTime: 20 });
    // The two presses pause and resume. A notice tied to each start of playback would appear again
    // here, and the count of one rules that out.
    await fireEvent.press(screen.getByTestId('player-play'));
    await fireEvent.press(screen.getByTestId('player-play'));
    expect(toasts().filter((text) => text === '当前歌词不支持自动滚动')).toHaveLength(1);
    expect(highlighted()).toEqual([]);
  });

  it('a timing fault gives the plain lines and no toast', async () => {
    // Dropping the connection makes the request itself fail, unlike the test above, where an
    // answer arrives but holds no lines. The user is told only in that other case; here the
    // failure goes to console.warn.
    await service.fault({ path: '/api/generation/music/timing', drop: true });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const items = await exampleQueue();
    await renderApp();
    await openAndLoad(items, 900001);
    expect(screen.getByText('晚风吹过街角')).toBeOnTheScreen();
    expect(warn.mock.calls.some(([text]) => text === 'Failed to fetch timing lyric:')).toBe(true);
    await report(loadedPlayer(), { isLoaded: true, duration: 60 });
    expect(toasts()).toEqual([]);
  });
});

describe('the queue', () => {
  it('three track changes leave one live player with one listener', async () => {
    const items = await exampleQueue();
    await renderApp();
    await openQueue(items, 900001);
    await showsTrack('夏日晚风');
    // The first player is kept in a variable because loadedPlayer returns the current one, and its
    // release is checked after the changes.
    const first = loadedPlayer();
    await report(first, { isLoaded: true, duration: 60 });

    await fireEvent.press(screen.getByTestId('player-next'));
    await showsTrack('城市灯火');
    await fireEvent.press(screen.getByTestId('player-next'));
    await showsTrack('无标题');
    // The queue holds three works, so the third press wraps from 900003 back to 900001.
    await fireEvent.press(screen.getByTestId('player-next'));
    await showsTrack('夏日晚风');

    expect(first.pause).toHaveBeenCalled();
    expect(first.removed).toBe(true);
    expect(first.clearLockScreenControls).toHaveBeenCalled();
    // Old players must be removed along with their listeners, or earlier tracks could go on
    // sounding and reporting behind the new one.
    expect(livePlayers()).toHaveLength(1);
    expect(liveListenerCount()).toBe(1);
    expect(usePlayerQueueStore.getState().currentId).toBe(900001);
  });

  it('advances at the end of a track in loop, but a queue of one stops', async () => {
    const items = await exampleQueue();
    await renderApp();
    await openQueue(items, 900003);
    await showsTrack('无标题');
    const player = loadedPlayer();
    // Two reports imitate a natural end: the position is 29.7 of 30 s, then playback has stopped
    // at 30.
    await report(player, { isLoaded: true, duration: 30, currentTime: 29.7 });
    await report(player, { playing: false, currentTime: 30 });
    await showsTrack('夏日晚风');

    const single = await exampleQueue(4);
    await openQueue(single, 900008, '电子律动');
    await showsTrack(single[0].title ?? '');
    // The title can show before the audio is swapped, so this waits for the player holding the new
    // address; taking it earlier could return the previous track's player.
    await waitFor(() => expect(loadedPlayer().replacedWith).toEqual([single[0].urlAudio]));
    const only = loadedPlayer();
    await report(only, { isLoaded: true, duration: 30, currentTime: 29.7 });
    await report(only, { playing: false, currentTime: 30 });
    await fireEvent.press(screen.getByTestId('player-next'));
    // Neither the end of the track nor the next button may build another player when there is no
    // other work to go to.
    expect(livePlayers()).toEqual([only]);
  });

  it('changing the mode while paused plays again, and a track outside the queue only repeats', async () => {
    const items = await exampleQueue();
    await renderApp();
    await openQueue(items, 900001);
    await showsTrack('夏日晚风');
    const player = loadedPlayer();
    await report(player, { isLoaded: true, duration: 60 });
    await fireEvent.press(screen.getByTestId('player-play'));
    await fireEvent.press(screen.getByTestId('player-mode'));
    expect(usePlayerQueueStore.getState().preferredPlaybackMode).toBe('single');
    expect(player.loop).toBe(true);
    // The first play call came with loading; the second comes from the mode change, which resumes
    // the paused track.
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(toasts()).toContain('单曲循环');

    // The current id 900001 is not in this queue, so next has no place to count from and must stay
    // on the track instead of jumping to 900002.
    await openQueue([{ id: 900002 }], 900001);
    await fireEvent.press(screen.getByTestId('player-next'));
    expect(screen.getByText('夏日晚风')).toBeOnTheScreen();
  });

  it('the queue sheet lists the queue and opens a row', async () => {
    const items = await exampleQueue();
    await renderApp();
    await openQueue(items, 900001);
    await showsTrack('夏日晚风');
    await fireEvent.press(screen.getByTestId('player-queue'));
    expect(screen.getByText('当前列表')).toBeOnTheScreen();
    expect(screen.getByText('播放中')).toBeOnTheScreen();
    // An untitled work is listed by its id here, while the player itself shows it as 无标题.
    expect(screen.getByText('作品 #900003')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('queue-row-900002'));
    await showsTrack('城市灯火');
  });

  it('the queue sheet centres the current row of a long queue at once', async () => {
    const [current] = await exampleQueue();
    // The copies get ids of their own, 910000 plus the index, so the current id matches row 79
    // alone; shared ids would make an earlier row the match.
    const items = Array.from({ length: 90 }, (_, index) => (index === 79 ? current : { ...current, id: 910000 + index }));
    // Spying on the prototype catches the call of the list that the sheet mounts later, to which
    // the test has no reference.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await renderApp();
    await openQueue(items, current.id);
    await showsTrack('夏日晚风');
    await fireEvent.press(screen.getByTestId('player-queue'));
    await act(async () => jest.advanceTimersByTime(50));
    // Rows are 70 high with 3 above and below: row 79 starts at 79 × 76 + 3, in a list 420 high.
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 79 * 76 + 3 - (420 - 70) / 2, animated: false });
    // The first offset assumed a height of 420: 6007 − 175 = 5832. The measured height of 400 must
    // replace it and scroll again, giving 6007 − 165 = 5842.
    await fireEvent(screen.getByTestId('queue-list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
    await act(async () => jest.advanceTimersByTime(50));
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 79 * 76 + 3 - (400 - 70) / 2, animated: false });
  });
});

describe('leaving the player', () => {
  it('the close button pauses and rewinds first; the system back closes at once', async () => {
    const items = await exampleQueue();
    await renderApp();
    await openQueue(items, 900001);
    await showsTrack('夏日晚风');
    const player = loadedPlayer();
    await report(player, { isLoaded: true, duration: 60, currentTime: 12 });
    await fireEvent.press(screen.getByTestId('player-close'));
    await waitFor(() => expect(usePlayerQueueStore.getState().isVisible).toBe(false));
    expect(player.pause).toHaveBeenCalled();
    // The close button sends the track back to 0 before the player goes, which takes time, hence
    // the waitFor above.
    expect(player.seeks).toEqual([0]);

    await openQueue(items, 900002);
    await showsTrack('城市灯火');
    const second = loadedPlayer();
    await report(second, { isLoaded: true, duration: 60 });
    // The system back has no element to press, so the modal's handler is called directly.
    // Visibility is read without waiting because this path closes at once, with no rewind.
    await act(async () => screen.getByTestId('player-host').props.onRequestClose());
    expect(usePlayerQueueStore.getState().isVisible).toBe(false);
    expect(second.seeks).toEqual([]);
    expect(second.removed).toBe(true);
  });

  it('a creation row closes the player and opens the create page after it has gone', async () => {
    const items = await exampleQueue();
    const app = await renderApp();
    await openQueue(items, 900001);
    await showsTrack('夏日晚风');
    await fireEvent.press(screen.getByTestId('player-menu'));
    await fireEvent.press(screen.getByText('优化音质'));
    // The first 80 ms take the player away and the second open the page. Checking between them
    // fixes that order: the page must not open while the player still covers it.
    await act(async () => jest.advanceTimersByTime(80));
    expect(usePlayerQueueStore.getState().isVisible).toBe(false);
    expect(screen.queryByTestId('player-screen')).toBeNull();
    await act(async () => jest.advanceTimersByTime(80));
    expect(app.getPathname()).toBe('/create/remaster');
    // The values are route parameters and therefore text, which is why the length is compared as a
    // string.
    expect(JSON.parse(screen.getByTestId('create-page').props.children)).toEqual({
      mode: 'remaster',
      referenceName: '夏日晚风',
      referenceUrl: items[0].urlAudio,
      referenceDuration: String(items[0].metaDuration),
      referenceAudioId: items[0].audioId,
    });
  });
});

describe('the slider', () => {
  it('holds a released position until the player reports a time near it', async () => {
    const items = await exampleQueue();
    await renderApp();
    await openAndLoad(items, 900001);
    const player = loadedPlayer();
    const slider = () => screen.getByTestId('player-slider');
    // The length is not known yet; the slider still gets a range it accepts.
    expect(slider().props.maximumValue).toBeGreaterThan(slider().props.minimumValue);
    await fireEvent(slider(), 'slidingStart');
    await fireEvent(slider(), 'slidingComplete', 30);
    // Nothing is loaded to seek in yet, so the release at 30 is dropped and must not be held as a
    // pending position either.
    expect(player.seeks).toEqual([]);

    // That release ended the drag, so the slider follows the player once it has loaded.
    await report(player, { isLoaded: true, duration: 60, currentTime: 4 });
    expect(screen.getByTestId('player-position')).toHaveTextContent('00:04');
    expect(slider().props.maximumValue).toBe(60);
    await fireEvent(slider(), 'slidingStart');
    await fireEvent(slider(), 'valueChange', 20);
    // During a drag the finger wins: a report of 4.2 s must not pull the display away from 20.
    await report(player, { currentTime: 4.2 });
    expect(screen.getByTestId('player-position')).toHaveTextContent('00:20');
    await fireEvent(slider(), 'slidingComplete', 30);
    expect(player.seeks).toEqual([30]);
    // A report sent before the seek took effect still says 4.3 s. Following it would make the
    // slider jump back, so 30 is held until 30.1 arrives; from then on reports count again and
    // 31.4 shows as 00:31.
    await report(player, { currentTime: 4.3 });
    expect(screen.getByTestId('player-position')).toHaveTextContent('00:30');
    await report(player, { currentTime: 30.1 });
    await report(player, { currentTime: 31.4 });
    expect(screen.getByTestId('player-position')).toHaveTextContent('00:31');
  });

  it('a second drag during a pending seek starts at its target; a wrap after a seek to the end lets go', async () => {
    // In single mode the track starts over by itself, which the wrap at the end of this test
    // needs.
    usePlayerQueueStore.setState({ preferredPlaybackMode: 'single' });
    const items = await exampleQueue();
    await renderApp();
    await openAndLoad(items, 900001);
    const player = loadedPlayer();
    const slider = () => screen.getByTestId('player-slider');
    const position = () => screen.getByTestId('player-position');
    await report(player, { isLoaded: true, duration: 60, currentTime: 4 });
    await fireEvent(slider(), 'slidingStart');
    await fireEvent(slider(), 'slidingComplete', 30);
    await report(player, { currentTime: 4.2 });
    // The last report says 4.2 s, but the seek to 30 is still pending, so the new drag has to
    // start from 30.
    await fireEvent(slider(), 'slidingStart');
    expect(position()).toHaveTextContent('00:30');

    await fireEvent(slider(), 'slidingComplete', 59.9);
    await report(player, { currentTime: 4.3 });
    expect(position()).toHaveTextContent('00:59');
    // 0.1 s is nowhere near the target 59.9, yet it must end the hold: the track has passed its
    // end and begun again. Waiting for a time near 59.9 would freeze the display for a whole
    // round. The earlier 4.3 s was merely the old position and kept the hold.
    await report(player, { currentTime: 0.1 });
    expect(position()).toHaveTextContent('00:00');
    await report(player, { currentTime: 1.2 });
    expect(position()).toHaveTextContent('00:01');
  });
});

describe('the play route', () => {
  // Loose number parsing would accept two of these: parseInt turns '1.5' into 1 and Number turns
  // '1e3' into 1000. Either would request some other work, so the id is refused before anything is
  // sent.
  it.each(['abc', '1.5', '1e3'])('an id of %p shows the failure view without a request', async (id) => {
    const app = await renderApp(`/play/${id}`);
    expect(await screen.findByText('歌曲加载失败')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('返回'));
    await waitFor(() => expect(app.getPathname()).toBe('/work'));
    expect(await bodies('one')).toEqual([]);
  });

  it('steps through the last queue by replacing the route', async () => {
    const items = await exampleQueue();
    // The queue is placed in the store without opening the player; the route finds its neighbours
    // there, as after an earlier visit.
    usePlayerQueueStore.setState({ items, title: '流行热歌' });
    const app = await renderApp('/play/900001');
    await showsTrack('夏日晚风');
    await fireEvent.press(screen.getByTestId('player-next'));
    await showsTrack('城市灯火');
    expect(app.getPathname()).toBe('/play/900002');
    expect(usePlayerQueueStore.getState().currentId).toBe(900002);
    // One live player shows that the screen for 900001 is gone; a pushed route could have left it
    // mounted with its audio.
    expect(livePlayers()).toHaveLength(1);
  });

  it('a screen left by next before its audio loaded never starts it', async () => {
    const items = await exampleQueue();
    usePlayerQueueStore.setState({ items, title: '流行热歌' });
    await renderApp('/play/900001');
    await showsTrack('夏日晚风');
    const leaving = loadedPlayer();
    // The audio reports loaded while the screen hands over, before the route has replaced it.
    leaving.pause.mockImplementationOnce(() => leaving.report({ isLoaded: true, duration: 60 }));
    await fireEvent.press(screen.getByTestId('player-next'));
    await showsTrack('城市灯火');
    expect(leaving.pause).toHaveBeenCalled();
    expect(leaving.play).not.toHaveBeenCalled();
  });

  it('plays its work and makes it the current one', async () => {
    await renderApp('/play/900002');
    await showsTrack('城市灯火');
    expect(usePlayerQueueStore.getState().currentId).toBe(900002);
    // beforeEach emptied the queue and the route does not fill it, so there is no next work to
    // offer.
    expect(screen.getByTestId('player-next')).toBeDisabled();
  });
});
