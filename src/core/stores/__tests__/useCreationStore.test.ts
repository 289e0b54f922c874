/*
 * Drives the creation store's actions against a local service and reads back what that service
 * received. Form edits go in through setters; an action then checks the form, asks through the
 * confirm store, uploads a local reference, posts the task and leaves the outcome in the stores.
 * Node or in-memory versions stand in for the platform modules, and the toast is a spy. The stores
 * are shared by all tests here, so each test starts from a reset. An action that asks for
 * confirmation stays pending until answered, so tests start it without awaiting, answer, then
 * await the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { MusicTaskParams, ReferenceFile } from '@/core/common/types';
import { FILE_HOST } from '@/core/config';
import { fetchTextWithTimeout } from '@/platform/fetchWithTimeout';
import { showPlatformToast } from '@/platform/toast';

import { useLocalService } from '../../../../test/localService';
import { defaultLyricMusicParams } from '../taskParams';
import { useConfirmStore } from '../useConfirmStore';
import { useCreationStore, withTaskWrapper } from '../useCreationStore';
import { useWorkStore } from '../useWorkStore';
import { loginAs, resetStores, until } from './session';

// Jest hoists these calls above the imports, so a factory cannot use an imported binding and loads
// its replacement with requireActual. That gives the same module instance session.ts imports, so
// resetStoredUserToken clears the very token the store reads.
jest.mock('@/platform/secureToken', () => jest.requireActual('./memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/fetchWithTimeout', () => jest.requireActual('@/platform/fetchWithTimeout.node'));
jest.mock('@/platform/uploadForm', () => jest.requireActual('@/platform/uploadForm.node'));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));

const service = useLocalService({ taskDelayMs: 600_000 });
const ADD5 = '/api/sign/generation/music/add5';
/**
 * Reads the state anew on each call. A set puts a new state object in place, so a snapshot kept
 * across an action would still show the old form and flags.
 */
const creation = () => useCreationStore.getState();
/**
 * Keeps the first argument of each toast call in order, so comparing with a one-element list
 * checks both the text and that no second toast followed.
 */
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
type SentBody = Record<string, any>;
const sent = async (path = ADD5) =>
  (await service.requests(path)).map((entry) => ({ ...entry, body: entry.body as SentBody }));

/**
 * Writes a real file, because an upload has to read its bytes. Each call gets its own temporary
 * directory, so two references never share a path.
 */
const localSong = (): ReferenceFile => {
  const path = join(mkdtempSync(join(tmpdir(), 'tunewick-')), 'demo.mp3');
  writeFileSync(path, Buffer.from('ID3 not really music, but bytes to store'));
  // The size is the true byte length of the text above, 40 ASCII characters; the duration of 42 is
  // only declared, as the bytes are not audio.
  return { name: 'demo', from: 'local', url: path, duration: 42, size: 40, type: 'audio/mpeg' };
};
/**
 * The length of 80 and the audio id matter to the tests below: a section ending at 81 is too long,
 * 80 becomes the extend start point, and the id lets the work be sent without a URL.
 */
const ownWork: ReferenceFile = { name: '旧作', from: 'ai_music', url: 'https://files.example/a.mp3', duration: 80, audioId: 'aud-1' };

/** Answers the confirm dialog as soon as it shows. */
async function answerConfirm(answer: boolean) {
  // The action must already be running and not awaited, or the dialog never shows and this wait
  // throws after its timeout. The texts are read before hiding, while they still belong to this
  // question.
  await until(() => useConfirmStore.getState().visible);
  const { title, message } = useConfirmStore.getState();
  useConfirmStore.getState().hideConfirm(answer);
  return { title, message };
}

beforeEach(async () => {
  await resetStores();
  // Clearing comes after the reset, so nothing called up to this point counts towards the test's
  // own toasts.
  jest.mocked(showPlatformToast).mockClear();
});

describe('create actions refuse an incomplete form with its toast and send nothing', () => {
  type Case = [action: string, setup: () => void, toast: string];
  // Turns the tuples into objects, since the $action and $toast placeholders in the test name are
  // filled from named properties.
  const title = (cases: Case[]) => cases.map(([action, setup, toast]) => ({ action, setup, toast }));
  // Returns a function instead of calling the setter, because the table is built while tests are
  // collected. The edit has to run inside the test, after the beforeEach reset, or it would be
  // wiped.
  const set = (key: string, patch: Partial<MusicTaskParams>) => () => (creation() as never as Record<string, (p: unknown) => void>)[key](patch);
  // The cases follow the order of the checks, each filling just enough to reach the next problem.
  // For a replaced section with only lyrics given, start and end are both 0, and 0 >= 0 asks for a
  // later end; with 10 to 81 the order is right, but 81 exceeds the work's length of 80.
  const cases: Case[] = [
    ['createLyricMusicTask', set('setLyricMusicParams', { lry: '  \n ' }), '请输入歌词'],
    ['createInstrumentalMusicTask', set('setInstrumentalMusicParams', { prompt: '   ' }), '请输入对歌曲的描述'],
    ['createExtendMusicTask', set('setExtendMusicParams', { prompt: '继续' }), '请上传需要续写的音乐'],
    ['createExtendMusicTask', set('setExtendMusicParams', { referenceFile: ownWork, prompt: '' }), '请输入提示词'],
    ['createCoverMusicTask', set('setCoverMusicParams', { lry: '词' }), '请上传需要复刻的音乐'],
    ['createCoverMusicTask', set('setCoverMusicParams', { referenceFile: ownWork, lry: ' ' }), '请输入歌词或选择纯音乐模式'],
    ['createReplaceSectionMusicTask', set('setReplaceSectionMusicParams', {}), '请选择需要重写的作品'],
    ['createReplaceSectionMusicTask', set('setReplaceSectionMusicParams', { referenceFile: localSong(), lry: '词' }), '当前作品暂不支持重写指定部分'],
    ['createReplaceSectionMusicTask', () => creation().setReplaceSectionMusicFile(ownWork), '请输入重写后的歌词或开启纯音乐模式'],
    ['createReplaceSectionMusicTask', () => { creation().setReplaceSectionMusicFile(ownWork); creation().setReplaceSectionMusicParams({ lry: '词' }); }, '结束时间需要大于开始时间'],
    ['createReplaceSectionMusicTask', () => { creation().setReplaceSectionMusicFile(ownWork); creation().setReplaceSectionMusicParams({ lry: '词', replaceSectionStart: 10, replaceSectionEnd: 81 }); }, '重写区间不能超过原曲时长'],
    ['createConcatMusicTask', set('setConcatMusicParams', { lry: '词' }), '请上传需要拼接的音乐'],
    ['createConcatMusicTask', set('setConcatMusicParams', { referenceFile: ownWork }), '请输入歌词或选择纯音乐模式'],
    ['createArtistMusicTask', set('setArtistMusicParams', { lry: '词' }), '请上传需要复制的音乐'],
    ['createArtistMusicTask', set('setArtistMusicParams', { referenceFile: ownWork, singerStyle: '摇滚', lry: '词' }), '请输入歌手名'],
    ['createArtistMusicTask', set('setArtistMusicParams', { referenceFile: ownWork, singerName: '某', lry: '词' }), '请输入歌手风格'],
    ['createArtistMusicTask', set('setArtistMusicParams', { referenceFile: ownWork, singerName: '某', singerStyle: '摇滚' }), '请输入歌词'],
  ];

  it.each(title(cases))('$action: $toast', async ({ action, setup, toast }) => {
    setup();
    // Awaited directly, with no dialog answered: a refused form returns before the confirmation.
    // Were the question asked after all, this would stay pending until the test times out.
    await (creation() as never as Record<string, () => Promise<boolean>>)[action]();
    expect(toasts()).toEqual([toast]);
    expect(useConfirmStore.getState().visible).toBe(false);
    expect(await sent()).toEqual([]);
  });

  it('lets a replace section pass the length check when the reference has no length', async () => {
    // A length of 0 means unknown. The check compares the end only when the length is above 0, so
    // 999 passes here, while 81 against a length of 80 is refused.
    creation().setReplaceSectionMusicFile({ ...ownWork, duration: 0 });
    creation().setReplaceSectionMusicParams({ lry: '词', replaceSectionStart: 0, replaceSectionEnd: 999 });
    const submitting = creation().createReplaceSectionMusicTask();
    // That the dialog shows at all proves the form passed its checks; declining then ends the
    // action without a request.
    await answerConfirm(false);
    await submitting;
    expect(toasts()).toEqual([]);
  });
});

describe('the submit path', () => {
  // Runs after the outer beforeEach, so the login lands on freshly reset stores and is not cleared
  // again.
  beforeEach(() => loginAs(service, '13800138000'));

  // A draft restored after a reload on the web (its "blob:" address is dead) or after the phone cleared its cache.
  const goneFile = (): ReferenceFile => ({ name: 'a.mp3', from: 'local', url: join(mkdtempSync(join(tmpdir(), 'tunewick-')), 'a.mp3'), duration: 40 });
  // The last column is what must survive: typed text stays, but a start point chosen within the
  // lost file goes back to 0, as 40 and 12 do here. A start point has no meaning without the audio
  // it was picked in.
  it.each([
    ['createLyricMusicTask', 'lyricMusicParams', { lry: '词', title: '雨' }, { lry: '词', title: '雨' }],
    ['createExtendMusicTask', 'extendMusicParams', { prompt: '继续', continueAt: 40 }, { prompt: '继续', continueAt: 0 }],
    ['createCoverMusicTask', 'coverMusicParams', { lry: '新词', continueAt: 12 }, { lry: '新词', continueAt: 0 }],
  ] as const)('%s drops a kept local file that no longer loads and asks for it again, sending nothing', async (action, key, fields, kept) => {
    useCreationStore.setState({ [key]: { ...creation()[key], ...fields, referenceFile: goneFile() } });
    const submitting = (creation() as never as Record<string, () => Promise<boolean>>)[action]();
    // Waits for either outcome. If the file were checked only after the question, awaiting the
    // action would hang on the open dialog; this way the next expectation fails at once.
    await until(() => toasts().length > 0 || useConfirmStore.getState().visible);
    expect(useConfirmStore.getState().visible).toBe(false);
    expect(toasts()).toEqual(['本地音频已失效，请重新选择']);
    await expect(submitting).resolves.toBe(false);
    expect(creation()[key]).toMatchObject(kept);
    // Checked separately because toMatchObject ignores extra properties and would pass with the
    // dead reference still in the record.
    expect(creation()[key]).not.toHaveProperty('referenceFile');
    expect(creation().quickCreateLoading).toBe(false);
    expect(await sent()).toEqual([]);
  });

  it('uploads a local reference, sends its public URL without the file record, resets the form and opens the dialog', async () => {
    creation().setLyricMusicParams({ lry: '第一行\n第二行', title: '雨', referenceFile: localSong() });
    // Both values are set away from what a submission leaves behind, so the zeros expected at the
    // end can only come from the action itself.
    useWorkStore.setState({ lastFetchedAt: Date.now(), tabIndex: 1 });
    const submitting = creation().createLyricMusicTask();
    expect(await answerConfirm(true)).toEqual({ title: '确认提交', message: '确定提交任务？' });
    // The progress dialog exists only between the confirmation and the answer of the service, so
    // it has to be observed before the action is awaited; afterwards the flags are false again.
    await until(() => creation().quickCreateLoading);
    expect(creation()).toMatchObject({ quickCreateLoadingText: '正在提交任务，请稍候', quickCreateLoadingMode: 'default', loading: true });

    await expect(submitting).resolves.toBe(true);
    const [request] = await sent();
    expect(request.body.audioUrl).toMatch(new RegExp(`^${FILE_HOST}/`));
    expect(request.body).not.toHaveProperty('referenceFile');
    expect(request.body).toMatchObject({ lry: '第一行\n第二行', title: '雨', action: 'generate' });
    // Fetching the sent URL shows that the upload stored the file's exact bytes under the address
    // given to the service, not merely that the address looks right.
    const stored = await fetchTextWithTimeout(request.body.audioUrl, { method: 'GET' }, 5000);
    expect(stored).toEqual({ status: 200, body: 'ID3 not really music, but bytes to store' });

    expect(creation().lyricMusicParams).toEqual(defaultLyricMusicParams());
    expect(creation()).toMatchObject({ successModalVisible: true, quickCreateLoading: false, loading: false });
    // The next unforced load of the works must fetch the new task.
    expect(useWorkStore.getState()).toMatchObject({ tabIndex: 0, lastFetchedAt: 0 });
  });

  it('names the uploaded reference by its own file name when its URI has none, as a browser pick has', async () => {
    // The path has no extension, so the .mp3 expected in the stored URL can only come from the
    // reference's name.
    const path = join(mkdtempSync(join(tmpdir(), 'tunewick-')), 'c3b1f0e2-blob');
    writeFileSync(path, Buffer.from('ID3 picked in a browser'));
    creation().setLyricMusicParams({ lry: '词', referenceFile: { name: '夏天.mp3', from: 'local', url: path, duration: 45 } });
    const submitting = creation().createLyricMusicTask();
    await answerConfirm(true);

    await expect(submitting).resolves.toBe(true);
    const [request] = await sent();
    expect(request.body.audioUrl).toMatch(/\/[0-9a-f]{32}\.mp3$/);
    expect(await fetchTextWithTimeout(request.body.audioUrl, { method: 'GET' }, 5000)).toEqual({ status: 200, body: 'ID3 picked in a browser' });
  });

  it('sends an own work by its audio id, "extend" for it and "upload_extend" for a local file', async () => {
    // A single blank is a valid continuation prompt, since only an empty string is refused. The
    // work has an audio id, so the check picks "extend" rather than "upload_extend".
    creation().setExtendMusicParams({ prompt: ' ', referenceFile: { ...ownWork, audioId: 'no-such-audio' } });
    const own = creation().createExtendMusicTask();
    await answerConfirm(true);
    await own;
    // Only the reference changes, so this relies on the blank prompt still being in the form after
    // the first submission. With an empty prompt the check would stop at a toast and the dialog
    // awaited next would never show.
    creation().setExtendMusicParams({ referenceFile: localSong() });
    const local = creation().createExtendMusicTask();
    await answerConfirm(true);
    await local;
    const [first, second] = await sent();
    expect(first.body).toMatchObject({ action: 'extend', audioId: 'no-such-audio' });
    expect(first.body).not.toHaveProperty('audioUrl');
    expect(second.body).toMatchObject({ action: 'upload_extend' });
    expect(second.body.audioUrl).toMatch(new RegExp(`^${FILE_HOST}/`));
  });

  type Failure = [name: string, arrange: () => Promise<unknown>, toast: string[]];
  // The toast is the first non-blank text among error, msg and the fallback. With error '  ' and
  // msg '服务繁忙', the error trims to nothing, yet code 500 still marks a refusal, so the msg is
  // shown. A failed upload or lost connection brings no answer to take a text from, and the store
  // adds no toast.
  const failures: Failure[] = [
    ['a refusal with an error', () => service.fault({ path: ADD5, refusal: { code: 400, msg: 'm', error: '余额不足' } }), ['余额不足']],
    ['a refusal with only a code and msg', () => service.fault({ path: ADD5, refusal: { code: 500, msg: '服务繁忙', error: null } }), ['服务繁忙']],
    ['a refusal with only a code', () => service.fault({ path: ADD5, refusal: { code: 500, msg: '', error: null } }), ['提交失败，请稍后重试']],
    ['a refusal with a blank error and a msg', () => service.fault({ path: ADD5, refusal: { code: 500, msg: '服务繁忙', error: '  ' } }), ['服务繁忙']],
    ['a refusal with only a blank error', () => service.fault({ path: ADD5, refusal: { code: 500, msg: ' ', error: ' ' } }), ['提交失败，请稍后重试']],
    ['a refused upload', () => service.fault({ path: '/bucket', status: 403, body: '{"error":"denied"}' }), []],
    ['a dropped connection', () => service.fault({ path: ADD5, drop: true }), []],
  ];

  it.each(failures)('after %s keeps the form and its reference and closes the dialog', async (_name, arrange, toast) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await arrange();
    const reference = localSong();
    creation().setLyricMusicParams({ lry: '词', referenceFile: reference });
    const submitting = creation().createLyricMusicTask();
    await answerConfirm(true);
    await expect(submitting).resolves.toBe(false);
    // The empty audioUrl matters: an uploaded address belongs to the submitted copy only. The form
    // keeps its local reference, so the user can submit again unchanged.
    expect(creation().lyricMusicParams).toMatchObject({ lry: '词', referenceFile: reference, audioUrl: '' });
    expect(creation()).toMatchObject({ quickCreateLoading: false, loading: false, successModalVisible: false });
    expect(toasts()).toEqual(toast);
  });

  it('sends nothing and shows no dialog when the confirmation is declined', async () => {
    creation().setLyricMusicParams({ lry: '词' });
    const submitting = creation().createLyricMusicTask();
    await answerConfirm(false);
    await expect(submitting).resolves.toBe(false);
    expect(creation()).toMatchObject({ quickCreateLoading: false, loading: false });
    expect(await sent()).toEqual([]);
  });

  it('lets a quick start keep its own dialog: no question, its text and mode stay, and it stays up', async () => {
    creation().setQuickCreateLoadingText('快速创作中');
    creation().setQuickCreateLoadingMode('love');
    creation().setQuickCreateLoading(true);
    creation().setLyricMusicParams({ lry: '词' });
    // With skipConfirm no question is asked, so the action can be awaited directly. It must leave
    // alone a progress dialog that was already open when it began.
    await expect(creation().createLyricMusicTask({ skipConfirm: true })).resolves.toBe(true);
    expect(useConfirmStore.getState().visible).toBe(false);
    expect(creation()).toMatchObject({ quickCreateLoading: true, quickCreateLoadingText: '快速创作中', quickCreateLoadingMode: 'love' });
  });

  it('refuses a second instrumental submission while one runs', async () => {
    // Sets the flag directly to stand for a running submission. Skipping the confirmation below
    // ensures that false comes from this flag and not from a declined dialog.
    useCreationStore.setState({ loading: true });
    creation().setInstrumentalMusicParams({ prompt: '钢琴' });
    await expect(creation().createInstrumentalMusicTask({ skipConfirm: true })).resolves.toBe(false);
    expect(await sent()).toEqual([]);
  });

  it('withTaskWrapper resolves false for a thrown failure, logged with the action name', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await service.fault({ path: ADD5, drop: true });
    // Calls the wrapper directly to pin its contract: a failure inside becomes a resolved false,
    // so callers need no catch of their own.
    await expect(withTaskWrapper('demoTask', { custom: true, lry: '词' }, jest.fn(), undefined, { skipConfirm: true })).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('demoTask failed:', expect.anything());
  });
});

describe('love songs', () => {
  beforeEach(() => loginAs(service, '13800138000'));

  it('has the lyric written for the name and submits it at once', async () => {
    await creation().createLoverMusicTask('小雨');
    const [lyricCall] = await sent('/api/sign/generation/music/lyric-name');
    expect(lyricCall.body).toEqual({ toName: '小雨' });
    const [task] = await sent();
    expect(task.body).toMatchObject({ action: 'generate', custom: true, instrumental: false, notStyle: '', audioUrl: '' });
    // The wording is up to the service, so only its presence is checked.
    expect(task.body.lry).toBeTruthy();
    expect(creation()).toMatchObject({ loverName: '小雨', loading: false, successModalVisible: true });
    expect(useWorkStore.getState().lastFetchedAt).toBe(0);
  });

  // The second answer has code 0 and would count as success for a task, but it carries no lyric.
  // Usability is judged by a non-blank lrc, and as error and msg are blank too, the fallback text
  // appears. In the third case the lyric arrives and the task request after it is refused.
  it.each([
    ['no lyric, with an error', { path: '/api/sign/generation/music/lyric-name', refusal: { code: 400, msg: 'x', error: '名字不合适' } }, '名字不合适'],
    ['no lyric, without an error', { path: '/api/sign/generation/music/lyric-name', status: 200, body: '{"code":0,"msg":"","error":null}' }, '歌词生成失败'],
    ['a refused task', { path: ADD5, refusal: { code: 500, msg: '任务繁忙', error: null } }, '任务繁忙'],
  ])('shows %s as its toast and opens no dialog', async (_name, fault, toast) => {
    await service.fault(fault);
    await creation().createLoverMusicTask('小雨');
    expect(toasts()).toEqual([toast]);
    expect(creation()).toMatchObject({ loading: false, successModalVisible: false });
  });
});

describe('records', () => {
  it('setExtendMusicFile sets the start point to the length 300 ms later, over an edit made meanwhile', () => {
    jest.useFakeTimers();
    try {
      creation().setExtendMusicFile(ownWork);
      // This edit falls inside the 300 ms delay, so 5 holds for now; when the timer fires, the
      // work's length of 80 replaces it.
      creation().setExtendMusicParams({ continueAt: 5 });
      expect(creation().extendMusicParams).toMatchObject({ referenceFile: ownWork, continueAt: 5 });
      jest.advanceTimersByTime(300);
      expect(creation().extendMusicParams.continueAt).toBe(80);
    } finally {
      // Restored in finally, because fake timers left on after a failed expectation would stall
      // later tests that wait on real ones.
      jest.useRealTimers();
    }
  });

  it('setReplaceSectionMusicFile trims the title or takes the file name, and removes a reference given as absent', () => {
    creation().setReplaceSectionMusicParams({ title: '  夏天  ' });
    creation().setReplaceSectionMusicFile(ownWork);
    expect(creation().replaceSectionMusicParams).toMatchObject({ title: '夏天', audioId: 'aud-1' });
    // A field given as undefined is deleted from the record, not stored as undefined. The blank
    // title also prepares the next step, where trimming leaves nothing and the file name "demo" is
    // taken.
    creation().setReplaceSectionMusicParams({ title: '   ', referenceFile: undefined });
    expect(creation().replaceSectionMusicParams).not.toHaveProperty('referenceFile');
    creation().setReplaceSectionMusicFile(localSong());
    // A local file has no audio id, so the earlier "aud-1" must be cleared; left in place, it
    // would let the form pass the check and rewrite the wrong work.
    expect(creation().replaceSectionMusicParams).toMatchObject({ title: 'demo', audioId: '' });
  });

  it('stores four records and tabIndex, and brings them back whole at the next start', async () => {
    const reference = localSong();
    creation().setLyricMusicParams({ lry: '留着', referenceFile: reference });
    creation().setCoverMusicParams({ continueAt: 7 });
    creation().setReplaceSectionMusicParams({ lry: '不留' });
    // Storage is written asynchronously after the setters return, so the item is polled for
    // instead of read once.
    await until(async () => (await AsyncStorage.getItem('creation-store'))?.includes('留着') ?? false);
    const stored = JSON.parse((await AsyncStorage.getItem('creation-store')) as string);
    expect(stored.version).toBe(0);
    // The replace record was edited too, yet its key must be absent: only these five fields are
    // persisted. Sorting makes the comparison independent of key order.
    expect(Object.keys(stored.state).sort()).toEqual(['coverMusicParams', 'extendMusicParams', 'instrumentalMusicParams', 'lyricMusicParams', 'tabIndex']);

    // A new start: the store holds its initial values (writing them), and the item from before is what storage holds.
    const item = (await AsyncStorage.getItem('creation-store')) as string;
    useCreationStore.setState(useCreationStore.getInitialState());
    // Lets the write caused by the reset above finish first. Landing after the next line, it would
    // overwrite the saved item with defaults and there would be nothing to restore.
    await new Promise((resolve) => setImmediate(resolve));
    await AsyncStorage.setItem('creation-store', item);
    await useCreationStore.persist.rehydrate();
    expect(creation().lyricMusicParams).toMatchObject({ lry: '留着', referenceFile: reference });
    expect(creation().coverMusicParams.continueAt).toBe(7);
    // Empty because this record is not stored, so a new start leaves it at its default.
    expect(creation().replaceSectionMusicParams.lry).toBe('');
  });

  // The first item fails while being parsed. The second parses, but its fields are dropped one by
  // one: lry is the number 42 where a string is needed, and tabIndex is text.
  it.each([
    ['text that is not JSON', '{"state":'],
    ['a record of the wrong shape', JSON.stringify({ state: { lyricMusicParams: { lry: 42 }, tabIndex: 'x' }, version: 0 })],
  ])('starts from the defaults when the stored item is %s', async (_name, raw) => {
    await AsyncStorage.setItem('creation-store', raw);
    // Any rejection is swallowed, as the test is about the state left afterwards, not about how
    // the failure is reported.
    await useCreationStore.persist.rehydrate().catch(() => {});
    expect(creation().lyricMusicParams).toEqual(defaultLyricMusicParams());
    expect(creation().tabIndex).toBe(2);
  });
});
