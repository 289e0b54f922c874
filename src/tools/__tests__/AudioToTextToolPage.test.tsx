/*
 * Drives the audio-to-text page through its route against a local service that receives the real
 * upload, task creation and polls. The file picker, the toast and the audio player are replaced,
 * so a test decides which file is picked and how long it claims to be. Most tests log in, open the
 * page with a file, start a run and then let the service complete the task. The fake clock matters
 * throughout: polling and length measurement wait on timers, so a test either holds the clock or
 * moves it by an exact amount.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import AsyncStorage from '@react-native-async-storage/async-storage';
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { sendSmsCode } from '@/core/api/endpoints';
import { useUserStore } from '@/core/stores/useUserStore';
import { pickDocument } from '@/platform/audioPicker';
import * as fetchSeam from '@/platform/fetchWithTimeout';
import { showPlatformToast } from '@/platform/toast';

import { FakeAudioPlayer } from '../../../test/fakeAudioPlayer';
import { useLocalService } from '../../../test/localService';
import AudioToTextToolPage from '../AudioToTextToolPage';
import { makeMedia, openTool, toasts, until } from './toolRoutes';

// Jest hoists these calls above the imports, so the page already loads the replacements. The
// factories use requireActual because they may not refer to imported bindings.
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('@/platform/secureToken', () => jest.requireActual('../../core/stores/__tests__/memorySecureToken'));
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());

const PHONE = '13712345678';
const CREATE = '/api/task/create1';
const INFO = '/api/task/info/list1';
/**
 * The long delay keeps a task from finishing by itself in the middle of a test; tests end it with
 * complete().
 */
const service = useLocalService({ taskDelayMs: 60_000 });

let root: string;
let speech: string;
let copied: jest.SpyInstance;
/** What the throw-away player reports as the picked file's length, in seconds. */
let measuredSeconds = 5;

// The fixture is a real WAV of 5 s, mono, 16 bit at 8000 Hz, so about 80 KB to upload. The blanks
// in the folder and file names make its URI carry percent escapes, which the page has to cope
// with.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'audio to text '));
  speech = join(root, 'speech take.wav');
  await makeMedia(speech, ['-f', 'lavfi', '-i', 'sine=frequency=300:duration=5', '-ac', '1', '-ar', '8000', '-c:a', 'pcm_s16le']);
}, 30_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

// The spies are set up anew for each test because afterEach restores them. mockReset also drops a
// queued pick that an earlier test did not use.
beforeEach(async () => {
  jest.mocked(showPlatformToast).mockClear();
  jest.mocked(pickDocument).mockReset();
  measuredSeconds = 5;
  // The getter reads measuredSeconds at call time, so a test can change the length after the spy
  // is in place.
  jest.spyOn(FakeAudioPlayer.prototype, 'duration', 'get').mockImplementation(() => measuredSeconds);
  copied = jest.spyOn(ExpoClipboard, 'setStringAsync').mockClear().mockResolvedValue(true);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await AsyncStorage.clear();
  // The user store is a module singleton, so a login would otherwise carry over into the next
  // test.
  await act(async () => useUserStore.setState({ userInfo: null, loading: false }));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Logs in through the real endpoints: the code has to be requested before the service can be asked
 * for it, and the uuid from that answer ties the login to the code.
 */
async function logIn() {
  const sent = await sendSmsCode(PHONE);
  const code = await service.smsCode(PHONE);
  await act(async () => {
    await useUserStore.getState().login({ data: String(sent.data?.uuid), code, loginType: 1 });
  });
  expect(useUserStore.getState().userInfo?.userPhone).toBe(PHONE);
}

async function pick(path = speech, seconds = 5) {
  // Must be set before the press, since the page measures the file while it handles the pick.
  measuredSeconds = seconds;
  jest.mocked(pickDocument).mockResolvedValueOnce({ uri: pathToFileURL(path).href, name: path.slice(path.lastIndexOf('/') + 1), size: null, mimeType: 'audio/wav' });
  await fireEvent.press(screen.getByTestId('transcription-pick'));
}

/**
 * Leaves the page with the 5 s file accepted, which is the starting point of most tests. No login
 * is done here, so the logged-out case can use it too.
 */
async function openPicked() {
  const page = await openTool('/tools/audio-to-text', AudioToTextToolPage);
  await pick();
  await until(() => expect(screen.getByText('时长 5 秒')).toBeOnTheScreen());
  return page;
}

/** Starts a run and waits until its task exists at the service. */
async function start() {
  // Both waits hold the clock, so no poll interval passes unnoticed; the test that counts 2999 ms
  // from here relies on that.
  await fireEvent.press(screen.getByTestId('transcription-start'));
  await until(() => expect(screen.getByTestId('transcription-dialog')).toBeOnTheScreen(), { holdClock: true });
  await until(() => expect(screen.getByText('转写中')).toBeOnTheScreen(), { holdClock: true });
}

/**
 * Counts what has reached the service, not what the page has sent.
 */
const infoPolls = async () => (await service.requests(INFO)).length;

/**
 * Uses Node's own http client so that the bytes arrive untouched by the app's fetch layer. With
 * agent set to false the connection is not pooled and leaves no idle socket behind.
 */
function download(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    request(url, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(Buffer.concat(chunks)));
    })
      .on('error', reject)
      .end();
  });
}

describe('a transcription at the service', () => {
  it('uploads the file, creates the task, polls it to its text and copies that', async () => {
    await logIn();
    await openPicked();
    expect(screen.getByText('speech take')).toBeOnTheScreen();
    await start();
    expect(screen.getByText('正在转写...')).toBeOnTheScreen();
    // Waits for the first poll, so the task is known to be under way before its creation request
    // is examined.
    await until(async () => expect(await infoPolls()).toBe(1), { holdClock: true });

    const [created] = await service.requests(CREATE);
    // The port is chosen at run time, hence the pattern; the rest of the body has to match
    // exactly, with no extra fields.
    expect(created.body).toEqual({ taskType: 600, taskInput: { sourceUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/.+\.wav$/), format: ['text'] } });
    const { sourceUrl } = (created.body as { taskInput: { sourceUrl: string } }).taskInput;
    // Fetching the file from the URL given to the task proves two things: the upload kept each
    // byte, and the task points at that upload.
    expect((await download(sourceUrl)).equals(readFileSync(speech))).toBe(true);

    // The wait after this does not hold the clock, so time can run on to the poll that finds the
    // task complete.
    await service.complete();
    await until(() => expect(toasts()).toContain('音频转文字完成'));
    expect(screen.queryByTestId('transcription-dialog')).toBeNull();
    expect(screen.getByText('已完成')).toBeOnTheScreen();
    // Read from the rendered element so that the clipboard can be compared with exactly what the
    // user sees.
    const text = screen.getByTestId('transcription-text').props.children as string;
    expect(text).toMatch(/已收到 \d+ KB 的音频/);

    await fireEvent.press(screen.getByTestId('transcription-copy'));
    await until(() => expect(toasts()).toContain('转写文本已复制'));
    expect(copied).toHaveBeenCalledWith(text, expect.anything());
  });

  // The second row is a task that succeeds with a text of two blanks, which has to count as no
  // text at all.
  it.each([
    ['a failure with its message', { status: 'ERROR', errorMsg: '音频内容无法识别' } as const, '音频内容无法识别'],
    ['a text of blanks', { text: '  ' }, '转写完成，但未返回文本内容'],
  ])('ends in failed on %s, and the same file can start again', async (_case, script, message) => {
    await logIn();
    await openPicked();
    await service.scriptTranscription(script);
    await start();
    await service.complete();
    await until(() => expect(toasts()).toContain(message));
    expect(screen.getByText('失败')).toBeOnTheScreen();
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('transcription-dialog')).toBeNull();
    expect(screen.getByText('开始转写')).toBeOnTheScreen();
    expect(screen.getByText('转写完成后，这里会显示完整的文本内容')).toBeOnTheScreen();

    // The script applied to the first task only, so this run succeeds. Two create requests show
    // that a new task was made and the failed one was not polled again.
    await start();
    await service.complete();
    await until(() => expect(toasts()).toContain('音频转文字完成'));
    expect(await service.requests(CREATE)).toHaveLength(2);
  });

  it('polls a waiting task every 3000 ms, and the back button leaves it for good', async () => {
    await logIn();
    const page = await openPicked();
    await service.scriptTranscription({ stuck: true });
    await start();
    await until(() => expect(screen.getAllByText('任务排队中...').length).toBeGreaterThan(0), { holdClock: true });
    expect(await infoPolls()).toBe(1);

    // 2999 ms may bring no second poll, and the one millisecond after it must. The smsCode call in
    // between is a round trip to the service, giving a poll sent too early the time to be counted.
    await act(() => jest.advanceTimersByTimeAsync(2999));
    await service.smsCode(PHONE);
    expect(await infoPolls()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await until(async () => expect(await infoPolls()).toBe(2), { holdClock: true });

    // requestClose is what the Android back button raises on a modal. The 10 s that follow would
    // hold three more polls if the timer had survived.
    await fireEvent(screen.getByTestId('transcription-dialog'), 'requestClose');
    await until(() => expect(page.getPathname()).toBe('/'));
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    // A request of our own, sent after any the page would have sent.
    await service.smsCode(PHONE);
    expect(await infoPolls()).toBe(2);
  });

  it('sends no poll when the task is created after the page was left', async () => {
    await logIn();
    await openPicked();
    // Taken before the spy replaces it; calling through the module inside the mock would recurse.
    const realFetch = fetchSeam.fetchTextWithTimeout;
    const answered: string[] = [];
    const sent = jest.spyOn(fetchSeam, 'fetchTextWithTimeout').mockImplementation((url, init, timeoutMs) => {
      const answer = realFetch(url, init, timeoutMs);
      // Notes the URL whether the request resolves or fails. The catch belongs to the derived
      // promise only and prevents an unhandled rejection; the page still gets the original answer.
      void answer.finally(() => answered.push(url)).catch(() => {});
      return answer;
    });
    // The delay opens a gap between sending the create request and its answer, and the back press
    // has to fall into that gap.
    await service.fault({ path: CREATE, delayMs: 300 });
    await fireEvent.press(screen.getByTestId('transcription-start'));
    await until(() => expect(sent.mock.calls.some(([url]) => url.endsWith(CREATE))).toBe(true), { holdClock: true });
    await fireEvent.press(screen.getByTestId('tool-back'));
    await until(() => expect(answered.some((url) => url.endsWith(CREATE))).toBe(true));
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await service.smsCode(PHONE);
    // Checked from both ends: the service received no poll, and the page did not even try to send
    // one.
    expect(await infoPolls()).toBe(0);
    expect(sent.mock.calls.filter(([url]) => url.endsWith(INFO))).toEqual([]);
  });

  it("stores a pick whose URI names no extension under its own file name's type", async () => {
    // As a browser's "blob:" URL: the picked copy's path says nothing of the type, its name does.
    const copy = join(root, 'picked-without-extension');
    copyFileSync(speech, copy);
    await logIn();
    await openTool('/tools/audio-to-text', AudioToTextToolPage);
    // The name ends in .wav while the URI has no extension, so the .wav in the uploaded path can
    // only come from the name or type, not from the path.
    jest.mocked(pickDocument).mockResolvedValueOnce({ uri: pathToFileURL(copy).href, name: 'speech.wav', size: null, mimeType: 'audio/wav' });
    await fireEvent.press(screen.getByTestId('transcription-pick'));
    await until(() => expect(screen.getByText('speech')).toBeOnTheScreen());
    await start();
    const [created] = await service.requests(CREATE);
    expect((created.body as { taskInput: { sourceUrl: string } }).taskInput.sourceUrl).toMatch(/\/files\/uploads\/.+\.wav$/);
  });

  // The two halves fail at different points: without a login the run does not begin and the state
  // stays at not started, whereas an unreadable file fails during the upload, before a task is
  // created.
  it('says the upload failed when the file cannot be read, and asks a logged-out user to log in first', async () => {
    await openPicked();
    await fireEvent.press(screen.getByTestId('transcription-start'));
    expect(screen.getByText('请先登录')).toBeOnTheScreen();
    expect(screen.getByText('未开始')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('取消'));

    await logIn();
    // This file does not exist, yet the pick is accepted because its length comes from the fake
    // player. The missing file shows only when it is read for the upload.
    await pick(join(root, 'gone.wav'));
    await until(() => expect(screen.getByText('gone')).toBeOnTheScreen());
    await fireEvent.press(screen.getByTestId('transcription-start'));
    await until(() => expect(toasts()).toContain('音频转文字失败'));
    expect(screen.getByText('失败')).toBeOnTheScreen();
    expect(await service.requests(CREATE)).toEqual([]);
  });
});

describe('picking', () => {
  // With the refusal of 121 s below, this fixes the limit: 120.9 s is cut down to 120 s and still
  // accepted.
  it('takes 120.9 s as 120 s', async () => {
    await openTool('/tools/audio-to-text', AudioToTextToolPage);
    await pick(speech, 120.9);
    await until(() => expect(screen.getByText('时长 120 秒')).toBeOnTheScreen());
  });

  it('takes a file whose length is never reported within 3 s as 0 s', async () => {
    await openTool('/tools/audio-to-text', AudioToTextToolPage);
    measuredSeconds = 0;
    jest.mocked(pickDocument).mockResolvedValueOnce({ uri: pathToFileURL(speech).href, name: 'quiet.wav', size: null, mimeType: null });
    // The press waits for the measurement, which waits for the clock: move it, one wait of 100 ms at a time, while the press runs.
    const pressing = fireEvent.press(screen.getByTestId('transcription-pick'));
    // From 0 to 3000 in steps of 100 makes 31 rounds, or 3100 ms, one step past the 3 s limit.
    for (let waited = 0; waited <= 3000; waited += 100) await jest.advanceTimersByTimeAsync(100);
    await pressing;
    expect(screen.getByText('时长 0 秒')).toBeOnTheScreen();
  });

  it('refuses 121 s and keeps the earlier file', async () => {
    await openPicked();
    // The file is not created on disk; the refusal rests on the reported 121 s alone.
    await pick(join(root, 'long.wav'), 121);
    await until(() => expect(toasts()).toContain('音频需在2分钟内'));
    expect(screen.getByText('speech take')).toBeOnTheScreen();
    expect(screen.getByText('时长 5 秒')).toBeOnTheScreen();
  });

  it('says nothing to copy before a transcript is there', async () => {
    await openTool('/tools/audio-to-text', AudioToTextToolPage);
    await fireEvent.press(screen.getByTestId('transcription-copy'));
    // Compares the whole list, so a second toast would fail the test too.
    expect(toasts()).toEqual(['暂无可复制的转写内容']);
    expect(copied).not.toHaveBeenCalled();
  });
});
