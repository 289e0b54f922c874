import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import 'react-native-gesture-handler/jestSetup';

import { setAudioModeAsync } from 'expo-audio';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { useFFmpegStore } from '@/audio/useFFmpegStore';
import { pickDocument } from '@/platform/audioPicker';
import { createdDocuments, setDocumentDirectory, setPickedDirectory } from '@/platform/fileSystem.node';
import { setShareAvailable, sharedFiles } from '@/platform/share.node';
import { showPlatformToast } from '@/platform/toast';

import { latestLoadedPlayer, resetFakeAudio } from '../../../test/fakeAudioPlayer';
import { rangeSelector } from '../../../test/rangeSelectorSpy';
import CutToolPage from '../CutToolPage';
import { makeMedia, openTool, probeSeconds, toasts, until } from './toolRoutes';

// These replacements do real work on the local disk, unlike the picker and toast mocks below,
// which only return what a test queues or record calls.
jest.mock('@/platform/ffmpegRunner', () => jest.requireActual('@/platform/ffmpegRunner.node'));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));
jest.mock('@/platform/share', () => jest.requireActual('@/platform/share.node'));
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());
// The real selector, whose latest props let a test report a drag as its gestures would.
jest.mock('@/audio/AudioRangeSelector', () => jest.requireActual('../../../test/rangeSelectorSpy').spyingRangeSelector());

let root: string;
let saveFolder: string;
/**
 * The audio keys double as the extension expected of the output file in the export table.
 */
const files: Record<'mp3' | 'm4a' | 'wav' | 'text', string> = { mp3: '', m4a: '', wav: '', text: '' };

// The inputs are made once, since encoding is slow, and in parallel; tests only read them. Each
// tone lasts 4 s, the length that the range arithmetic below starts from.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'cut tool '));
  saveFolder = join(root, 'picked folder');
  mkdirSync(saveFolder);
  setDocumentDirectory(join(root, 'documents'));
  files.mp3 = join(root, 'tone.mp3');
  files.m4a = join(root, 'my.voice.m4a');
  files.wav = join(root, 'steps.wav');
  await Promise.all([
    makeMedia(files.wav, ['-f', 'lavfi', '-i', 'sine=frequency=330:duration=4', '-ac', '2', '-ar', '48000', '-c:a', 'pcm_s16le']),
    makeMedia(files.mp3, ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=4', '-c:a', 'libmp3lame', '-b:a', '64k']),
    makeMedia(files.m4a, ['-f', 'lavfi', '-i', 'sine=frequency=550:duration=4', '-c:a', 'aac', '-b:a', '64k']),
  ]);
  // 400 bytes of plain text under an .mp3 name, so a refusal has to come from the content and not
  // from the extension.
  files.text = join(root, 'notes.mp3');
  writeFileSync(files.text, 'not audio\n'.repeat(40));
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(() => {
  resetFakeAudio();
  // Emptied in place: the module that fills the array and this test hold the same object.
  createdDocuments.length = 0;
  sharedFiles.length = 0;
  setShareAvailable(true);
  setPickedDirectory(saveFolder);
  jest.mocked(pickDocument).mockReset();
  jest.mocked(showPlatformToast).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// The store outlives the page, so a job still running would spill into the next test. The wait
// comes before the mocks are restored, which keeps the job's late log lines silenced.
afterEach(async () => {
  await until(() => expect(useFFmpegStore.getState().isRunning).toBe(false));
  jest.restoreAllMocks();
});

const outputFolder = () => join(root, 'documents', 'ffmpeg-tools');
/**
 * The folder does not exist until the first export, hence the empty list. It is not cleared
 * between tests, so a test finds its own output by comparing the listing before and after.
 */
const outputFiles = () => (existsSync(outputFolder()) ? readdirSync(outputFolder()) : []);

/**
 * Queues one pick only. The name defaults to the last part of the path, so a test can pass another
 * to separate the two.
 */
function willPick(path: string, name = path.slice(path.lastIndexOf('/') + 1)) {
  jest.mocked(pickDocument).mockResolvedValueOnce({ uri: pathToFileURL(path).href, name, size: null, mimeType: null });
}

/**
 * Returns once the file is loaded and the probe's dialog has gone. Without the second wait, a
 * later check for a progress dialog or a press could meet the old one.
 */
async function openWith(path: string) {
  const page = await openTool('/tools/cut', CutToolPage);
  willPick(path);
  await fireEvent.press(screen.getByText('选择音频'));
  await until(() => expect(screen.getByText('已加载音频')).toBeOnTheScreen());
  // The probe's dialog goes away once it has been up for 800 ms.
  await until(() => expect(screen.queryByTestId('tool-progress-dialog')).toBeNull());
  return page;
}

/**
 * Waits for the dialog as well as the toast, because the toast also appears when the page has been
 * closed, and the save and share buttons are in the dialog.
 */
async function exportCut() {
  await fireEvent.press(screen.getByTestId('cut-export'));
  await until(() => expect(toasts()).toContain('音频剪切完成'));
  await until(() => expect(screen.getByText('任务完成')).toBeOnTheScreen());
}

describe('export', () => {
  // The second row shows that only the last extension is removed: my.voice.m4a becomes "my.voice",
  // not "my".
  it.each([
    ['an MP3', 'mp3', 'tone', 'tone_剪切.mp3', 'audio/mpeg'],
    ['an M4A with a dot in its name', 'm4a', 'my.voice', 'my.voice_剪切.m4a', 'audio/mp4'],
  ] as const)('cuts %s, names the result by its extension and saves the same bytes with its type', async (_name, key, shown, resultName, mimeType) => {
    await openWith(files[key]);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('时长: 4.0 秒')).toBeOnTheScreen();
    expect(screen.getByTestId('cut-export-name').props.value).toBe(`${shown}_剪切`);
    // Blanks count as no name: the default one is used.
    await fireEvent.changeText(screen.getByTestId('cut-export-name'), '   ');
    // Moves the start from 0 s to 1 s, so the export is a true cut and not the full range.
    await fireEvent.press(screen.getByTestId('cut-start-seconds-plus'));

    const before = outputFiles();
    await exportCut();
    const [output] = outputFiles().filter((name) => !before.includes(name));
    // The file on disk carries a run of digits that the displayed name lacks: tone_剪切_<digits>.mp3
    // against tone_剪切.mp3. The dot in "my.voice" is escaped so that it matches only a dot.
    expect(output).toMatch(new RegExp(`^${shown.replace('.', '\\.')}_剪切_\\d+\\.${key}$`));
    expect(screen.getByText(resultName)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('保存到手机'));
    await until(() => expect(toasts()).toContain('保存成功'));
    expect(screen.queryByText('任务完成')).toBeNull();
    const [saved] = createdDocuments;
    expect(saved).toMatchObject({ name: resultName, mimeType });
    // Equal bytes show that saving copies the finished output without encoding it again.
    expect(readFileSync(fileURLToPath(saved.uri)).equals(readFileSync(join(outputFolder(), output)))).toBe(true);
  });

  // The dialog shows the name as typed, while the saved document has "/" and ":" replaced by "_".
  it('saves a result whose export name holds "/" and ":" under the safe name', async () => {
    await openWith(files.mp3);
    await fireEvent.changeText(screen.getByTestId('cut-export-name'), 'a/b:c');
    await exportCut();
    expect(screen.getByText('a/b:c.mp3')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('保存到手机'));
    await until(() => expect(toasts()).toContain('保存成功'));
    expect(createdDocuments).toEqual([expect.objectContaining({ name: 'a_b_c.mp3', mimeType: 'audio/mpeg' })]);
  });

  it('writes a file that spans the range the steppers set, to the millisecond step', async () => {
    await openWith(files.wav);
    // Start 0 s → 1.200 s; end 4 s → 3.000 s.
    await fireEvent.press(screen.getByTestId('cut-start-seconds-plus'));
    // Four presses give 1.000 + 4 × 0.050 = 1.200 s, so one press is worth 50 ms. With the end at
    // 3.000 s the range is 1.8 s long.
    for (let step = 0; step < 4; step += 1) await fireEvent.press(screen.getByTestId('cut-start-milliseconds-plus'));
    await fireEvent.press(screen.getByTestId('cut-end-seconds-minus'));
    const before = outputFiles();
    await exportCut();
    const [output] = outputFiles().filter((name) => !before.includes(name));
    // A stream copy cuts at packet edges, some 20 ms apart for this PCM.
    expect(Math.abs((await probeSeconds(join(outputFolder(), output))) - 1.8)).toBeLessThan(0.05);
  });

  it('shares the result with its type, or says when sharing is not there', async () => {
    await openWith(files.mp3);
    await exportCut();
    await fireEvent.press(screen.getByText('分享文件'));
    await until(() => expect(sharedFiles).toHaveLength(1));
    // The exact options matter: the MIME type and the UTI tell the platform's share sheet what
    // kind of file it gets.
    expect(sharedFiles[0].options).toEqual({ mimeType: 'audio/mpeg', dialogTitle: '保存或分享音频', UTI: 'public.mp3' });
    expect(sharedFiles[0].uri).toMatch(/\/ffmpeg-tools\/tone_剪切_\d+\.mp3$/);

    setShareAvailable(false);
    await exportCut();
    await fireEvent.press(screen.getByText('分享文件'));
    await until(() => expect(toasts()).toContain('当前设备暂不支持分享'));
  });

  it('says so when the folder is not granted, and writes nothing', async () => {
    // Null plays the user who closes the folder picker. The export itself still succeeds; only the
    // copy into a chosen folder is called off.
    setPickedDirectory(null);
    await openWith(files.mp3);
    await exportCut();
    await fireEvent.press(screen.getByText('保存到手机'));
    await until(() => expect(toasts()).toContain('保存取消，未选择目录'));
    expect(createdDocuments).toEqual([]);
  });

  it('still toasts a cut that ends after the page was closed, and opens no dialog', async () => {
    const page = await openWith(files.mp3);
    await fireEvent.press(screen.getByTestId('cut-export'));
    // Goes back while the job may still be running. The job belongs to the store and not to the
    // page, so it finishes and is announced all the same.
    await act(async () => router.back());
    await until(() => expect(toasts()).toContain('音频剪切完成'));
    expect(page.getPathname()).toBe('/');
    expect(screen.queryByText('任务完成')).toBeNull();
  });

  it('toasts the failure when the output folder cannot be made, and opens no dialog', async () => {
    await openWith(files.mp3);
    // A plain file in the place of a parent folder makes creating the output folder fail for real,
    // with no mocked error.
    const blocker = join(root, 'not a folder');
    writeFileSync(blocker, 'a file where the documents folder should be');
    setDocumentDirectory(join(blocker, 'documents'));
    try {
      await fireEvent.press(screen.getByTestId('cut-export'));
      await until(() => expect(toasts()).toHaveLength(1));
      expect(toasts()[0]).not.toBe('音频剪切完成');
      expect(screen.queryByText('任务完成')).toBeNull();
    } finally {
      // The hooks do not set the documents folder again, so it has to be put back here even when
      // an assertion fails; otherwise later exports would fail as well.
      setDocumentDirectory(join(root, 'documents'));
    }
  });
});

describe('picking', () => {
  // A file is loaded first so that the refusal can be seen to leave its name on the page.
  it('refuses a file without a readable length and keeps the page as it was', async () => {
    await openWith(files.mp3);
    willPick(files.text);
    await fireEvent.press(screen.getByText('更换'));
    await until(() => expect(toasts()).toContain('暂时无法读取这个音频文件的时长'));
    expect(screen.getByText('tone')).toBeOnTheScreen();
  });

  it('tells the user when the picker fails', async () => {
    await openTool('/tools/cut', CutToolPage);
    // Opening the page: previews play in silent mode, never in the background.
    expect(setAudioModeAsync).toHaveBeenCalledWith(expect.objectContaining({ playsInSilentMode: true, shouldPlayInBackground: false }));
    // Queued after the page has opened, so the rejection meets the press and nothing earlier.
    jest.mocked(pickDocument).mockRejectedValueOnce(new Error('picker broke'));
    await fireEvent.press(screen.getByText('选择音频'));
    await until(() => expect(toasts()).toContain('选取音频文件失败'));
    expect(screen.getByText('导入音频')).toBeOnTheScreen();
  });
});

describe('preview', () => {
  // Follows the complete list of seeks, so an unwanted extra one fails as well. The range begins
  // as 0 to 4 s.
  it('loops the range from the playhead, and starts at the range start once the playhead left it', async () => {
    await openWith(files.mp3);
    const player = latestLoadedPlayer()!;
    await act(async () => player.report({ isLoaded: true, duration: 4, currentTime: 1.5 }));
    await fireEvent.press(screen.getByTestId('cut-trial'));
    // 1.5 s lies inside the range, so playing starts there and not at 0.
    expect(player.seeks).toEqual([1.5]);
    expect(screen.getByText('暂停')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('cut-trial'));
    expect(screen.getByText('试听')).toBeOnTheScreen();

    // A start stepper press pauses and puts the playhead on the new start.
    await fireEvent.press(screen.getByTestId('cut-start-seconds-plus'));
    expect(player.seeks).toEqual([1.5, 1]);
    // The end then moves from 4 s to 3 s, leaving the playhead at 3.2 s outside. The press puts it
    // back on the range start, now 1 s.
    await act(async () => player.report({ currentTime: 3.2 }));
    await fireEvent.press(screen.getByTestId('cut-end-seconds-minus'));
    expect(player.seeks).toEqual([1.5, 1, 1]);
    await act(async () => player.report({ currentTime: 3.5 }));
    await fireEvent.press(screen.getByTestId('cut-trial'));
    // The playhead at 3.5 s lies past the new end of 3 s.
    expect(player.seeks).toEqual([1.5, 1, 1, 1]);
  });

  it('holds the playhead during a drag, resumes the loop from the released point and follows the player 150 ms later', async () => {
    await openWith(files.mp3);
    const player = latestLoadedPlayer()!;
    await act(async () => player.report({ isLoaded: true, duration: 4 }));
    await fireEvent.press(screen.getByTestId('cut-trial'));
    // A function, because each render replaces the recorded props; a stored copy would keep
    // showing an old currentTime.
    const selector = () => rangeSelector.props!;

    await act(async () => selector().onPlayheadDragStart?.());
    expect(player.pause).toHaveBeenCalled();
    // The player reports 0.4 s while the finger holds the playhead. That must not win: the
    // selector shows the dragged 2.5 s.
    await act(async () => player.report({ currentTime: 0.4 }));
    await act(async () => selector().onCurrentTimeChange?.(2.5));
    expect(selector().currentTime).toBe(2.5);

    await act(async () => selector().onPlayheadDragEnd?.(-3));
    // Clamped into the range, then the loop resumes from there.
    expect(player.seeks.slice(-2)).toEqual([0, 0]);
    // Once for the trial press and once for the resume after the drag.
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(selector().currentTime).toBe(0);
    // A report within the 150 ms after release is ignored, so a position from before the seek
    // cannot make the playhead jump. After the wait, 1.2 s is followed again.
    await act(async () => player.report({ currentTime: 1 }));
    expect(selector().currentTime).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(150));
    await act(async () => player.report({ currentTime: 1.2 }));
    expect(selector().currentTime).toBe(1.2);
  });
});
