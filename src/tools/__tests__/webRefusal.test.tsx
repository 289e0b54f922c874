/*
 * Opens two tool pages with the browser's FFmpeg runner in place and checks that a picked file is
 * turned away with that runner's own text. Pressing the button starts a mocked pick, the test
 * polls until the toast appears, and only then reads the page and the shared store. The page must
 * still show its empty state, with nothing marked as running.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen } from 'expo-router/testing-library';

import { useFFmpegStore } from '@/audio/useFFmpegStore';
import { pickDocument } from '@/platform/audioPicker';
import { FFMPEG_UNAVAILABLE_TEXT } from '@/platform/ffmpegRunner.web';
import { showPlatformToast } from '@/platform/toast';

import CutToolPage from '../CutToolPage';
import VideoToAudioToolPage from '../VideoToAudioToolPage';
import { openTool, toasts, until } from './toolRoutes';

// The browser build: no FFmpeg, so a pick is refused with the runner's own words.
jest.mock('@/platform/ffmpegRunner', () => jest.requireActual('@/platform/ffmpegRunner.web'));
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({ replaceAsync: async () => {}, pause: () => {} }), VideoView: () => null }));

beforeEach(() => {
  // `toasts()` reads every recorded call, so a toast left from the previous row would break the
  // exact comparison.
  jest.mocked(showPlatformToast).mockClear();
  // Both rows receive this same audio file, the video tool included.
  jest.mocked(pickDocument).mockResolvedValue({ uri: 'blob:http://localhost/1', name: 'song.mp3', size: 10, mimeType: 'audio/mpeg' });
});

it.each([
  ['the cut tool', '/tools/cut', CutToolPage, '选择音频', '导入音频'],
  ['the video tool', '/tools/video-to-audio', VideoToAudioToolPage, '本地文件', '导入视频'],
])('%s refuses a pick with the web text, not a length failure', async (_name, path, screenOf, button, emptyTitle) => {
  await openTool(path, screenOf);
  await fireEvent.press(screen.getByText(button));
  // The whole list is compared, so an additional toast about the length would keep this from
  // passing.
  await until(() => expect(toasts()).toEqual([FFMPEG_UNAVAILABLE_TEXT]));
  expect(screen.getByText(emptyTitle)).toBeOnTheScreen();
  expect(useFFmpegStore.getState().isRunning).toBe(false);
});
