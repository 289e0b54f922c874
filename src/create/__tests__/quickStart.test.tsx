/*
 * Drives the quick start from the sentence input through the confirm dialog, the lyric request and
 * the task request, against a local service that records requests and can be told to fail or
 * delay. The first group runs each way a quick start can end and checks toasts, request counts,
 * the input and the loading flag. Later groups check the exact bodies sent, what happens when
 * submissions overlap or the loading dialog is closed early, and the input with its suggestion
 * chips. A lyric draft set before each test must come through unharmed.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { convertVoice } from '@/core/common/formatters';
import type { ReferenceFile } from '@/core/common/types';
import { loginAs, resetStores, until } from '@/core/stores/__tests__/session';
import { useConfirmStore } from '@/core/stores/useConfirmStore';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { showPlatformToast } from '@/platform/toast';

import { writeLyric } from '../../../local-service/src/lyrics';
import { useLocalService, type FaultSpec } from '../../../test/localService';
import { runQuickStart } from '../quickStart';
import { openCreateRoute } from './createRoutes';

// jest.mock calls are hoisted above the imports, so the factories load their replacements with
// requireActual instead of using imported names.
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
// The create page among the routes holds players and range selectors, whose native parts are missing under Jest.
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

const service = useLocalService({ taskDelayMs: 600_000 });
const PHONE = '13912340010';
const LYRIC2 = '/api/sign/generation/music/lyric2';
const ADD5 = '/api/sign/generation/music/add5';
/**
 * The surrounding spaces are deliberate input: requests must carry the trimmed sentence, while the
 * input keeps the raw one if the quick start fails.
 */
const SENTENCE = '  夏天海边的民谣  ';
const ownWork: ReferenceFile = { name: '旧作', from: 'ai_music', url: 'https://files.example/a.mp3', duration: 80, audioId: 'aud-1' };
/**
 * These values differ from the form's defaults, so a quick start that took its parameters from the
 * draft would show up in the request body, for example as notStyle 电子.
 */
const DRAFT = { lry: '我的草稿歌词', title: '草稿', style: '摇滚', notStyle: '电子', referenceFile: ownWork };

const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
const creation = () => useCreationStore.getState();
const input = () => screen.getByTestId('quick-start-input');

async function openTab() {
  await openCreateRoute('/');
  await fireEvent.changeText(input(), SENTENCE);
}

/**
 * Pass null when no question is to be answered; the function then returns right after the press.
 * With a boolean it waits for the confirm dialog and would not get past that wait if none opened.
 */
async function generate(answer: boolean | null) {
  await fireEvent.press(screen.getByTestId('quick-start-generate'));
  if (answer === null) return;
  await until(() => useConfirmStore.getState().visible);
  await act(async () => useConfirmStore.getState().hideConfirm(answer));
}

beforeEach(async () => {
  await resetStores();
  jest.mocked(showPlatformToast).mockClear();
  // Must follow resetStores, which would otherwise be free to wipe the draft.
  creation().setLyricMusicParams(DRAFT);
});

describe('quick start outcomes', () => {
  type Case = {
    name: string;
    loggedIn?: boolean;
    sentence?: string;
    busy?: boolean;
    /**
     * The answer given to the confirm dialog, or null where the case leaves no question to answer
     * this way.
     */
    confirm: boolean | null;
    faults?: FaultSpec[];
    /** Holds once this quick start has ended. */
    ended: () => boolean | Promise<boolean>;
    /**
     * When set, this must be the one and only toast shown.
     */
    toast?: string;
    /**
     * Counts requests that reached the service, including those it refused or dropped.
     */
    lyricRequests: number;
    taskRequests: number;
    /**
     * Whether the sentence is cleared. It doubles as the expectation that exactly one task was
     * stored.
     */
    emptied: boolean;
  };
  // The toast alone is not the end: the loading flag must be down too, or the later assertions
  // could run while the quick start is still finishing.
  const toastShown = (text: string) => () => toasts().includes(text) && !creation().quickCreateLoading;
  // A thrown submission shows no toast here, so its end is recognised by the request having
  // arrived and both loading flags being down.
  const taskSentAndDone = async () => (await service.requests(ADD5)).length === 1 && !creation().quickCreateLoading && !creation().loading;
  // The cases follow the order of the flow, from input that stops before any request to an
  // accepted task. A lyric answer with code 0 but a blank lrc counts as a failure and sends no
  // task. A dropped connection gives a generic toast at the lyric step but none at the task step.
  const cases: Case[] = [
    { name: 'blank sentence', sentence: '   ', confirm: null, ended: () => true, toast: '先写一句你想做的歌吧', lyricRequests: 0, taskRequests: 0, emptied: false },
    { name: 'logged out', loggedIn: false, confirm: null, ended: () => useConfirmStore.getState().message === '请先登录', lyricRequests: 0, taskRequests: 0, emptied: false },
    { name: 'busy', busy: true, confirm: null, ended: () => true, lyricRequests: 0, taskRequests: 0, emptied: false },
    { name: 'confirm refused', confirm: false, ended: () => true, lyricRequests: 0, taskRequests: 0, emptied: false },
    {
      name: 'lyric refused',
      confirm: true,
      faults: [{ path: LYRIC2, refusal: { code: 500, msg: '忙', error: '写词服务繁忙' } }],
      ended: toastShown('写词服务繁忙'),
      toast: '写词服务繁忙',
      lyricRequests: 1,
      taskRequests: 0,
      emptied: false,
    },
    {
      name: 'blank lrc',
      confirm: true,
      faults: [{ path: LYRIC2, body: JSON.stringify({ code: 0, msg: '', error: null, data: { lrc: ' ', title: '题', tags: '流行' } }) }],
      ended: toastShown('歌词生成失败'),
      toast: '歌词生成失败',
      lyricRequests: 1,
      taskRequests: 0,
      emptied: false,
    },
    {
      name: 'lyric thrown',
      confirm: true,
      faults: [{ path: LYRIC2, drop: true }],
      ended: toastShown('快速生成失败，请稍后再试'),
      toast: '快速生成失败，请稍后再试',
      lyricRequests: 1,
      taskRequests: 0,
      emptied: false,
    },
    {
      name: 'task refused',
      confirm: true,
      faults: [{ path: ADD5, refusal: { code: 400, msg: '', error: '今日次数已用完' } }],
      ended: toastShown('今日次数已用完'),
      toast: '今日次数已用完',
      lyricRequests: 1,
      taskRequests: 1,
      emptied: false,
    },
    { name: 'submission thrown', confirm: true, faults: [{ path: ADD5, drop: true }], ended: taskSentAndDone, lyricRequests: 1, taskRequests: 1, emptied: false },
    { name: 'accepted', confirm: true, ended: () => creation().successModalVisible && !creation().quickCreateLoading, lyricRequests: 1, taskRequests: 1, emptied: true },
  ];

  it.each(cases)('$name', async (c) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // An absent loggedIn means logged in; only an explicit false skips the login.
    if (c.loggedIn !== false) await loginAs(service, PHONE);
    for (const fault of c.faults ?? []) await service.fault(fault);
    await openTab();
    if (c.sentence !== undefined) await fireEvent.changeText(input(), c.sentence);
    // Raised after the page is open and the sentence typed, so only the press on the button meets
    // the running submission.
    if (c.busy) await act(async () => useCreationStore.setState({ loading: true }));
    await generate(c.confirm);
    await until(c.ended);
    // An empty async act lets pending promises and state updates settle before the assertions.
    await act(async () => {});

    // Compares the whole list, so a second or repeated toast fails as well.
    if (c.toast) expect(toasts()).toEqual([c.toast]);
    if (c.name === 'accepted' || c.name === 'submission thrown') expect(toasts()).toEqual([]);
    expect(await service.requests(LYRIC2)).toHaveLength(c.lyricRequests);
    expect(await service.requests(ADD5)).toHaveLength(c.taskRequests);
    // Clearing the input shows only after a render, hence the waitFor. In the other cases the text
    // must be exactly what was typed, spaces included.
    await waitFor(() => expect(input().props.value).toBe(c.emptied ? '' : (c.sentence ?? SENTENCE)));
    expect(creation().quickCreateLoading).toBe(false);
    // The quick start submits a copy of the defaults: the draft of the lyric form is neither sent nor lost.
    expect(creation().lyricMusicParams).toMatchObject(DRAFT);
    // A refused or dropped task request was counted above but leaves no task in the service.
    expect(await service.tasks()).toHaveLength(c.emptied ? 1 : 0);
    warn.mockRestore();
  });
});

describe('what a quick start sends', () => {
  // Computed with the service's own lyric writer from the trimmed sentence, so the expected title,
  // lyric and tags need not be written out here.
  const written = writeLyric(SENTENCE.trim());
  // Joined without a separator: any comma before the voice has to come from convertVoice.
  const style = `${written.tags}${convertVoice(written.voiceType)}`;

  it('the lyric kind sends the written lyric, its title and the tags with the voice suffix', async () => {
    await loginAs(service, PHONE);
    await openTab();
    await generate(true);
    await until(() => creation().successModalVisible);
    const [task] = await service.tasks();
    expect(task.phone).toBe(PHONE);
    // toEqual covers the whole body, so a leaked draft field would fail. The empty notStyle shows
    // that the draft's 电子 was not used.
    expect(task.body).toEqual({ lry: written.lrc, title: written.title, style, notStyle: '', audioUrl: '', custom: true, instrumental: false, action: 'generate' });
    expect((await service.requests(LYRIC2))[0].body).toEqual({ prompt: SENTENCE.trim() });
  });

  it('the instrumental kind sends the sentence as its description and no lyric', async () => {
    // A draft of the instrumental form, set to prove that it is neither sent nor overwritten.
    creation().setInstrumentalMusicParams({ prompt: '草稿描述', notStyle: '人声' });
    await loginAs(service, PHONE);
    await openTab();
    await fireEvent.press(screen.getByTestId('quick-kind-instrumental'));
    await generate(true);
    await until(() => creation().successModalVisible);
    const [task] = await service.tasks();
    // The title and style still come from a written lyric, but its text is left out: there is no
    // lry, and the prompt is the user's sentence.
    expect(task.body).toEqual({ prompt: SENTENCE.trim(), title: written.title, style, notStyle: '', custom: true, instrumental: true, action: 'generate' });
    expect(creation().instrumentalMusicParams).toMatchObject({ prompt: '草稿描述', notStyle: '人声' });
  });
});

it('a quick start in flight blocks a second one even after "取消创作"; its task still lands and its dialog opens', async () => {
  await loginAs(service, PHONE);
  // Holds the lyric answer back for 1500 ms, leaving time to cancel and press again while the
  // quick start is still running.
  await service.fault({ path: LYRIC2, delayMs: 1500 });
  await openTab();
  await generate(true);
  // Cancelling only after the request has arrived makes sure that the quick start is really in
  // flight.
  await until(async () => (await service.requests(LYRIC2)).length === 1);
  expect(screen.getByText('正在生成创作任务')).toBeOnTheScreen();
  expect(screen.getByTestId('quick-create-loading-text')).toHaveTextContent('正在创建任务，请稍候');

  // This closes the dialog but does not stop the work behind it, as the task and the success
  // dialog below show.
  await fireEvent.press(screen.getByText('取消创作'));
  expect(screen.queryByTestId('quick-create-loading')).toBeNull();
  // The sentence is still on its way: "生成" shows that it would do nothing.
  expect(screen.getByTestId('quick-start-generate')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('quick-start-generate'));
  expect(useConfirmStore.getState().visible).toBe(false);

  await until(() => creation().successModalVisible);
  expect(await service.tasks()).toHaveLength(1);
  expect(await service.requests(LYRIC2)).toHaveLength(1);
  expect(await screen.findByText('灵感音轨已启动 🚀')).toBeOnTheScreen();
});

it('a quick start that ends after "取消创作" leaves the dialog a create page opened meanwhile', async () => {
  await loginAs(service, PHONE);
  // Slows the create page's task request, so its dialog is likely still open when the quick start
  // ends.
  await service.fault({ path: ADD5, delayMs: 1500 });
  // Removes the draft's reference, so the page submits a lyric without one.
  creation().setLyricMusicParams({ referenceFile: undefined });
  // Not awaited on purpose: the quick start has to be under way while the page's submission
  // begins.
  const quick = runQuickStart('lyric', '夏天');
  // Lowers the flag while the quick start is running, which stands for closing its loading dialog.
  await act(async () => creation().setQuickCreateLoading(false));
  let pageDone = false;
  const page = creation()
    .createLyricMusicTask({ skipConfirm: true })
    .finally(() => {
      pageDone = true;
    });
  // The create page's submission is running, so the quick start sends nothing.
  await expect(quick).resolves.toBe(false);
  // The page may or may not have finished by now, so the expected flag is derived: it must still
  // be up as long as the page's submission runs. A quick start that lowered it on ending would
  // fail here.
  expect(creation().quickCreateLoading).toBe(!pageDone);
  await expect(page).resolves.toBe(true);
  expect(creation().quickCreateLoading).toBe(false);
});

describe('the sentence and the chips', () => {
  it('cuts the sentence at 100, and a chip replaces it until typing or clearing unmarks it', async () => {
    await openTab();
    // 120 characters go in and 100 remain, which the counter confirms.
    await fireEvent.changeText(input(), '歌'.repeat(120));
    expect(screen.getByTestId('quick-start-counter')).toHaveTextContent('100/100');

    const chips = screen.getAllByTestId(/^suggestion-/);
    // The set counts distinct test ids, so a repeated id cannot make up for a missing chip.
    expect(new Set(chips.map((chip) => chip.props.testID)).size).toBe(12);
    await fireEvent.press(chips[0]);
    expect(chips[0]).toBeSelected();
    expect(input().props.value).not.toBe('歌'.repeat(100));
    // One added character is enough to unmark the chip, since the text no longer equals its
    // suggestion.
    await fireEvent.changeText(input(), `${input().props.value}！`);
    expect(screen.getAllByTestId(/^suggestion-/)[0]).not.toBeSelected();

    await fireEvent.press(screen.getAllByTestId(/^suggestion-/)[1]);
    await fireEvent.press(screen.getByTestId('quick-start-clear'));
    expect(input().props.value).toBe('');
    expect(screen.getAllByTestId(/^suggestion-/)[1]).not.toBeSelected();
    // With the input empty the clear button itself disappears.
    expect(screen.queryByTestId('quick-start-clear')).toBeNull();
  });
});
