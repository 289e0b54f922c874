/*
 * Drives the singer form and list through their routes against a local service, and checks both
 * what the screen shows and which request bodies the service received. Audio is generated and cut
 * by ffmpeg, while the toast, the document picker, the clipboard and the recorder are mocked. The
 * generated song is made once and shared; toasts, picker, recorder and session start afresh for
 * each test. A test opens a route, acts on elements by test id or text, waits with `until` for the
 * screen to settle, and then reads the bodies. Because renderRouter fakes the timers, navigation
 * ends only when `transitionsDone` moves them on.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import 'react-native-gesture-handler/jestSetup';

import { router as expoRouter } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { useFFmpegStore } from '@/audio/useFFmpegStore';
import { generateMusicV5 } from '@/core/api/endpoints';
import { useWorkStore } from '@/core/stores/useWorkStore';
import { pickDocument } from '@/platform/audioPicker';
import { ffmpegBinary } from '@/platform/ffmpegRunner.node';
import { setDocumentDirectory } from '@/platform/fileSystem.node';
import { fetchTextWithTimeout } from '@/platform/fetchWithTimeout';
import { showPlatformToast } from '@/platform/toast';

import { useLocalService } from '../../../test/localService';
import { mediaLengths, newRecorder } from './fakeRecorder';
import { dragRange, httpGet, logInAt, openSingerRoute, resetSession, until } from './singerScreens';

// Jest hoists these calls above the imports, so a factory cannot use an imported binding. That is
// why each one builds its replacement inline or loads it with `jest.requireActual`.
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/ffmpegRunner', () => jest.requireActual('@/platform/ffmpegRunner.node'));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('expo-audio', () => jest.requireActual('./fakeRecorder').fakeExpoAudioWithRecorder());
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The wrapper still calls the Node implementation, so requests go out as usual. The `jest.fn`
// around it keeps each returned promise in `mock.results`, which `allAnswered` waits on.
jest.mock('@/platform/fetchWithTimeout', () => {
  const actual = jest.requireActual('@/platform/fetchWithTimeout.node');
  return { ...actual, fetchTextWithTimeout: jest.fn(actual.fetchTextWithTimeout) };
});

const ASSETS = '/api/sign/generation/music/singer/assets';
/**
 * Ten minutes is longer than a test runs, so a generation or training task stays pending until the
 * test calls `service.complete()`. With a short delay the "训练中" assertion would depend on timing.
 */
const service = useLocalService({ taskDelayMs: 600_000 });
const run = promisify(execFile);
/**
 * Texts come in call order, so `at(-1)` is the latest toast. The list starts empty in each test
 * because `beforeEach` clears the mock.
 */
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
let root: string;
let song: string;

// The 60-second limit replaces Jest's shorter default, because this step runs an ffmpeg encode.
beforeAll(async () => {
  // The prefix contains a space, so the file URL holds `%20` where the path has a blank. Code that
  // takes the path from the URL must decode it, or ffmpeg will not find the file.
  root = mkdtempSync(join(tmpdir(), 'singer form '));
  setDocumentDirectory(join(root, 'documents'));
  const path = join(root, 'voice take.m4a');
  // Arguments go to the process as an array with no shell between, so the blank in `path` needs no
  // quoting.
  await run(ffmpegBinary('ffmpeg'), ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=330:duration=45', '-c:a', 'aac', '-b:a', '64k', path]);
  song = pathToFileURL(path).href;
  // The length is looked up by the exact URL string, so the picker has to return this same `song`
  // value. 45.02 is what the trim dialog shows as 0:45.0.
  mediaLengths.set(song, 45.02);
}, 60_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(async () => {
  jest.mocked(showPlatformToast).mockClear();
  // `mockReset` also drops the `mockResolvedValue` of an earlier test, which `mockClear` would
  // keep. A test that needs a file must therefore set its own answer before pressing the picker.
  jest.mocked(pickDocument).mockReset();
  newRecorder();
  await resetSession();
});

async function allAnswered(): Promise<void> {
  // Covers the requests started up to this call, since `map` copies the results now. `allSettled`
  // also accepts failed requests, so a refused answer does not fail the test here.
  await Promise.allSettled(jest.mocked(fetchTextWithTimeout).mock.results.map((result) => result.value));
}

/**
 * Bodies come from the service's own log rather than from a client mock. An empty array is
 * therefore the proof that nothing was sent to that path.
 */
const bodies = async (path: string) => (await service.requests(`${ASSETS}/${path}`)).map((entry) => entry.body);

async function probe(path: string): Promise<{ seconds: number; codec: string; format: string }> {
  const { stdout } = await run(ffmpegBinary('ffprobe'), [
    '-v', 'error', '-show_entries', 'format=duration,format_name:stream=codec_name', '-of', 'json', path,
  ]);
  // ffprobe prints the duration as a string, hence the `Number` below. Reading the first stream is
  // enough for these files, which hold a single audio track.
  const info = JSON.parse(stdout) as { format: { duration: string; format_name: string }; streams: { codec_name: string }[] };
  return { seconds: Number(info.format.duration), codec: info.streams[0].codec_name, format: info.format.format_name };
}

/** One finished own work at the service, with its audio id. */
async function finishedWork(title: string) {
  // A refused request comes back as `answer.error` and does not throw. Turning it into an
  // exception stops the test here instead of later, at an empty work picker.
  const answer = await generateMusicV5({ title, lry: `${title}的歌词\n第二行`, custom: true, action: 'generate', instrumental: false });
  if (answer.error) throw new Error(answer.error);
  await service.complete();
}

/**
 * Waits for the screen itself, not for the data of edit mode. Tests that pass an id wait for the
 * "修改歌手" heading on their own.
 */
async function openForm(path = '/singer-assets/add') {
  const router = await openSingerRoute(path);
  await until(() => expect(screen.getByTestId('screen-singer-asset-add')).toBeOnTheScreen());
  return router;
}

/** The stack's transitions run on the timers that renderRouter fakes. */
const transitionsDone = () =>
  act(async () => {
    // Running inside `act` lets the state updates at the end of a transition render before the
    // next assertion.
    jest.advanceTimersByTime(1000);
  });

describe('an uploaded song, cut and trained', () => {
  beforeEach(() => logInAt(service, '13800000031'));

  // The steps depend on each other: the cut is what gets uploaded, and the model it creates is the
  // one renamed and deleted. An early failure therefore ends the whole chain.
  it('cuts a 45-s M4A to 30 s, uploads it, adds it, and the list shows, renames and deletes it', async () => {
    const router = await openSingerRoute('/singer-assets');
    await until(() => expect(screen.getByText('星河')).toBeOnTheScreen());
    await fireEvent.press(screen.getByTestId('singer-assets-new'));
    await until(() => expect(screen.getByText('新建歌手')).toBeOnTheScreen());

    await fireEvent.changeText(screen.getByTestId('singer-name-input'), '我的声音');
    await fireEvent.press(screen.getByTestId('source-card-upload_full'));
    expect(screen.getByText('点击上传并裁切歌曲')).toBeOnTheScreen();
    jest.mocked(pickDocument).mockResolvedValue({ uri: song, name: 'voice take.m4a', size: 1000, mimeType: 'audio/mp4' });
    await fireEvent.press(screen.getByTestId('reference-empty'));
    await until(() => expect(screen.getByTestId('trim-dialog')).toBeOnTheScreen());
    expect(pickDocument).toHaveBeenCalledWith('audio/*');
    expect(screen.getByText('裁切歌曲片段')).toBeOnTheScreen();
    expect(screen.getByTestId('trim-start')).toHaveTextContent('0:00.0');
    expect(screen.getByTestId('trim-end')).toHaveTextContent('0:45.0');

    // 35 − 5 gives 30 s, exactly the shortest length the form accepts. The line below shows both
    // numbers, the 45.0 s of the source and the 30.0 s of the segment.
    await dragRange(5, 35);
    expect(screen.getByTestId('trim-lengths')).toHaveTextContent('原音频时长 0:45.0，当前片段 0:30.0');
    await fireEvent.press(screen.getByTestId('trim-confirm'));
    // An ffmpeg process does the cut in real time, so this wait gets 20 s.
    await until(() => expect(toasts()).toContain('裁切完成'), 20_000);
    expect(screen.getByTestId('reference-name')).toHaveTextContent('裁切_voice take.m4a');
    expect(screen.getByTestId('reference-duration')).toHaveTextContent('时长: 0:30');
    expect(screen.getByText('调整区间')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('singer-form-submit'));
    await until(() => expect(router.getPathname()).toBe('/singer-assets'), 20_000);
    expect(toasts()).toContain('创建成功');
    const [body] = await bodies('add');
    // `toMatchObject` ignores extra keys, so the exact key set is checked separately. Segment keys
    // in an uploaded song's body would fail here.
    expect(Object.keys(body as object).sort()).toEqual(['name', 'refAudioUrl', 'sourceType']);
    expect(body).toMatchObject({ sourceType: 'upload_full', name: '我的声音' });

    // The service holds the cut itself: a 30-s AAC in an MP4 container, as it left the phone.
    const refAudioUrl = (body as { refAudioUrl: string }).refAudioUrl;
    // Fetches the URL the form sent, so the check covers the stored bytes and not the local cut.
    // They are written to disk because `probe` takes a path.
    const stored = await httpGet(refAudioUrl);
    expect(stored.status).toBe(200);
    const storedPath = join(root, 'stored.m4a');
    writeFileSync(storedPath, stored.body);
    const cut = await probe(storedPath);
    expect(cut.codec).toBe('aac');
    expect(cut.format).toContain('mp4');
    // AAC stores whole frames of 1024 samples, about 23 ms at 44.1 kHz, so a cut rarely lasts
    // exactly 30 s. Half a second either way still tells it from the 45-s source.
    expect(cut.seconds).toBeGreaterThan(29.5);
    expect(cut.seconds).toBeLessThan(30.5);

    await transitionsDone();
    await until(() => expect(screen.getByText('我的声音')).toBeOnTheScreen());
    expect(screen.getByText('训练中')).toBeOnTheScreen();
    await service.complete();
    // Completing the task changes only the service, so the list has to load again. Calling
    // `onRefresh` directly stands in for the pull gesture.
    await act(async () => screen.getByTestId('singer-assets-scroll').props.refreshControl.props.onRefresh());
    await until(() => expect(screen.queryByText('训练中')).toBeNull());
    // Three are the two official models, 101 and 102, and the one just trained.
    expect(screen.getAllByText('可用')).toHaveLength(3);

    const id = ownModelId();
    await fireEvent.press(screen.getByTestId(`singer-asset-edit-${id}`));
    await until(() => expect(screen.getByText('修改歌手')).toBeOnTheScreen());
    expect(screen.getByTestId('singer-name-input').props.value).toBe('我的声音');
    expect(screen.queryByText('选择参考方式（必填）')).toBeNull();
    // The blanks around the name are there to be trimmed: the update below carries "新名字" without
    // them, and no key besides `id` and `name`.
    await fireEvent.changeText(screen.getByTestId('singer-name-input'), ' 新名字 ');
    await fireEvent.press(screen.getByText('保存并更新'));
    await until(() => expect(router.getPathname()).toBe('/singer-assets'));
    expect(await bodies('update')).toEqual([{ id, name: '新名字' }]);
    await transitionsDone();
    await until(() => expect(screen.getByText('新名字')).toBeOnTheScreen());

    await fireEvent.press(screen.getByTestId(`singer-asset-more-${id}`));
    await transitionsDone();
    // The menu and the confirm dialog each get a second of fake time before the next press.
    await fireEvent.press(screen.getByText('删除资产'));
    await transitionsDone();
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    await until(() => expect(screen.queryByText('新名字')).toBeNull());
    expect(await bodies('delete')).toEqual([{ id }]);
  });

  /** The one listed model that is not one of the two official ones. */
  function ownModelId(): number {
    // The id is the part after the last hyphen, so `singer-asset-card-103` gives 103. If only the
    // official models are listed, the result is undefined, and the caller's next lookup by test id
    // fails.
    const ids = screen.getAllByTestId(/^singer-asset-card-/).map((node) => Number(String(node.props.testID).split('-').pop()));
    return ids.find((id) => id !== 101 && id !== 102) as number;
  }

  it('shows "提交失败，请稍后重试" for a refused upload and asks for no training', async () => {
    // The refused upload is expected to warn, so the console is silenced for this test and
    // restored at its end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openForm();
    await fireEvent.changeText(screen.getByTestId('singer-name-input'), '传不上去');
    await fireEvent.press(screen.getByTestId('source-card-upload_full'));
    jest.mocked(pickDocument).mockResolvedValue({ uri: song, name: 'voice take.m4a', size: 1000, mimeType: 'audio/mp4' });
    await fireEvent.press(screen.getByTestId('reference-empty'));
    await until(() => expect(screen.getByTestId('trim-dialog')).toBeOnTheScreen());
    await dragRange(0, 40);
    await fireEvent.press(screen.getByTestId('trim-confirm'));
    await until(() => expect(toasts()).toContain('裁切完成'), 20_000);

    // Set after the cut, so only the upload meets the fault. The add endpoint still works, which
    // means the empty `add` list below shows that the form itself stopped.
    await service.fault({ path: '/bucket', status: 500, body: 'storage down' });
    await fireEvent.press(screen.getByTestId('singer-form-submit'));
    await until(() => expect(toasts()).toContain('提交失败，请稍后重试'));
    expect(await bodies('add')).toEqual([]);
    // The form is usable again after the failure: the blocking dialog is gone and the cut is kept,
    // so a second attempt needs no new trim.
    expect(screen.queryByTestId('submitting-dialog')).toBeNull();
    expect(screen.getByTestId('reference-name')).toHaveTextContent('裁切_voice take.m4a');
    warn.mockRestore();
  });
});

describe('an own work as the reference', () => {
  beforeEach(async () => {
    // Login comes first because the work has to belong to this account to appear in its picker.
    await logInAt(service, '13800000032');
    await finishedWork('晴天');
  });

  async function pickFirstWork(sourceCard: string) {
    await fireEvent.press(screen.getByTestId(sourceCard));
    await fireEvent.press(screen.getByTestId('reference-empty'));
    // The single generation in `beforeEach` gives two rows. Waiting for them also ensures that the
    // store read on the next line finds a loaded list.
    await until(() => expect(screen.getAllByTestId(/^work-picker-row-/)).toHaveLength(2));
    // Taken from the store rather than the screen, because the expected bodies need the work's
    // `id` and `audioId`.
    const [work] = useWorkStore.getState().availableWorkList();
    await fireEvent.press(screen.getByTestId(`work-picker-row-${work.id}`));
    return work;
  }

  it('records a 30-s segment of a work without any cut, and sends the segment keys', async () => {
    await openForm();
    const work = await pickFirstWork('source-card-track_segment');
    const loads = await service.requests('/api/generation/music/list/my');
    expect(loads.at(-1)?.body).toEqual({ type: 'COMPLETED', page: 1, pageSize: 40 });
    expect(screen.queryByTestId('work-picker')).toBeNull();
    expect(screen.getByText('调整截取区间')).toBeOnTheScreen();
    // A work opens with its first 30 s selected, whereas an uploaded file opens with its whole
    // length.
    expect([screen.getByTestId('trim-start'), screen.getByTestId('trim-end')].map((node) => node.props.children)).toEqual(['0:00.0', '0:30.0']);

    const cutAudio = jest.spyOn(useFFmpegStore.getState(), 'cutAudio');
    await fireEvent.press(screen.getByText('确认区间'));
    // Asserted without `until`: confirming a work's segment only records two numbers, so there is
    // no cut to wait for.
    expect(toasts()).toContain('已设置截取区间');
    expect(cutAudio).not.toHaveBeenCalled();
    cutAudio.mockRestore();
    // Nobody typed a name in this test; the empty field took the work's title.
    expect(screen.getByTestId('singer-name-input').props.value).toBe('晴天');
    expect(screen.getByText('AI 作品')).toBeOnTheScreen();
    expect(screen.getByText('调整区间')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('singer-form-submit'));
    await until(() => expect(toasts()).toContain('创建成功'));
    // Exact equality also rules out `refAudioUrl`. The service gets the work's ids and the bounds
    // in seconds, not an uploaded file.
    expect(await bodies('add')).toEqual([
      { sourceType: 'track_segment', name: '晴天', sourceTrackId: work.id, audioId: work.audioId, segmentStart: 0, segmentEnd: 30 },
    ]);
  });

  it('takes a whole work for "track_full" and sends only its audio id', async () => {
    await openForm();
    const work = await pickFirstWork('source-card-track_full');
    expect(screen.queryByTestId('trim-dialog')).toBeNull();
    expect(screen.queryByText('调整区间')).toBeNull();
    await fireEvent.press(screen.getByTestId('singer-form-submit'));
    await until(() => expect(toasts()).toContain('创建成功'));
    // Neither `sourceTrackId` nor the segment bounds may appear here, unlike in the body for
    // "track_segment".
    expect(await bodies('add')).toEqual([{ sourceType: 'track_full', name: '晴天', audioId: work.audioId }]);
  });

  it('sends one add request for two taps on the submit within one frame', async () => {
    await openForm();
    const work = await pickFirstWork('source-card-track_full');
    // Both presses share one `act`, so nothing renders between them. A button disabled only by the
    // next render would let the second press through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('singer-form-submit'));
      fireEvent.press(screen.getByTestId('singer-form-submit'));
    });
    await until(() => expect(toasts()).toContain('创建成功'));
    // Counting right after the toast could miss a second request still on its way, so every
    // started request must be answered first.
    await act(allAnswered);
    expect(await bodies('add')).toEqual([{ sourceType: 'track_full', name: '晴天', audioId: work.audioId }]);
  });

  it('opened by its address, leaves for the My tab after "创建成功" and trains one model', async () => {
    // Opened alone, the form has no singer list beneath it to return to, so success leads to `/my`
    // instead.
    const router = await openSingerRoute('/singer-assets/add', { alone: true });
    await pickFirstWork('source-card-track_full');
    await fireEvent.press(screen.getByTestId('singer-form-submit'));
    await until(() => expect(toasts()).toContain('创建成功'));
    await transitionsDone();
    expect(router.getPathname()).toBe('/my');
    expect(screen.queryByTestId('screen-singer-asset-add')).toBeNull();
    await act(allAnswered);
    expect(await bodies('add')).toHaveLength(1);
  });

  it('drops an answer that arrives after the screen has closed: no toast, no second step back', async () => {
    const router = await openSingerRoute('/singer-assets');
    // Pushed on top of the list so that one step back lands on `/singer-assets`. A second step,
    // caused by the late answer, would change that path.
    await act(async () => expoRouter.push('/singer-assets/add'));
    await transitionsDone();
    await pickFirstWork('source-card-track_full');
    // Holds the answer back for 400 ms, which leaves time to close the screen while the request is
    // open.
    await service.fault({ path: `${ASSETS}/add`, delayMs: 400 });
    await fireEvent.press(screen.getByTestId('singer-form-submit'));
    expect(screen.getByTestId('submitting-dialog')).toBeOnTheScreen();
    // The service must have the request before the screen closes; otherwise there would be no late
    // answer to drop.
    await until(async () => expect(await bodies('add')).toHaveLength(1));
    await act(async () => expoRouter.back());
    await transitionsDone();
    expect(router.getPathname()).toBe('/singer-assets');
    // First the answer arrives, then any navigation it might start gets time to finish. Only then
    // does the unchanged path prove anything.
    await act(allAnswered);
    await transitionsDone();
    expect(router.getPathname()).toBe('/singer-assets');
    expect(toasts()).not.toContain('创建成功');
  });
});

describe('mode and checks', () => {
  // Several of these would pass a loose conversion: `Number('0x1A')` is 26, `Number('1e2')` is
  // 100, `Number('')` is 0 and `parseInt('12.5')` is 12. None may count as an id, so no detail is
  // requested.
  it.each(['0x1A', '1e2', '-3', '12.5', 'Infinity', 'abc', ''])('opens create mode for the id "%s"', async (id) => {
    await openForm(`/singer-assets/add?id=${encodeURIComponent(id)}`);
    expect(screen.getByText('新建歌手')).toBeOnTheScreen();
    expect(await bodies('detail')).toEqual([]);
  });

  it('shows edit mode with empty fields when the detail is refused, and checks only the name', async () => {
    await logInAt(service, '13800000033');
    await openForm('/singer-assets/add?id=12');
    await until(() => expect(screen.getByText('修改歌手')).toBeOnTheScreen());
    expect(await bodies('detail')).toEqual([{ id: 12 }]);
    expect(screen.getByTestId('singer-name-input').props.value).toBe('');
    // No reference has been chosen either, yet the toast asks only for the name. Edit mode does
    // not require a reference.
    await fireEvent.press(screen.getByText('保存并更新'));
    expect(toasts()).toContain('请填写歌手名称');
    await fireEvent.changeText(screen.getByTestId('singer-name-input'), '别人的');
    await fireEvent.press(screen.getByText('保存并更新'));
    // The update is sent and refused, and the form stays open in edit mode.
    await until(() => expect(toasts()).toContain('保存失败'));
    expect(await bodies('update')).toEqual([{ id: 12, name: '别人的' }]);
    expect(screen.getByText('修改歌手')).toBeOnTheScreen();
  });

  it('asks for a login at every way in, and stops at "请先选择参考音频" without one', async () => {
    await openForm();
    // The session was reset and no test login follows, so each of the four sources has to stop at
    // its own entry.
    for (const card of ['source-card-upload_voice', 'source-card-track_segment', 'source-card-track_full', 'source-card-upload_full']) {
      await fireEvent.press(screen.getByTestId(card));
      await fireEvent.press(screen.getByTestId('reference-empty'));
    }
    // Exact equality means one toast per attempt: pressing a source card alone shows none.
    expect(toasts()).toEqual(Array(4).fill('点击下方按钮登录后操作'));
    expect(pickDocument).not.toHaveBeenCalled();
    expect(screen.queryByTestId('work-picker')).toBeNull();
    // With the name filled in, the submit gets past the name check and reaches the one for the
    // reference.
    await fireEvent.changeText(screen.getByTestId('singer-name-input'), '名字');
    await fireEvent.press(screen.getByTestId('singer-form-submit'));
    expect(toasts().at(-1)).toBe('请先选择参考音频');
  });

  it('refuses a picked file under 30 s and keeps the previous reference', async () => {
    await logInAt(service, '13800000034');
    await openForm();
    await fireEvent.press(screen.getByTestId('source-card-upload_full'));
    // The query part makes a separate key in `mediaLengths`, so the shared song keeps its 45.02 s.
    const short = `${song}?short`;
    // Just under the limit: rounded to whole seconds, 29.94 would be 30 and pass.
    mediaLengths.set(short, 29.94);
    jest.mocked(pickDocument).mockResolvedValue({ uri: short, name: 'short.m4a', size: 10, mimeType: 'audio/mp4' });
    await fireEvent.press(screen.getByTestId('reference-empty'));
    await until(() => expect(toasts()).toContain('参考音频不足30秒，请选择更长的音频'));
    expect(screen.queryByTestId('trim-dialog')).toBeNull();
    expect(screen.getByTestId('reference-empty')).toBeOnTheScreen();
  });
});
