/*
 * Tests the name helpers on their own, then the love form against a local service with the real
 * creation store behind it. The platform modules are replaced by mocks, and the network function
 * is a mock that passes calls through until a test answers the lyric path itself. Stores and
 * recorded toasts are reset before each test, but a replaced network answer is not, so a test that
 * changes it puts the real one back at its end.
 */
import { Animated, Keyboard } from 'react-native';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { convertVoice } from '@/core/common/formatters';
import { showSubmittingDialog, useCreationStore } from '@/core/stores/useCreationStore';
import { fetchTextWithTimeout } from '@/platform/fetchWithTimeout';
import { showPlatformToast } from '@/platform/toast';

import { writeLoveLyric } from '../../../../local-service/src/lyrics';
import { loginAs, resetStores } from '../../../core/stores/__tests__/session';
import { useLocalService } from '../../../../test/localService';
import { ADD5, bodiesOf, renderForm, toasts } from '../../reference/__tests__/harness';
import { LoveMode } from '../LoveMode';
import { cutLoveName, lovePreviewLine } from '../loveName';

// Jest hoists these mock calls above the imports, so the modules imported above already get the
// replacements.
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('expo-audio', () => jest.requireActual('../../../../test/fakeAudioPlayer').fakeExpoAudio());
// The network seam, with a way to answer one path differently.
jest.mock('@/platform/fetchWithTimeout', () => {
  const real = jest.requireActual('@/platform/fetchWithTimeout.node');
  // The spread keeps the module's other exports as they are; just this function becomes a mock,
  // and by default it calls the real one.
  return { ...real, fetchTextWithTimeout: jest.fn(real.fetchTextWithTimeout) };
});

/**
 * Matched with endsWith against request URLs, so the service's host and port do not matter.
 */
const LYRIC_NAME = '/api/sign/generation/music/lyric-name';

describe('the name', () => {
  // The emoji takes two UTF-16 units. After 22 letters it ends exactly at 24 and stays; after 23
  // it would be split at the limit, so its first half goes too and 23 units remain.
  it.each([
    ['25 characters keep 24', '一'.repeat(25), '一'.repeat(24)],
    ['24 units stay whole', 'a'.repeat(22) + '😀', 'a'.repeat(22) + '😀'],
    ['a pair across the cut is left out', 'a'.repeat(23) + '😀', 'a'.repeat(23)],
  ])('%s', (_case, typed, kept) => expect(cutLoveName(typed)).toBe(kept));

  it('previews the trimmed name', () => {
    expect(lovePreviewLine('小雨')).toBe('将为 小雨 生成一首偏浪漫氛围的情歌');
    expect(lovePreviewLine('')).toBe('输入名字后，系统会自动生成一首专属情歌');
  });
});

const service = useLocalService({ taskDelayMs: 600_000 });
/**
 * Fresh mocks on each call, so call counts do not carry over between tests.
 */
const props = () => ({ topOffset: 0, onBack: jest.fn(), onOpenLogin: jest.fn() });

beforeEach(async () => {
  await resetStores();
  jest.mocked(showPlatformToast).mockClear();
});

const typeName = (text: string) => fireEvent.changeText(screen.getByTestId('love-name-input'), text);
const submit = () => fireEvent.press(screen.getByTestId('love-submit'));

describe('love form', () => {
  // One form goes through the three refusals in the order in which the submit checks them.
  it('checks the name, then the login, then a running submission', async () => {
    const handlers = props();
    await renderForm(<LoveMode {...handlers} />);
    // Spaces alone trim to an empty name. Nobody is logged in yet, so getting the toast shows that
    // the name is checked before the login.
    await typeName('   ');
    await submit();
    expect(toasts()).toEqual(['请输入她/他的名字']);
    expect(screen.getByText('登录/注册')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('登录/注册'));
    expect(handlers.onOpenLogin).toHaveBeenCalledTimes(1);

    // The counter includes the two outer spaces and shows 4, while the preview uses the trimmed
    // name.
    await typeName(' 小雨 ');
    expect(screen.getByText('4/24')).toBeOnTheScreen();
    expect(screen.getByText('将为 小雨 生成一首偏浪漫氛围的情歌')).toBeOnTheScreen();
    await submit();
    expect(screen.getByTestId('create-login-dialog')).toBeOnTheScreen();

    await loginAs(service, '13900000081');
    expect(screen.queryByText('登录/注册')).toBeNull();
    // Raises the dialog flag by hand, as if another submission were running; with a name and a
    // user in place, this flag is what stops the press.
    await act(async () => useCreationStore.setState({ quickCreateLoading: true }));
    await submit();
    await act(async () => useCreationStore.setState({ quickCreateLoading: false }));
    // None of the three refused presses may have asked for a lyric.
    expect(await service.requests(LYRIC_NAME)).toHaveLength(0);
  });

  it('writes a lyric for the trimmed name and submits it, then puts the dialog back to default', async () => {
    await loginAs(service, '13900000082');
    await renderForm(<LoveMode {...props()} />);
    await typeName(' 小雨 ');
    const modes: string[] = [];
    // The love look is gone again by the time the submission ends, so the modes are recorded as
    // the store changes instead of being read at the end.
    const unsubscribe = useCreationStore.subscribe((state) => modes.push(state.quickCreateLoadingMode));
    await submit();
    await waitFor(() => expect(useCreationStore.getState().successModalVisible).toBe(true));
    unsubscribe();
    expect((await service.requests(LYRIC_NAME)).map((entry) => entry.body)).toEqual([{ toName: '小雨' }]);
    // The whole body as the service took it: the written lyric, its title and its tags with the voice.
    const lyric = writeLoveLyric('小雨');
    // The expected body is built with the service's own lyric writer. The style is the tags
    // followed directly by the voice text, with no separator added.
    expect((await service.tasks()).map((task) => task.body)).toEqual([
      { action: 'generate', lry: lyric.lrc, style: `${lyric.tags}${convertVoice(lyric.voiceType)}`, notStyle: '', title: '写给小雨的歌', custom: true, instrumental: false, audioUrl: '' },
    ]);
    expect(modes).toContain('love');
    expect(useCreationStore.getState()).toMatchObject({ quickCreateLoading: false, quickCreateLoadingMode: 'default', loverName: '小雨' });
    // Submitting leaves the field alone: the typed text keeps its spaces, although the name sent
    // was trimmed.
    expect(screen.getByTestId('love-name-input').props.value).toBe(' 小雨 ');
  });

  it('takes a lyric answer without words as no lyric and submits nothing', async () => {
    await loginAs(service, '13900000083');
    const real = jest.requireActual('@/platform/fetchWithTimeout.node').fetchTextWithTimeout;
    // Answers the lyric path with a success code but only whitespace as words, so a check of the
    // code alone would let it through. Other requests still reach the service.
    jest.mocked(fetchTextWithTimeout).mockImplementation((url, init, timeout) =>
      url.endsWith(LYRIC_NAME)
        ? Promise.resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '', error: null, data: { lrc: ' \n', title: 't', tags: '流行' } }) })
        : real(url, init, timeout),
    );
    await renderForm(<LoveMode {...props()} />);
    await typeName('小雨');
    await submit();
    await waitFor(() => expect(toasts()).toContain('歌词生成失败'));
    expect(await bodiesOf(service, ADD5)).toHaveLength(0);
    // The failed run also has to lower the dialog and give back the default look.
    expect(useCreationStore.getState()).toMatchObject({ quickCreateLoading: false, quickCreateLoadingMode: 'default', successModalVisible: false });
    // The setup before each test does not undo this replacement, so it is done here.
    jest.mocked(fetchTextWithTimeout).mockImplementation(real);
  });

  it('closes only its own dialog: one that another submission opened after "取消创作" stays up', async () => {
    await loginAs(service, '13900000084');
    const real = jest.requireActual('@/platform/fetchWithTimeout.node').fetchTextWithTimeout;
    let answerLyric = () => {};
    // Takes the resolve function out of the promise, so the test decides when the lyric request
    // may go on.
    const lyricHeld = new Promise<void>((resolve) => (answerLyric = resolve));
    jest.mocked(fetchTextWithTimeout).mockImplementation(async (url, init, timeout) => {
      if (url.endsWith(LYRIC_NAME)) await lyricHeld;
      return real(url, init, timeout);
    });
    await renderForm(<LoveMode {...props()} />);
    await typeName('小雨');
    await submit();
    // Waits until the lyric request is under way; closing the dialog earlier would not test a
    // submission in mid-flight.
    await waitFor(() => expect(jest.mocked(fetchTextWithTimeout).mock.calls.some(([url]) => url.endsWith(LYRIC_NAME))).toBe(true));
    expect(useCreationStore.getState()).toMatchObject({ quickCreateLoading: true, quickCreateLoadingMode: 'love' });
    // "取消创作", then a quick start shows the dialog again, taking the look as it finds it.
    await act(async () => useCreationStore.getState().setQuickCreateLoading(false));
    // Keeps the second dialog's own release function, which the test calls only after the love
    // submission has ended.
    let releaseOther = () => {};
    await act(async () => {
      releaseOther = showSubmittingDialog();
    });
    // The love submission now finishes while the other dialog is up. Closing its dialog did not
    // cancel it, so it still reaches the success modal.
    answerLyric();
    await waitFor(() => expect(useCreationStore.getState().successModalVisible).toBe(true));
    await waitFor(() => expect(useCreationStore.getState().loading).toBe(false));
    // The love form has called its release by now, and that must not take down the other dialog.
    expect(useCreationStore.getState().quickCreateLoading).toBe(true);
    // Lowering the flag wakes the subscription that the love form left behind, which then resets
    // the look.
    await act(async () => releaseOther());
    expect(useCreationStore.getState()).toMatchObject({ quickCreateLoading: false, quickCreateLoadingMode: 'default' });
    jest.mocked(fetchTextWithTimeout).mockImplementation(real);
  });

  it('lets go of its keyboard listeners and animations on unmount', async () => {
    const removes: jest.Mock[] = [];
    // Each registration gets a remove mock of its own, so the test can tell whether every listener
    // was let go exactly once.
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation(() => {
      const remove = jest.fn();
      removes.push(remove);
      return { remove } as never;
    });
    // Kept before the spy is installed; calling Animated.loop inside the replacement would call
    // the replacement itself.
    const realLoop = Animated.loop;
    const stops: jest.Mock[] = [];
    const loop = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const made = realLoop(animation, config);
      // Records the call and still stops the real animation, so no loop runs on after the test.
      const stop = jest.fn(() => made.stop());
      stops.push(stop);
      return { ...made, start: made.start, stop };
    });
    const view = await renderForm(<LoveMode {...props()} />);
    await view.unmount();
    expect(removes).toHaveLength(2);
    removes.forEach((remove) => expect(remove).toHaveBeenCalledTimes(1));
    // The heartbeat and the eight rising hearts.
    expect(stops).toHaveLength(9);
    stops.forEach((stop) => expect(stop).toHaveBeenCalled());
    // Puts the real functions back, as both spies sit on objects shared by the whole test file.
    addListener.mockRestore();
    loop.mockRestore();
  });
});
