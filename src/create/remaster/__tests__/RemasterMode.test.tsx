/*
 * Checks the remaster request rules as plain functions, then drives the whole form against a local
 * service. Platform modules, the audio player and the toast are replaced, while requests reach the
 * service, so the tests can read the bodies it received and compare uploaded bytes. Before each
 * form test the stores are reset, a user is logged in and navigation is stubbed; afterwards the
 * works polling is stopped. A call to the stubbed `dismissTo` marks the end of a successful
 * submission.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { FILE_HOST } from '@/core/config';
import type { ReferenceFile } from '@/core/common/types';
import { useWorkStore } from '@/core/stores/useWorkStore';
import { showPlatformToast } from '@/platform/toast';

import { loginAs, resetStores, submitSong } from '../../../core/stores/__tests__/session';
import { resetFakeAudio } from '../../../../test/fakeAudioPlayer';
import { useLocalService } from '../../../../test/localService';
import { bodiesOf, completedWorks, fetchBytes, fileBytes, pickNext, renderForm, toasts, useTones, withSafeArea } from '../../reference/__tests__/harness';
import { RemasterMode } from '../RemasterMode';
import { buildRemasterRequest, remasterFailureText } from '../remasterRequest';

// Jest lifts these calls above the imports, so the form loads the replacements. That is also why
// the factories fetch their modules with `jest.requireActual` instead of using imported names.
jest.mock('@/platform/ffmpegRunner', () => jest.requireActual('@/platform/ffmpegRunner.node'));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));
// A bare mock function records the toast calls, which the form tests read back as text.
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-audio', () => jest.requireActual('../../../../test/fakeAudioPlayer').fakeExpoAudio());

const REMASTER = '/api/sign/generation/music/add6remaster';
const LIST = '/api/generation/music/list/my';
/**
 * The empty name forces the title to come from the URL, and the `%20` shows that the file name is
 * used without decoding.
 */
const local: ReferenceFile = { name: '', from: 'local', url: 'file:///cache/my%20demo.mp3', duration: 40 };
/**
 * Called without an argument, it gives a work that has no audio id and so has to be sent by its
 * URL.
 */
const own = (audioId?: string): ReferenceFile => ({ name: '旧作', from: 'ai_music', url: 'http://files.example/a.mp3', duration: 80, audioId });

describe('the remaster request', () => {
  // One row for each way a song can be named in the request: uploaded URL, audio id, own URL. The
  // padded title " 新名 " also shows that typed titles are trimmed.
  it.each([
    ['a local song by its upload, default title from the file name', local, '', 'https://up/x.mp3', { title: 'my%20demo 优化音质', variation_category: 'high', audio_url: 'https://up/x.mp3' }],
    ['an own work by its audio id only', own('aud-1'), ' 新名 ', undefined, { title: '新名', variation_category: 'high', audio_id: 'aud-1' }],
    ['an own work without an audio id by its URL', own(), '', undefined, { title: '旧作 优化音质', variation_category: 'high', audio_url: 'http://files.example/a.mp3' }],
  ])('%s', (_case, song, title, uploaded, expected) => {
    const request = buildRemasterRequest(song, title, 'high', uploaded);
    expect(request).toEqual(expected);
    // `toEqual` ignores key order and skips undefined properties. Comparing the key lists pins the
    // field order and proves that no unused `audio_id` or `audio_url` key is present.
    expect(Object.keys(request)).toEqual(Object.keys(expected));
  });

  it('cuts a long default title at 100 characters', () => {
    // 120 characters plus the five of " 优化音质" make 125, which the slice brings down to 100. The
    // suffix is lost here, so only the length is checked.
    expect(buildRemasterRequest({ ...local, name: '长'.repeat(120) }, '', 'normal', 'u').title).toHaveLength(100);
  });

  // The rows follow the order in which a failure text is chosen: `error` wins over `msg`, `msg` is
  // used when there is no error, and the fixed text stands in when both are empty. The last row
  // has code 0 yet counts as a failure because it carries no data.
  it.each([
    ['taken', { code: 0, msg: '', error: null, data: { id: 1 } }, null],
    ['taken without an error field', { code: 0, msg: 'ok', data: { id: 1 } }, null],
    ['refused with an error', { code: 400, msg: 'm', error: '不行' }, '不行'],
    ['refused by its code and message only', { code: 500, msg: '忙', error: null }, '忙'],
    ['without data', { code: 0, msg: '', error: null }, '优化音质提交失败'],
  ])('an answer %s gives %p', (_case, answer, failure) => {
    expect(remasterFailureText(answer as never)).toBe(failure);
  });
});

/**
 * The delay is ten minutes, so a new task can still be found among the generating works. A test
 * that needs a finished work calls `service.complete()` instead of waiting.
 */
const service = useLocalService({ taskDelayMs: 600_000 });
const tones = useTones();
let dismissTo: jest.SpyInstance;
let canDismiss: jest.SpyInstance;

// The toast mock is created once for the whole module, so its calls are cleared here; otherwise
// the exact toast lists would include those of earlier tests. Login comes after the store reset,
// because the form refuses to submit without user info.
beforeEach(async () => {
  await resetStores();
  resetFakeAudio();
  jest.mocked(showPlatformToast).mockClear();
  // The form sits on the create page over the tabs, so the works page is reached by dismissing back to them.
  canDismiss = jest.spyOn(router, 'canDismiss').mockReturnValue(true);
  // The stub swallows the navigation, so the form stays mounted after a success and can still be
  // inspected.
  dismissTo = jest.spyOn(router, 'dismissTo').mockImplementation(() => undefined);
  await loginAs(service, '13900000041');
});
afterEach(() => {
  dismissTo.mockRestore();
  canDismiss.mockRestore();
  // The works poll that a success starts must not outlive the test.
  useWorkStore.getState().stopRefreshWorkList();
});

const submit = () => fireEvent.press(screen.getByTestId('create-submit'));

describe('remaster form', () => {
  it('uploads a local pick, sends its URL, and on success reloads, polls and opens the works page', async () => {
    await renderForm(<RemasterMode topOffset={0} />);
    // Prepares what the mocked file picker will hand back, so it has to run before the card is
    // pressed.
    pickNext(tones.short45, 'tone 45.mp3', 45);
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    await fireEvent.press(screen.getByText('从手机选择'));
    // The title appears only once the pick has been processed, so this wait also shows that the
    // song has arrived. The name is used whole, which is why ".mp3" stays in the default title;
    // the file-name fallback is for songs without a name.
    await waitFor(() => expect(screen.getByTestId('remaster-title-input').props.value).toBe('tone 45.mp3 优化音质'));
    await fireEvent.press(screen.getByTestId('remaster-strength-subtle'));
    // Counted before submitting, so that list requests made earlier cannot pass for the forced
    // reload.
    const listsBefore = (await service.requests(LIST)).length;
    await submit();
    await waitFor(() => expect(dismissTo).toHaveBeenCalledWith('/work'));
    const [body] = await bodiesOf(service, REMASTER);
    // The keys are compared as an ordered list, because `toMatchObject` below would accept any
    // order and extra fields.
    expect(Object.keys(body)).toEqual(['title', 'variation_category', 'audio_url']);
    expect(body).toMatchObject({ title: 'tone 45.mp3 优化音质', variation_category: 'subtle' });
    expect(body.audio_url).toMatch(new RegExp(`^${FILE_HOST}/`));
    // Downloads the file from the URL in the request and compares it with the picked one, which
    // proves that the URL leads to the uploaded bytes.
    expect((await fetchBytes(body.audio_url)).equals(fileBytes(tones.short45))).toBe(true);
    expect(toasts()).toEqual(['正在上传音频...', '优化音质任务已创建']);
    // The forced reload fetched the new task, whatever the age of the list.
    expect((await service.requests(LIST)).length).toBeGreaterThan(listsBefore);
    expect(useWorkStore.getState().sections.GENERATING.items.length).toBeGreaterThan(0);
  });

  it('takes the page reference, keeps a typed title, and sends an own work by its audio id', async () => {
    // A song is created and completed through the service, so the reference carries an audio id
    // and URL that the service issued.
    await submitSong('原曲');
    await service.complete();
    const [work] = await completedWorks();
    const first: ReferenceFile = { name: '原曲', from: 'ai_music', url: work.urlAudio ?? '', duration: 45, audioId: work.audioId };
    const view = await renderForm(<RemasterMode topOffset={0} initialReferenceFile={first} />);
    expect(screen.getByTestId('remaster-title-input').props.value).toBe('原曲 优化音质');
    // Clears the field to show that a blank title is still sent as the default, although the form
    // does not refill the input.
    await fireEvent.changeText(screen.getByTestId('remaster-title-input'), '');
    await submit();
    await waitFor(() => expect(dismissTo).toHaveBeenCalledWith('/work'));
    expect((await bodiesOf(service, REMASTER))[0]).toEqual({ title: '原曲 优化音质', variation_category: 'normal', audio_id: work.audioId });
    // No upload toast is expected, since a work of the user's own is not uploaded.
    expect(toasts()).toEqual(['优化音质任务已创建']);

    // A new reference object on the mounted form replaces the song during render. The title was
    // left blank above, so it is filled from the new name.
    await view.rerender(withSafeArea(<RemasterMode topOffset={0} initialReferenceFile={{ ...first, name: '另一首', audioId: undefined }} />));
    expect(screen.getByText('另一首')).toBeOnTheScreen();
    expect(screen.getByTestId('remaster-title-input').props.value).toBe('另一首 优化音质');
    // Without an audio id the work goes by its URL.
    await submit();
    // `dismissTo` was already called by the first submission, so the wait has to be for the second
    // request body.
    await waitFor(async () => expect(await bodiesOf(service, REMASTER)).toHaveLength(2));
    expect((await bodiesOf(service, REMASTER))[1]).toEqual({ title: '另一首 优化音质', variation_category: 'normal', audio_url: work.urlAudio });
  });

  // The first two rows are answers that arrive normally and are judged by `remasterFailureText`.
  // The last two make a call throw, so they end in the form's general failure toast. The final row
  // fails at the upload, before any task is requested.
  it.each([
    ['a refusal', { path: REMASTER, refusal: { code: 400, msg: '不支持', error: '不支持' } }, '不支持'],
    ['an answer without data', { path: REMASTER, refusal: { code: 0, msg: '', error: null } }, '优化音质提交失败'],
    ['a dropped request', { path: REMASTER, drop: true }, '优化音质提交失败，请稍后重试'],
    ['a failed upload', { path: '/bucket', status: 500, body: 'down' }, '优化音质提交失败，请稍后重试'],
  ])('stays on the form after %s', async (_case, fault, toast) => {
    await service.fault(fault);
    await renderForm(<RemasterMode topOffset={0} initialReferenceFile={{ name: 'tone', from: 'local', url: tones.short45, duration: 45 }} />);
    await submit();
    // `toContain` is used because the local song puts the upload toast in the list as well.
    await waitFor(() => expect(toasts()).toContain(toast));
    expect(dismissTo).not.toHaveBeenCalled();
    // The button text is back and the title is kept, so the user can try again without filling in
    // the form anew.
    expect(screen.getByText('提交')).toBeOnTheScreen();
    expect(screen.getByTestId('remaster-title-input').props.value).toBe('tone 优化音质');
  });

  it('sends one request for two taps, asks for login first and for a song second', async () => {
    // The 400 ms delay holds the first request open, so that the second tap falls while it is
    // still running.
    await service.fault({ path: REMASTER, delayMs: 400 });
    const view = await renderForm(<RemasterMode topOffset={0} initialReferenceFile={own('x')} />);
    await submit();
    expect(await screen.findByText('提交中...')).toBeOnTheScreen();
    await submit();
    // Waits for the first submission to finish before counting; a count taken earlier could miss a
    // second request.
    await waitFor(() => expect(screen.getByText('提交')).toBeOnTheScreen());
    expect(await bodiesOf(service, REMASTER)).toHaveLength(1);
    await view.unmount();

    // The user is still logged in from `beforeEach`, so the login check passes and the missing
    // song is what gets reported.
    await renderForm(<RemasterMode topOffset={0} />);
    await submit();
    expect(toasts()).toContain('请选择需要优化音质的作品或音频');
  });
});
