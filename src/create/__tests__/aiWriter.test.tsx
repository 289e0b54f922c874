/*
 * Covers the AI lyric writer from the button that opens it to the form that receives the result.
 * The button either puts the dialog and its success callback into a shared store or asks for a
 * login; the host draws the dialog from that store, sends the description to the local service and
 * hands the lyric to the callback. Faults set on the service before the request produce refusals,
 * odd answers, delays and dropped connections. The later tests run the same flow inside the real
 * create routes, where the form's store and stacked pages come into play.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { GeneratedLyric, UserInfo } from '@/core/common/types';
import { loginAs, resetStores, until } from '@/core/stores/__tests__/session';
import { useConfirmStore } from '@/core/stores/useConfirmStore';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { useUserStore } from '@/core/stores/useUserStore';
import { showPlatformToast } from '@/platform/toast';

import { useLocalService, type FaultSpec } from '../../../test/localService';
import { AIButton, canUseAIWriter } from '../AIButton';
import AIWriterModalHost from '../AIWriterModalHost';
import { AI_WRITER_TOPICS } from '../aiWriterTopics';
import { useAIWriterModalStore } from '../useAIWriterModalStore';
import { logIn, openCreateRoute } from './createRoutes';

jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

const service = useLocalService();
const LYRIC2 = '/api/sign/generation/music/lyric2';
/**
 * Only the texts matter here; the toast's other arguments are left out of the comparisons.
 */
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
/**
 * Reads the store anew on each call. A state object kept in a variable would go on showing the old
 * visible flag after a change.
 */
const writer = () => useAIWriterModalStore.getState();

/**
 * Only the two fields used for the climb are typed; the link to the parent is null at the root.
 */
type Fiber = { memoizedProps?: { onPress?: unknown }; return: Fiber | null };
/** The `onPress` of the pressable around a rendered element, as React holds it before the next render. */
function pressHandlerOf(element: unknown): () => void {
  let fiber = (element as { unstable_fiber: Fiber | null }).unstable_fiber;
  // The test ID may sit on a host view inside the pressable, so the search goes up until a fiber
  // carries an onPress function.
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return;
  if (!fiber) throw new Error('no press handler');
  return fiber.memoizedProps!.onPress as () => void;
}

beforeEach(async () => {
  await resetStores();
  // Calls are counted per test in toasts(), so those of the previous test must go first.
  jest.mocked(showPlatformToast).mockClear();
  // The writer's store outlives a test; closing it here stops a dialog left open, as after the
  // blank description, from showing up in the next one.
  writer().close();
});

describe('AIButton', () => {
  const full: UserInfo = { userId: 'u-1', userToken: 't-1', userPhone: '13800000000', nickName: '' };
  // Both the token and the id are needed; either one empty counts as not logged in, the same as no
  // user at all.
  it.each<[string, boolean, UserInfo | null]>([
    ['nobody', false, null],
    ['a user without a token', false, { ...full, userToken: '' }],
    ['a user without an id', false, { ...full, userId: '' }],
    ['a complete login', true, full],
  ])('%s: opens the writer %s', async (_name, opens, userInfo) => {
    expect(canUseAIWriter(userInfo)).toBe(opens);
    useUserStore.setState({ userInfo });
    const onRequireLogin = jest.fn();
    const onSuccess = jest.fn();
    await render(<AIButton label="AI 灵感写词" accentColor="#00f5d4" onSuccess={onSuccess} onRequireLogin={onRequireLogin} />);
    await fireEvent.press(screen.getByText('AI 灵感写词'));
    expect(writer().visible).toBe(opens);
    // The callback is stored only when the writer opens, so after a refused press the store must
    // not hold this one.
    expect(writer().onSuccess === onSuccess).toBe(opens);
    expect(onRequireLogin).toHaveBeenCalledTimes(opens ? 0 : 1);
  });
});

describe('AIWriterModalHost', () => {
  const onSuccess = jest.fn<void, [GeneratedLyric]>();

  // Returns once the press is handled, not once the lyric has arrived; callers wait for the
  // outcome themselves. A fault must be set before this call, because the request starts here.
  async function openWriter(description: string) {
    await render(<AIWriterModalHost />);
    await act(async () => writer().open(onSuccess));
    await fireEvent.changeText(screen.getByTestId('ai-writer-input'), description);
    await fireEvent.press(screen.getByText('生成歌词'));
  }

  beforeEach(async () => {
    // The mock is shared by the whole group, so its calls are cleared before each test.
    onSuccess.mockReset();
    // Logs in against the local service, so the signed request carries a login the service knows.
    await loginAs(service, '13912340030');
  });

  // Null means that the thing must not happen: no request for prompt, no success callback for
  // lyric, no toast for toast. lyric names only the fields to compare.
  type Outcome = { name: string; description: string; fault?: FaultSpec; prompt: string | null; lyric: Partial<GeneratedLyric> | null; toast: string | null };
  // The voice is passed on with a leading comma, as ',female' or ',male', and any other voice such
  // as 'CHILD' becomes the empty text. An lrc of blanks counts as a failed lyric even though the
  // service answered with code 0.
  it.each<Outcome>([
    { name: 'a blank description', description: '   ', prompt: null, lyric: null, toast: '请输入你对歌词的描述' },
    { name: 'a female voice', description: '  一首女声的夏日恋歌 ', prompt: '一首女声的夏日恋歌', lyric: { voiceType: ',female' }, toast: null },
    { name: 'a male voice', description: '男生唱的离别', prompt: '男生唱的离别', lyric: { voiceType: ',male', tags: '流行,伤感' }, toast: null },
    {
      name: 'another voice',
      description: '随便',
      fault: { path: LYRIC2, body: JSON.stringify({ code: 0, msg: '', error: null, data: { lrc: '词', title: '题', tags: 'A', voiceType: 'CHILD' } }) },
      prompt: '随便',
      lyric: { lrc: '词', title: '题', tags: 'A', voiceType: '' },
      toast: null,
    },
    {
      name: 'a blank lrc',
      description: '随便',
      fault: { path: LYRIC2, body: JSON.stringify({ code: 0, msg: '', error: null, data: { lrc: '  ', title: '题', tags: 'A' } }) },
      prompt: '随便',
      lyric: null,
      toast: '歌词生成失败',
    },
    { name: 'no data', description: '随便', fault: { path: LYRIC2, refusal: { code: 500, msg: '稍后', error: ' ' } }, prompt: '随便', lyric: null, toast: '稍后' },
  ])('$name', async ({ description, fault, prompt, lyric, toast }) => {
    if (fault) await service.fault(fault);
    await openWriter(description);
    // A blank description is stopped before the service is asked, so the dialog stays open and
    // there is no closing to wait for.
    if (prompt === null) {
      expect(toasts()).toEqual([toast]);
      expect(writer().visible).toBe(true);
      expect(await service.requests(LYRIC2)).toEqual([]);
      return;
    }
    // The dialog closes after a refusal or an empty lyric as well as after success, so closing
    // serves as the end signal for all the remaining cases.
    await until(() => !writer().visible);
    // The prompt is sent trimmed, and exactly one request may have been made.
    expect((await service.requests(LYRIC2)).map((entry) => entry.body)).toEqual([{ prompt }]);
    // objectContaining lets a case leave out fields it does not care about, such as the lyric text
    // the service made up.
    if (lyric) expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining(lyric));
    else expect(onSuccess).not.toHaveBeenCalled();
    expect(toasts()).toEqual(toast ? [toast] : []);
    // Each opening starts empty.
    await act(async () => writer().open(onSuccess));
    expect(screen.getByTestId('ai-writer-input').props.value).toBe('');
    expect(screen.getByText('生成歌词')).toBeOnTheScreen();
  });

  it('a failed request keeps the dialog and the description and shows the alert', async () => {
    // Keeps the warning expected from the dropped connection out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A dropped connection gives no answer at all, unlike a refusal, which brings a message: it
    // leads to the alert and leaves the dialog open for another try.
    await service.fault({ path: LYRIC2, drop: true });
    await openWriter('深夜的地铁');
    await until(() => useConfirmStore.getState().visible);
    expect(useConfirmStore.getState()).toMatchObject({ title: 'AI写歌词失败', showCancel: false });
    expect(writer().visible).toBe(true);
    // The button gets its normal label back only when the busy state ends, which may come after
    // the alert appears.
    await waitFor(() => expect(screen.getByText('生成歌词')).toBeOnTheScreen());
    expect(screen.getByTestId('ai-writer-input').props.value).toBe('深夜的地铁');
    warn.mockRestore();
  });

  it('ignores closing while the lyric is written, then closes by itself', async () => {
    // The delay holds the request open long enough to look at the busy texts and press close
    // before the answer comes.
    await service.fault({ path: LYRIC2, delayMs: 800 });
    await openWriter('雨天');
    expect(await screen.findByText('AI 正在灵感创作中')).toBeOnTheScreen();
    expect(screen.getByText('生成中...')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('ai-writer-close'));
    // The press on close must have no effect yet; the dialog goes away below only because the
    // lyric arrives.
    expect(writer().visible).toBe(true);
    await until(() => !writer().visible);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('sends one request for two taps within one frame', async () => {
    await render(<AIWriterModalHost />);
    await act(async () => writer().open(onSuccess));
    await fireEvent.changeText(screen.getByTestId('ai-writer-input'), '雨天');
    // Both presses land before React draws the disabled button: the press handler called twice in one act.
    const press = pressHandlerOf(screen.getByTestId('ai-writer-confirm'));
    await act(async () => {
      press();
      press();
    });
    await until(() => !writer().visible);
    expect(await service.requests(LYRIC2)).toHaveLength(1);
  });

  it('draws 8 distinct topics; a topic replaces the typed text', async () => {
    // An empty description only raises the toast, which leaves the dialog open with its topics on
    // show.
    await openWriter('');
    const topics = screen.getAllByTestId('ai-writer-topic').map((chip) => chip.props.accessibilityLabel as string);
    expect(new Set(topics).size).toBe(8);
    expect(topics.every((topic) => AI_WRITER_TOPICS.includes(topic))).toBe(true);
    await fireEvent.changeText(screen.getByTestId('ai-writer-input'), '我自己写的');
    await fireEvent.press(screen.getAllByTestId('ai-writer-topic')[3]);
    // The chosen topic stands alone in the field; the text typed before it is not kept in front.
    expect(screen.getByTestId('ai-writer-input').props.value).toBe(topics[3]);
  });
});

it('fills the lyric form: lyric, title and styles replaced, excluded styles kept', async () => {
  await loginAs(service, '13912340031');
  // Each field starts with a value that the writer must either replace or leave, so an untouched
  // field can be told from a filled one.
  useCreationStore.getState().setLyricMusicParams({ lry: '旧词', style: '摇滚', notStyle: '电子', title: '旧题' });
  await openCreateRoute('/create/lyric');
  // Passes the service's own user, whose fields override the helper's defaults; with the default
  // token the service would not know the caller.
  await logIn(useUserStore.getState().userInfo!);
  await fireEvent.press(screen.getByTestId('ai-lyric-button'));
  await fireEvent.changeText(screen.getByTestId('ai-writer-input'), '女生唱的古风');
  await fireEvent.press(screen.getByText('生成歌词'));
  // The lyric's text is made by the service and not known here, so the test waits for the old one
  // to go.
  await until(() => useCreationStore.getState().lyricMusicParams.lry !== '旧词');
  // The styles are the tags followed by the voice: '古风,国风' and ',female' give '古风,国风,female', with
  // no trace of the old '摇滚'.
  expect(useCreationStore.getState().lyricMusicParams).toMatchObject({ title: '女生唱的古风', style: '古风,国风,female', notStyle: '电子' });
});

describe('the writer on stacked create pages', () => {
  it('shows one dialog, the focused page\'s, while two create pages are mounted', async () => {
    await logIn();
    await openCreateRoute('/create/lyric');
    await act(async () => router.push('/create/cover'));
    // The lower page is hidden by the stack and ordinary queries skip it, so hidden elements are
    // included to prove that both are mounted.
    expect(screen.getAllByTestId('screen-create-mode', { includeHiddenElements: true })).toHaveLength(2);
    await act(async () => writer().open(jest.fn()));
    // Both pages read the same store, so without a check for focus the one open call would draw
    // two dialogs. Counting hidden elements catches one drawn on the covered page.
    expect(screen.getAllByTestId('ai-writer', { includeHiddenElements: true })).toHaveLength(1);
  });
});
