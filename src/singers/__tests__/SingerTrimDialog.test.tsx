/*
 * Exercises the trim dialog of the add screen: the cut, the preview playback and reopening a file
 * that was already cut. The FFmpeg runner is replaced by a list of jobs, so a cut starts when the
 * test presses confirm and ends only when the test calls the job's callbacks. Playback works the
 * same way, with the test reporting position and state to a fake player. Files go to a temporary
 * directory through the Node file system.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { useFFmpegStore } from '@/audio/useFFmpegStore';
import { pickDocument } from '@/platform/audioPicker';
import type { FFmpegJobCallbacks, FFmpegJobRequest } from '@/platform/ffmpegRunner.types';
import { setDocumentDirectory } from '@/platform/fileSystem.node';
import { showPlatformToast } from '@/platform/toast';

import { latestLoadedPlayer } from '../../../test/fakeAudioPlayer';
import { useLocalService } from '../../../test/localService';
import { mediaLengths, newRecorder } from './fakeRecorder';
import { dragRange, logInAt, openSingerRoute, resetSession, until } from './singerScreens';

// A runner the test drives by hand: each started job waits until the test ends it.
type FakeJob = { request: FFmpegJobRequest; callbacks: FFmpegJobCallbacks };
/**
 * Jest lets a lifted mock factory refer to an outer variable only if its name starts with "mock".
 * The array is first touched when a job starts, long after it has been initialised.
 */
const mockJobs: FakeJob[] = [];
jest.mock('@/platform/ffmpegRunner', () => ({
  ffmpegAvailability: { available: true },
  startFFmpegJob: async (request: FFmpegJobRequest, callbacks: FFmpegJobCallbacks) => {
    mockJobs.push({ request, callbacks });
    // The new length serves as the job's number, so the first job gets 1, the sessionId that the
    // tests pass to its callbacks.
    return mockJobs.length;
  },
  cancelFFmpegJobs: async () => {},
}));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
// This yields the same module instance as the import of fileSystem.node above, so the directory
// set in beforeAll is the one the app code writes to.
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('expo-audio', () => jest.requireActual('./fakeRecorder').fakeExpoAudioWithRecorder());

const service = useLocalService();
/**
 * The space is encoded in the URI but plain in the picked name, and the name of the cut file is
 * built from the picked name.
 */
const SONG = 'file:///cache/three%20minutes.mp3';
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
let documents: string;

beforeAll(() => {
  documents = mkdtempSync(join(tmpdir(), 'singer trim '));
  setDocumentDirectory(documents);
  // Length in seconds, which the dialog shows as 3:00.0.
  mediaLengths.set(SONG, 180);
});
afterAll(() => rmSync(documents, { recursive: true, force: true }));

beforeEach(async () => {
  // Emptied in place because the runner mock holds on to this very array. startedJob expects
  // exactly one entry, so a leftover job would break the next test.
  mockJobs.length = 0;
  jest.mocked(showPlatformToast).mockClear();
  jest.mocked(pickDocument).mockResolvedValue({ uri: SONG, name: 'three minutes.mp3', size: 100, mimeType: 'audio/mpeg' });
  newRecorder();
  await resetSession();
  await logInAt(service, '13800000061');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Undoes the console spy, and the spy on cutAudio that one test puts on the shared store.
afterEach(() => jest.restoreAllMocks());

async function openTrimOnSong() {
  await openSingerRoute('/singer-assets/add');
  await until(() => expect(screen.getByTestId('screen-singer-asset-add')).toBeOnTheScreen());
  // The chosen source decides what the empty reference opens. With this card it goes through the
  // file picker straight to the trim dialog; without it the recording dialog comes first.
  await fireEvent.press(screen.getByTestId('source-card-upload_full'));
  await fireEvent.press(screen.getByTestId('reference-empty'));
  await until(() => expect(screen.getByTestId('trim-dialog')).toBeOnTheScreen());
}

async function startedJob(): Promise<FakeJob> {
  // The job starts asynchronously after the press, so its arrival is polled. Two jobs would fail
  // here too.
  await until(() => expect(mockJobs).toHaveLength(1));
  return mockJobs[0];
}

describe('the cut', () => {
  it('opens a 3-min file at 0 to 2:00 and covers the dialog while the cut runs', async () => {
    await openTrimOnSong();
    // The file lasts 180 s, but the initial range stops at 120 s.
    expect(screen.getByTestId('trim-end')).toHaveTextContent('2:00.0');
    await fireEvent.press(screen.getByTestId('trim-confirm'));
    const job = await startedJob();
    // The value after -t is the length of the cut, not its end. arrayContaining checks that these
    // arguments are present, not their order.
    expect(job.request.args).toEqual(expect.arrayContaining(['-ss', '0.000', '-t', '120.000']));
    expect(job.request.args.at(-1)).toMatch(/裁切_three minutes\.mp3_\d+\.mp3$/);
    await until(() => expect(screen.getByTestId('trim-busy')).toBeOnTheScreen());
    expect(screen.getByText('正在裁切音频')).toBeOnTheScreen();
    expect(screen.getByText('裁切中...')).toBeOnTheScreen();
    // The bar starts at 8% before any progress has been reported.
    expect(screen.getByTestId('trim-busy-bar')).toHaveStyle({ width: '8%' });

    // 68,400 ms of the 120,000 ms being cut is 57%.
    await act(async () => job.callbacks.onStatistics?.({ sessionId: 1, timeMs: 68_400 }));
    expect(screen.getByTestId('trim-busy-bar')).toHaveStyle({ width: '57%' });
    // While the cut runs, neither the close button nor the backdrop may dismiss the dialog.
    await fireEvent.press(screen.getByTestId('trim-close'));
    await fireEvent.press(screen.getByTestId('trim-backdrop'));
    expect(screen.getByTestId('trim-dialog')).toBeOnTheScreen();

    await act(async () =>
      job.callbacks.onComplete({ sessionId: 1, returnCode: 1, success: false, cancelled: false, log: 'broken', failStackTrace: null }),
    );
    // After a failure the dialog stays open with its range intact, so the user can try again, and
    // the reference remains empty.
    await until(() => expect(toasts()).toContain('音频裁切失败，请换个片段或稍后重试'));
    expect(screen.queryByTestId('trim-busy')).toBeNull();
    expect(screen.getByTestId('trim-dialog')).toBeOnTheScreen();
    expect(screen.getByTestId('trim-end')).toHaveTextContent('2:00.0');
    expect(screen.getByTestId('reference-empty')).toBeOnTheScreen();
  });
  it('starts one cut for two taps on the confirm within one frame', async () => {
    await openTrimOnSong();
    // The spy still calls the real action, so the job does start and startedJob finds it.
    const cutAudio = jest.spyOn(useFFmpegStore.getState(), 'cutAudio');
    // Both presses share one act and are not awaited, so the second arrives before the dialog is
    // redrawn as busy. A guard that relied only on the redrawn button would let it through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('trim-confirm'));
      fireEvent.press(screen.getByTestId('trim-confirm'));
    });
    expect(cutAudio).toHaveBeenCalledTimes(1);
    const job = await startedJob();
    // Ends the job so that no cut is left running when the next test begins.
    await act(async () =>
      job.callbacks.onComplete({ sessionId: 1, returnCode: 1, success: false, cancelled: false, log: 'broken', failStackTrace: null }),
    );
    await until(() => expect(toasts()).toContain('音频裁切失败，请换个片段或稍后重试'));
  });
});

describe('the preview', () => {
  it('waits for the player, plays from the start and stops at the end of the range', async () => {
    await openTrimOnSong();
    await fireEvent.press(screen.getByText('试听片段'));
    expect(toasts().at(-1)).toBe('音频还在加载，请稍后再试');

    const player = latestLoadedPlayer()!;
    expect(player.source).toBe(SONG);
    // Position 150 lies outside the range of 0 to 120, so pressing play has to seek to 0 first.
    await act(async () => player.report({ isLoaded: true, duration: 180, currentTime: 150 }));
    await fireEvent.press(screen.getByText('试听片段'));
    await until(() => expect(player.play).toHaveBeenCalled());
    expect(player.seeks).toEqual([0]);
    expect(screen.getByText('暂停试听')).toBeOnTheScreen();

    // The first reported position past the end is 120.2, not exactly 120. The dialog has to pause
    // and go back to the start, which adds the second 0 to the seeks.
    await act(async () => player.report({ playing: true, currentTime: 120.2 }));
    expect(player.pause).toHaveBeenCalled();
    expect(player.seeks).toEqual([0, 0]);
    expect(screen.getByText('试听片段')).toBeOnTheScreen();
  });

  it('closes without changing the reference, and pauses', async () => {
    await openTrimOnSong();
    const player = latestLoadedPlayer()!;
    // Reported as playing without pressing the preview button, so that closing has something to
    // pause.
    await act(async () => player.report({ isLoaded: true, duration: 180, playing: true }));
    await fireEvent.press(screen.getByTestId('trim-close'));
    expect(screen.queryByTestId('trim-dialog')).toBeNull();
    expect(player.pause).toHaveBeenCalled();
    expect(screen.getByTestId('reference-empty')).toBeOnTheScreen();
  });
});

describe('a vocal file from the recording dialog', () => {
  it('closes the recording dialog, and after the cut "调整区间" reopens the uncut file at the cut range', async () => {
    await openSingerRoute('/singer-assets/add');
    await until(() => expect(screen.getByTestId('screen-singer-asset-add')).toBeOnTheScreen());
    await fireEvent.press(screen.getByTestId('reference-empty'));
    await fireEvent.press(screen.getByText('上传本地音频'));
    await until(() => expect(screen.getByTestId('trim-dialog')).toBeOnTheScreen());
    expect(screen.queryByTestId('recording-dialog')).toBeNull();
    expect(screen.getByText('裁切人声音频')).toBeOnTheScreen();

    await dragRange(30, 90);
    await fireEvent.press(screen.getByText('确认裁切'));
    const job = await startedJob();
    // From 30 s to 90 s gives a start of 30 and a length of 60.
    expect(job.request.args).toEqual(expect.arrayContaining(['-ss', '30.000', '-t', '60.000']));
    // The runner checks that the job wrote its file.
    writeFileSync(String(job.request.args.at(-1)), Buffer.alloc(512, 1));
    await act(async () => job.callbacks.onComplete({ sessionId: 1, returnCode: 0, success: true, cancelled: false, log: '', failStackTrace: null }));
    await until(() => expect(toasts()).toContain('裁切完成'));
    expect(screen.getByTestId('reference-name')).toHaveTextContent('裁切_three minutes.mp3');
    expect(screen.getByTestId('reference-duration')).toHaveTextContent('时长: 1:00');
    // The suggested singer name comes from the picked file, without its extension or the prefix of
    // the cut.
    expect(screen.getByTestId('singer-name-input').props.value).toBe('three minutes');

    await fireEvent.press(screen.getByText('调整区间'));
    expect(screen.getByTestId('trim-dialog')).toBeOnTheScreen();
    expect(screen.getByText('three minutes.mp3')).toBeOnTheScreen();
    // The full length is 3:00 again, which shows that the dialog has loaded the original and not
    // the one-minute cut. The range can therefore still be widened.
    expect(screen.getByTestId('trim-lengths')).toHaveTextContent('原音频时长 3:00.0，当前片段 1:00.0');
    expect(screen.getByTestId('trim-start')).toHaveTextContent('0:30.0');
    expect(screen.getByTestId('trim-end')).toHaveTextContent('1:30.0');
    await fireEvent.press(screen.getByTestId('trim-close'));
    // Closing without a new cut keeps the earlier one as the reference.
    expect(screen.getByTestId('reference-name')).toHaveTextContent('裁切_three minutes.mp3');
  });
});
