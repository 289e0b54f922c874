/*
 * Exercises recording a voice take in the singer form, from permission to trim dialog, and above
 * all what happens when the dialog or screen closes midway. A fake recorder stands in for the
 * device: tests report lengths to it, hold its promises open or let it finish by itself, so no
 * real time passes while recording. The checks rest on three traces: the toasts, the sequence of
 * audio-mode switches, and the calls that stop or release the recorder. Each test gets a new
 * recorder and a logged-in session, and every take points to the same generated file.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import 'react-native-gesture-handler/jestSetup';

import { requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';
import { router as expoRouter } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ffmpegBinary } from '@/platform/ffmpegRunner.node';
import { setDocumentDirectory } from '@/platform/fileSystem.node';
import { microphone } from '@/platform/microphone';
import { showPlatformToast } from '@/platform/toast';

import { useLocalService } from '../../../test/localService';
import { newRecorder, type FakeRecorder } from './fakeRecorder';
import { logInAt, openSingerRoute, resetSession, until } from './singerScreens';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/ffmpegRunner', () => jest.requireActual('@/platform/ffmpegRunner.node'));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('expo-audio', () => jest.requireActual('./fakeRecorder').fakeExpoAudioWithRecorder());
// Replaced by a bare mock, so a release is only counted and leaves the fake recorder as it was.
jest.mock('@/platform/microphone', () => ({ microphone: { releasePreparedRecorder: jest.fn() } }));

const service = useLocalService();
const run = promisify(execFile);
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
/** The audio-mode switches of the recorder, in order: true for recording, false for back. */
const recordingModes = () =>
  jest
    .mocked(setAudioModeAsync)
    .mock.calls.map(([mode]) => mode)
    .filter((mode) => mode && 'allowsRecording' in mode)
    .map((mode) => mode.allowsRecording);

let root: string;
let take: string;
let recorder: FakeRecorder;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'singer recording '));
  setDocumentDirectory(join(root, 'documents'));
  const path = join(root, 'take.m4a');
  // A 60-s tone serves as the output of every take, whatever length a test reports. Only the test
  // that trims and cuts needs the two to agree.
  await run(ffmpegBinary('ffmpeg'), ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=60', '-c:a', 'aac', '-b:a', '48k', path]);
  take = pathToFileURL(path).href;
}, 60_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(async () => {
  jest.mocked(showPlatformToast).mockClear();
  // `recordingModes` reads every call since this clear, so calls left from an earlier test would
  // lengthen its list. It skips calls without an `allowsRecording` key.
  jest.mocked(setAudioModeAsync).mockClear();
  jest.mocked(microphone.releasePreparedRecorder).mockClear();
  recorder = newRecorder();
  // Set before the screen opens. The test for a take without a file overwrites it with null.
  recorder.outputUrl = take;
  await resetSession();
  // Must follow `resetSession`, and without a login the press on the empty reference would only
  // bring up the login toast.
  await logInAt(service, '13800000041');
});

async function openRecordingDialog() {
  const router = await openSingerRoute('/singer-assets/add');
  await until(() => expect(screen.getByTestId('screen-singer-asset-add')).toBeOnTheScreen());
  // No source card is pressed first: a new form already starts on the voice recording source.
  await fireEvent.press(screen.getByTestId('reference-empty'));
  expect(screen.getByText('录制人声音频')).toBeOnTheScreen();
  return router;
}

async function startTake() {
  await fireEvent.press(screen.getByText('开始录制'));
  // The permission, the mode switch, preparing and `record` all run asynchronously before the
  // button changes, hence the wait.
  await until(() => expect(screen.getByText('结束录制')).toBeOnTheScreen());
}

async function stopTakeAt(milliseconds: number) {
  // The form judges a take by the length the recorder reports, so one call stands for a whole
  // recording.
  await act(async () => recorder.reportLength(milliseconds));
  await fireEvent.press(screen.getByText('结束录制'));
}

/** The ways to close the recording dialog. */
const CLOSES = [
  ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('recording-backdrop'))],
  ['the close button', () => fireEvent.press(screen.getByTestId('recording-close'))],
  ['the back action', () => fireEvent(screen.getByTestId('recording-dialog'), 'requestClose')],
] as const;

describe('starting', () => {
  it('asks for the microphone, switches the audio mode and records for at most 119 s', async () => {
    await openRecordingDialog();
    await startTake();
    expect(recorder.prepareToRecordAsync).toHaveBeenCalled();
    // The recorder gets one second less than the two minutes named in the toast, so a take that
    // runs to its own end still falls within the limit.
    expect(recorder.record).toHaveBeenCalledWith({ forDuration: 119 });
    expect(jest.mocked(setAudioModeAsync).mock.calls.at(-1)?.[0]).toEqual({ allowsRecording: true, playsInSilentMode: true });
    expect(toasts()).toContain('已开始录制，需至少30秒，不超过2分钟');
    // Releasing is for starts that fail or are dropped; a running take still needs its recorder.
    expect(microphone.releasePreparedRecorder).not.toHaveBeenCalled();
    await act(async () => recorder.reportLength(42_600));
    // The running display drops the fraction, so 42.6 s reads 0:42.
    expect(screen.getByTestId('recording-length')).toHaveTextContent('0:42');
    expect(screen.getByTestId('recording-pick-local').props.accessibilityState).toEqual({ disabled: true });

    // A running take blocks closing: the press brings a toast, and the dialog stays until the take
    // is stopped.
    await fireEvent.press(screen.getByTestId('recording-close'));
    expect(toasts().at(-1)).toBe('请先结束录制');
    expect(screen.getByTestId('recording-dialog')).toBeOnTheScreen();
  });

  // Rows are built while the tests are being collected, before `beforeEach` has assigned
  // `recorder`. The second column is therefore a function, which reads the variable only when
  // `arrange` is called.
  it.each([
    ['a refused permission', () => jest.mocked(requestRecordingPermissionsAsync).mockResolvedValueOnce({ granted: false } as never), '请先允许麦克风权限', []],
    ['a recorder that cannot record', () => (recorder.canPrepare = false), '录音器初始化失败，请重试', [true, false]],
    ['a start that throws', () => recorder.record.mockImplementationOnce(() => { throw new Error('busy'); }), '开始录音失败，请稍后重试', [true, false]],
  ])('returns to idle after %s', async (_case, arrange, toast, modes) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    await openRecordingDialog();
    await fireEvent.press(screen.getByText('开始录制'));
    await until(() => expect(toasts()).toContain(toast));
    expect(screen.getByText('开始录制')).toBeOnTheScreen();
    // A refused permission leaves the list empty, because the mode is switched only after the
    // grant. The other two cases fail after the switch and must undo it, giving true and then
    // false.
    expect(recordingModes()).toEqual(modes);
    // Once the recorder was being prepared, what it opened is let go.
    expect(microphone.releasePreparedRecorder).toHaveBeenCalledTimes(modes.length ? 1 : 0);
    warn.mockRestore();
  });
});

describe('closing while the start is being prepared', () => {
  it.each(CLOSES)('cancels the start on %s: nothing records once the microphone is granted', async (_case, close) => {
    // A placeholder until the permission is requested; the mock below then swaps in the function
    // that resolves it. This lets the test close the dialog while the request is still open.
    let grant: () => void = () => {};
    jest.mocked(requestRecordingPermissionsAsync).mockImplementationOnce(
      () => new Promise((resolve) => (grant = () => resolve({ granted: true, status: 'granted' as never, canAskAgain: true, expires: 'never' }))),
    );
    await openRecordingDialog();
    await fireEvent.press(screen.getByText('开始录制'));
    expect(screen.getByText('准备中...')).toBeOnTheScreen();
    // Unlike during a take, closing works at once here, because nothing has been recorded yet.
    await close();
    expect(screen.queryByTestId('recording-dialog')).toBeNull();

    // The start resumes only now, after its dialog was closed. It has to notice that before it
    // touches the audio mode or the recorder.
    await act(async () => grant());
    // Reopened, the dialog shows when the dropped start has ended.
    await fireEvent.press(screen.getByTestId('reference-empty'));
    await until(() => expect(screen.queryByText('准备中...')).toBeNull());
    expect(recorder.record).not.toHaveBeenCalled();
    // What the recorder would report at its 119-s limit: no take to hand on, no trim dialog.
    await act(async () => recorder.finishByItself());
    expect(screen.getByText('开始录制')).toBeOnTheScreen();
    expect(toasts()).not.toContain('已开始录制，需至少30秒，不超过2分钟');
    // Empty means the mode was never switched, so there was nothing to put back.
    expect(recordingModes()).toEqual([]);
    expect(screen.queryByTestId('trim-dialog')).toBeNull();
  });
});

describe('closing while the recorder prepares', () => {
  it('lets go of what preparing opened, and records nothing', async () => {
    let prepared: () => void = () => {};
    // Keeps preparing open until `prepared` is called, which places the close between
    // `prepareToRecordAsync` and `record`.
    recorder.prepareToRecordAsync.mockImplementationOnce(() => new Promise<void>((resolve) => (prepared = resolve)));
    await openRecordingDialog();
    await fireEvent.press(screen.getByText('开始录制'));
    // Waiting for this call ensures the start is past the permission and the mode switch. Closing
    // earlier would test the previous case again.
    await until(() => expect(recorder.prepareToRecordAsync).toHaveBeenCalled());
    await fireEvent.press(screen.getByTestId('recording-close'));
    expect(screen.queryByTestId('recording-dialog')).toBeNull();
    // The release has to wait until preparing has ended, since only then is there something opened
    // to let go.
    expect(microphone.releasePreparedRecorder).not.toHaveBeenCalled();

    await act(async () => prepared());
    await until(() => expect(microphone.releasePreparedRecorder).toHaveBeenCalledWith(recorder));
    expect(microphone.releasePreparedRecorder).toHaveBeenCalledTimes(1);
    expect(recorder.record).not.toHaveBeenCalled();
    // The switch to recording had already happened, so the dropped start must also switch back.
    expect(recordingModes()).toEqual([true, false]);
  });
});

describe('closing as the take starts', () => {
  it.each(CLOSES)('refuses %s before the recorder has first reported the take, and "结束录制" stops it', async (_case, close) => {
    // `record` gets called, but the recorder has not yet reported that it runs. A close check
    // based only on that report would let the dialog go and leave the take running.
    recorder.reportsStartAtOnce = false;
    await openRecordingDialog();
    await fireEvent.press(screen.getByText('开始录制'));
    await until(() => expect(recorder.record).toHaveBeenCalled());
    await close();
    expect(toasts().at(-1)).toBe('请先结束录制');
    expect(screen.getByTestId('recording-dialog')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('结束录制'));
    // No length was ever reported, so the stopped take counts as too short, and the recorder is
    // still stopped exactly once.
    await until(() => expect(toasts()).toContain('录音需至少30秒、不超过2分钟'));
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    expect(recorder.isRecording).toBe(false);
  });
});

describe('stopping', () => {
  it('refuses a 25-s take, keeps the dialog open and puts the audio mode back', async () => {
    await openRecordingDialog();
    await startTake();
    // The file behind the take lasts 60 s, so the refusal can only come from the reported 25 s.
    await stopTakeAt(25_000);
    await until(() => expect(toasts()).toContain('录音需至少30秒、不超过2分钟'));
    expect(screen.getByTestId('recording-dialog')).toBeOnTheScreen();
    expect(screen.queryByTestId('trim-dialog')).toBeNull();
    expect(recordingModes()).toEqual([true, false]);
  });

  it('says so when the take left no file', async () => {
    // 45 s passes the length check, so the take gets as far as the check for its file.
    recorder.outputUrl = null;
    await openRecordingDialog();
    await startTake();
    await stopTakeAt(45_000);
    await until(() => expect(toasts()).toContain('录音保存失败，请重试'));
    expect(screen.getByText('开始录制')).toBeOnTheScreen();
  });

  it('trims a 60-s take at 0 to 60, cuts it, and offers no "调整区间" afterwards', async () => {
    await openRecordingDialog();
    await startTake();
    await stopTakeAt(60_000);
    await until(() => expect(screen.getByTestId('trim-dialog')).toBeOnTheScreen());
    expect(toasts()).toContain('录音已保存，请选择需要的片段');
    // The recording dialog gives way to the trim dialog; the two are not open together.
    expect(screen.queryByTestId('recording-dialog')).toBeNull();
    expect(screen.getByText('裁切人声音频')).toBeOnTheScreen();
    expect(screen.getByTestId('trim-start')).toHaveTextContent('0:00.0');
    // 60,000 ms becomes 1:00.0, so the whole take is selected at first.
    expect(screen.getByTestId('trim-end')).toHaveTextContent('1:00.0');
    expect(recordingModes()).toEqual([true, false]);

    await fireEvent.press(screen.getByText('确认裁切'));
    await until(() => expect(toasts()).toContain('裁切完成'), 20_000);
    // The cut is named after the take, with "裁切_" in front. The singer's name takes the same text
    // without that prefix and without the extension.
    expect(screen.getByTestId('reference-name').props.children).toMatch(/^裁切_录制人声-\d+\.m4a$/);
    expect(screen.getByTestId('singer-name-input').props.value).toMatch(/^录制人声-\d+$/);
    // A recorded take can only be replaced once it is cut, while an uploaded song keeps its "调整区间"
    // button.
    expect(screen.queryByText('调整区间')).toBeNull();
    expect(screen.getByText('重新选择')).toBeOnTheScreen();
  });

  it("takes the recorder's own stop at the limit as the end of the take", async () => {
    await openRecordingDialog();
    await startTake();
    // 118.75 s is just below the 119-s limit. Rounded to tenths, the trim dialog shows it as
    // 1:58.8.
    await act(async () => recorder.reportLength(118_750));
    // The recorder ends the take without a press on "结束录制". The form has to take the same path to
    // the trim dialog, but must not call `stop` on a recorder that has already finished.
    await act(async () => recorder.finishByItself());
    await until(() => expect(screen.getByTestId('trim-dialog')).toBeOnTheScreen());
    expect(screen.getByTestId('trim-end')).toHaveTextContent('1:58.8');
    expect(recordingModes()).toEqual([true, false]);
    expect(recorder.stop).not.toHaveBeenCalled();
  });
});

describe('leaving a take behind', () => {
  it('stops it when another source type is chosen', async () => {
    await openRecordingDialog();
    await startTake();
    // The dialog covers the cards; they are pressed here directly so that no take outlives its source type.
    await fireEvent.press(screen.getByTestId('source-card-upload_full'));
    // The take is stopped and dropped: the audio mode goes back, but no trim dialog opens for a
    // source that is no longer chosen.
    await until(() => expect(recorder.stop).toHaveBeenCalledTimes(1));
    expect(recordingModes()).toEqual([true, false]);
    expect(screen.queryByTestId('trim-dialog')).toBeNull();
  });

  it('cancels a start still being prepared when the screen closes', async () => {
    let grant: () => void = () => {};
    jest.mocked(requestRecordingPermissionsAsync).mockImplementationOnce(
      () => new Promise((resolve) => (grant = () => resolve({ granted: true, status: 'granted' as never, canAskAgain: true, expires: 'never' }))),
    );
    const router = await openRecordingDialog();
    await fireEvent.press(screen.getByText('开始录制'));
    // Leaves the screen while the permission request is still open, so no dialog remains to be
    // closed.
    await act(async () => expoRouter.back());
    await act(async () => {
      // Lets the transition finish in fake time, so that the form is gone before the permission is
      // granted.
      jest.advanceTimersByTime(1000);
    });
    expect(router.getPathname()).toBe('/');
    await act(async () => grant());
    expect(recorder.record).not.toHaveBeenCalled();
    // The single false comes from the closing screen, which resets the mode even though no start
    // had switched it. A true after it would mean that the late grant had carried on with the
    // start.
    expect(recordingModes()).toEqual([false]);
    expect(toasts()).not.toContain('已开始录制，需至少30秒，不超过2分钟');
  });

  it('stops it and puts the audio mode back when the screen closes', async () => {
    const router = await openRecordingDialog();
    await startTake();
    await act(async () => expoRouter.back());
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(router.getPathname()).toBe('/');
    await until(() => expect(recordingModes()).toEqual([true, false]));
    // Exactly one stop: closing the screen ends the take, and nothing that follows may stop the
    // recorder again.
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    // The file exists, yet the take is not handed on, because the form it belonged to has closed.
    expect(screen.queryByTestId('trim-dialog')).toBeNull();
  });
});
