/*
 * Runs the video-to-audio page from picking a video to saving or sharing the result, with Node
 * versions of the runner, file system and share modules behind it. Small videos are generated
 * once, and the pickers, toasts and video player are mocks that the tests feed or read. A typical
 * test opens the route, picks a file, waits for the probe's dialog to go and then presses export.
 * The FFmpeg store and the output folder are shared by the tests, so each test waits for the store
 * to go idle, and file checks compare against a listing taken beforehand.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { setAudioModeAsync } from 'expo-audio';
import * as ImagePicker from 'expo-image-picker';

import { useFFmpegStore } from '@/audio/useFFmpegStore';
import { pickDocument } from '@/platform/audioPicker';
import { createdDocuments, setDocumentDirectory, setPickedDirectory } from '@/platform/fileSystem.node';
import { sharedFiles } from '@/platform/share.node';
import { showPlatformToast } from '@/platform/toast';

import { resetFakeAudio } from '../../../test/fakeAudioPlayer';
import VideoToAudioToolPage from '../VideoToAudioToolPage';
import { makeMedia, openTool, probeStreams, toasts, until } from './toolRoutes';

// Jest runs these calls before the imports above, so the page and the store receive the Node
// versions when they load.
jest.mock('@/platform/ffmpegRunner', () => jest.requireActual('@/platform/ffmpegRunner.node'));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));
jest.mock('@/platform/share', () => jest.requireActual('@/platform/share.node'));
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());
jest.mock('expo-image-picker', () => ({ requestMediaLibraryPermissionsAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));

// expo-video's native player: the test reads what the page asked of it.
const mockVideoPlayer = { loop: true, muted: true, replaceAsync: jest.fn(async () => {}), pause: jest.fn() };
// The factory fetches React and View itself, because Jest does not let a mock factory use the
// file's imports.
jest.mock('expo-video', () => {
  const { createElement, useState } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    // The state initialiser runs setup once per mount and not on later renders, and the page keeps
    // getting the same player object.
    useVideoPlayer: (_source: unknown, setup?: (player: unknown) => void) =>
      useState(() => {
        setup?.(mockVideoPlayer);
        return mockVideoPlayer;
      })[0],
    // The player is taken out of the props so that the plain View does not receive it.
    VideoView: ({ player: _player, ...props }: Record<string, unknown>) => createElement(View, props),
  };
});

let root: string;
let saveFolder: string;
/**
 * The clip has 3 s of picture and sound, the mute one has no audio stream, and the long one lasts
 * 240 s so that a cancel can reach its extraction while it is still running.
 */
const files = { clip: '', mute: '', long: '' };

beforeAll(async () => {
  // The prefix holds spaces, so paths have to survive both URI encoding and being passed to
  // FFmpeg.
  root = mkdtempSync(join(tmpdir(), 'video tool '));
  saveFolder = join(root, 'picked');
  mkdirSync(saveFolder);
  setDocumentDirectory(join(root, 'documents'));
  files.clip = join(root, 'clip.mp4');
  files.mute = join(root, 'mute.mp4');
  files.long = join(root, 'long take.mp4');
  // The rate keeps encoding cheap: 3 s at 10 frames per second is 30 frames, and 240 s at 1 is 240
  // instead of 2400.
  const picture = (seconds: number, rate = 10) => ['-f', 'lavfi', '-i', `testsrc=size=64x48:rate=${rate}:duration=${seconds}`];
  const video = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'];
  await Promise.all([
    makeMedia(files.clip, [...picture(3), '-f', 'lavfi', '-i', 'sine=duration=3', ...video, '-c:a', 'aac', '-shortest']),
    makeMedia(files.mute, [...picture(3), ...video]),
    makeMedia(files.long, [...picture(240, 1), '-f', 'lavfi', '-i', 'sine=duration=240', ...video, '-c:a', 'aac', '-b:a', '64k', '-shortest']),
  ]);
}, 120_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(() => {
  resetFakeAudio();
  // Emptied in place, because the arrays belong to the Node modules and an imported binding cannot
  // be reassigned.
  createdDocuments.length = 0;
  sharedFiles.length = 0;
  setPickedDirectory(saveFolder);
  // Clearing forgets the calls but keeps the async implementation, which the page still needs.
  mockVideoPlayer.replaceAsync.mockClear();
  mockVideoPlayer.pause.mockClear();
  // Resetting also drops answers queued with mockResolvedValueOnce, so a pick left unused by one
  // test cannot reach the next.
  jest.mocked(pickDocument).mockReset();
  jest.mocked(showPlatformToast).mockClear();
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockReset();
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // A job still running would carry over into the next test through the shared store. This comes
  // before the restore so that the console stays quiet until the work has ended.
  await until(() => expect(useFFmpegStore.getState().isRunning).toBe(false));
  jest.restoreAllMocks();
});

const dialogShown = () => screen.queryByTestId('tool-progress-dialog') !== null;
const outputFolder = () => join(root, 'documents', 'ffmpeg-tools');
/**
 * The folder may not exist before the first extraction, and reading a missing folder would throw,
 * so that case counts as empty.
 */
const outputFiles = () => (existsSync(outputFolder()) ? readdirSync(outputFolder()).sort() : []);

/**
 * Queues one answer for the next pick. The name can differ from the path, which lets a test tell
 * which of the two the page uses.
 */
function willPick(path: string, name = path.slice(path.lastIndexOf('/') + 1)) {
  jest.mocked(pickDocument).mockResolvedValueOnce({ uri: pathToFileURL(path).href, name, size: null, mimeType: 'video/mp4' });
}

async function openWithFile(path: string) {
  await openTool('/tools/video-to-audio', VideoToAudioToolPage);
  willPick(path);
  await fireEvent.press(screen.getByText('本地文件'));
  await until(() => expect(screen.getByText('已加载视频')).toBeOnTheScreen());
  // The probe brings up the progress dialog, which can outlast the probe itself, so the helper
  // returns once it has gone.
  await until(() => expect(dialogShown()).toBe(false));
}

async function extract() {
  await fireEvent.press(screen.getByTestId('video-export'));
  await until(() => expect(screen.getByText('任务完成')).toBeOnTheScreen());
}

/**
 * Grants access and queues one picked video. The duration is in milliseconds, the picker's unit,
 * while the page shows seconds.
 */
function albumGives(asset: { uri: string; fileName: string; duration: number | null }) {
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValueOnce({ granted: true, accessPrivileges: 'all' } as never);
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({ canceled: false, assets: [asset] } as never);
}

describe('extraction', () => {
  it('extracts the sound of a clip as clip_音频.mp3, an MP3 stream only, and saves and shares it as MP3', async () => {
    await openWithFile(files.clip);
    expect(screen.getByText('clip')).toBeOnTheScreen();
    expect(screen.getByText('时长: 3.0 秒')).toBeOnTheScreen();
    expect(mockVideoPlayer).toMatchObject({ loop: false, muted: false });
    // The player gets the picked URI itself, with the spaces of the path encoded.
    expect(mockVideoPlayer.replaceAsync).toHaveBeenCalledWith(pathToFileURL(files.clip).href);

    await fireEvent.press(screen.getByTestId('video-export'));
    await until(() => expect(toasts()).toContain('视频音频提取完成'));
    expect(mockVideoPlayer.pause).toHaveBeenCalled();
    await until(() => expect(screen.getByText('clip_音频.mp3')).toBeOnTheScreen());
    // The dialog judges the length by the video's 3 s: too short to reuse.
    expect(screen.getByText('当前音频时长较短')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('分享文件'));
    await until(() => expect(sharedFiles).toHaveLength(1));
    const [{ uri: output, options }] = sharedFiles;
    expect(options).toEqual({ mimeType: 'audio/mpeg', dialogTitle: '保存或分享音频', UTI: 'public.mp3' });
    // The file on disk carries extra digits that the dialog's clip_音频.mp3 leaves out.
    expect(output).toMatch(/\/ffmpeg-tools\/clip_音频_\d+\.mp3$/);
    // Reads the streams of the real output: exactly one, so no picture track came along.
    expect(await probeStreams(fileURLToPath(output))).toEqual([{ codec_type: 'audio', codec_name: 'mp3' }]);

    await fireEvent.press(screen.getByTestId('video-export'));
    await until(() => expect(screen.getByText('保存到手机')).toBeOnTheScreen());
    await fireEvent.press(screen.getByText('保存到手机'));
    await until(() => expect(toasts()).toContain('保存成功'));
    // The saved copy takes the displayed name, without the digits of the output file.
    expect(createdDocuments).toEqual([expect.objectContaining({ name: 'clip_音频.mp3', mimeType: 'audio/mpeg' })]);
    expect(readFileSync(fileURLToPath(createdDocuments[0].uri)).length).toBeGreaterThan(0);
  });

  it('writes a new file for every extraction, and a new pick drops the result but leaves its files', async () => {
    // Earlier tests may have left outputs in the same folder, so only names missing from this
    // listing count as new.
    const before = outputFiles();
    await openWithFile(files.clip);
    await extract();
    await fireEvent.press(screen.getByTestId('tool-success-close'));
    await extract();
    await fireEvent.press(screen.getByTestId('tool-success-close'));
    const twice = outputFiles().filter((name) => !before.includes(name));
    expect(twice).toHaveLength(2);
    expect(twice.every((name) => /^clip_音频_\d+\.mp3$/.test(name))).toBe(true);

    // The same video under another name: the title and the export name must follow the picked name
    // and not the path. With a video loaded, the button reads 文件 instead of 本地文件.
    willPick(files.clip, 'again.mp4');
    await fireEvent.press(screen.getByText('文件'));
    await until(() => expect(screen.getByText('again')).toBeOnTheScreen());
    await until(() => expect(dialogShown()).toBe(false));
    expect(screen.queryByText('任务完成')).toBeNull();
    expect(outputFiles().filter((name) => !before.includes(name))).toEqual(twice);

    await extract();
    expect(screen.getByText('again_音频.mp3')).toBeOnTheScreen();
    const [newest] = outputFiles().filter((name) => !before.includes(name) && !twice.includes(name));
    expect(newest).toMatch(/^again_音频_\d+\.mp3$/);
    await fireEvent.press(screen.getByText('保存到手机'));
    await until(() => expect(toasts()).toContain('保存成功'));
    // Comparing bytes with the newest output shows that the save took this result.
    expect(readFileSync(fileURLToPath(createdDocuments[0].uri)).equals(readFileSync(join(outputFolder(), newest)))).toBe(true);
  });

  it('fails on a video without sound, keeps the selection and opens no dialog', async () => {
    await openWithFile(files.mute);
    await fireEvent.press(screen.getByTestId('video-export'));
    // Waits for the job to end before looking at toasts. The wording of the failure is left open;
    // what matters is that one appears and that it is not the success text.
    await until(() => expect(useFFmpegStore.getState().isRunning).toBe(false));
    await until(() => expect(toasts().length).toBeGreaterThan(0));
    expect(toasts()).not.toContain('视频音频提取完成');
    expect(screen.getByText('mute')).toBeOnTheScreen();
    expect(screen.queryByText('任务完成')).toBeNull();
  });

  it('cancels mid-extraction: a full bar at once, hidden 800 ms after it came up, then the failure', async () => {
    await openWithFile(files.long);
    await fireEvent.press(screen.getByTestId('video-export'));
    // The clock is held, so the dialog's 800 ms count only from here on.
    await until(() => expect(useFFmpegStore.getState().processingMessage).toBe('正在提取音频...'), { holdClock: true });
    // Lets React apply the store's change before the screen is read.
    await act(async () => {});
    // The message is on screen twice while the job runs, so a single-match query would throw.
    expect(screen.getAllByText('正在提取音频...')).toHaveLength(2);
    await fireEvent.press(screen.getByText('取消处理'));
    expect(screen.getByText('已完成 100%')).toBeOnTheScreen();
    expect(screen.queryByText('取消处理')).toBeNull();
    // 799 ms leaves the dialog up and one more hides it, which pins the limit at exactly 800.
    await act(() => jest.advanceTimersByTimeAsync(799));
    expect(dialogShown()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(dialogShown()).toBe(false);
    // An exact list: the cancel gives this one toast and no success message beside it.
    await until(() => expect(toasts()).toEqual(['FFmpeg command cancelled']));
    expect(screen.queryByText('任务完成')).toBeNull();
    expect(screen.getByText('long take')).toBeOnTheScreen();
  });
});

describe('album picks', () => {
  it('takes the length the album gives without a probe', async () => {
    await openTool('/tools/video-to-audio', VideoToAudioToolPage);
    // The clip really lasts 3.0 s, so a display of 12.3 can only come from the album's 12 345 ms.
    albumGives({ uri: pathToFileURL(files.clip).href, fileName: 'holiday.mov', duration: 12_345 });
    await fireEvent.press(screen.getByText('相册视频'));
    // With the clock held, a dialog raised by a probe could not have timed out yet, so its absence
    // below means something.
    await until(() => expect(screen.getByText('时长: 12.3 秒')).toBeOnTheScreen(), { holdClock: true });
    expect(screen.getByText('holiday')).toBeOnTheScreen();
    expect(dialogShown()).toBe(false);
  });

  it('probes an album video without a length, and refuses one it cannot read', async () => {
    await openTool('/tools/video-to-audio', VideoToAudioToolPage);
    // A zero length counts as unknown, so the page measures the file and shows 3.0.
    albumGives({ uri: pathToFileURL(files.clip).href, fileName: 'clip.mp4', duration: 0 });
    await fireEvent.press(screen.getByText('相册视频'));
    await until(() => expect(screen.getByText('时长: 3.0 秒')).toBeOnTheScreen());

    // This file does not exist, so the probe fails. The toast reports it and the earlier clip
    // stays selected.
    albumGives({ uri: pathToFileURL(join(root, 'gone.mp4')).href, fileName: 'gone.mp4', duration: null });
    await fireEvent.press(screen.getByText('相册'));
    await until(() => expect(toasts()).toContain('暂时无法读取这个视频文件的信息'));
    expect(screen.getByText('clip')).toBeOnTheScreen();
  });

  it('asks for access first, and opens no picker when it is refused', async () => {
    await openTool('/tools/video-to-audio', VideoToAudioToolPage);
    expect(setAudioModeAsync).toHaveBeenCalledWith({ playsInSilentMode: true, shouldPlayInBackground: false, shouldRouteThroughEarpiece: false });
    jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValueOnce({ granted: false, accessPrivileges: 'none' } as never);
    await fireEvent.press(screen.getByText('相册视频'));
    await until(() => expect(toasts()).toEqual(['需要允许访问相册后才能选择视频']));
    // The refusal has to stop the flow before the picker, not merely be reported.
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});
