/*
 * Calls the store's actions with the web runner and file system mocked in. Each refusal must
 * arrive as a resolved result, not a rejection, and the duration probe must give null.
 */
import { FFMPEG_UNAVAILABLE_TEXT } from '@/platform/ffmpegRunner.web';

import { useFFmpegStore } from '../useFFmpegStore';

// The browser build has no FFmpeg: every tool must fail with a readable text and leave the
// store idle.
jest.mock('@/platform/ffmpegRunner', () => jest.requireActual('@/platform/ffmpegRunner.web'));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.web'));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Fetches the state anew on each call, since a snapshot kept from before an action would not show
 * its changes.
 */
const store = () => useFFmpegStore.getState();

// The calls are wrapped in functions so that no action starts while the table is being built.
it.each([
  ['run', () => store().run(['-version']), FFMPEG_UNAVAILABLE_TEXT],
  ['probe', () => store().probe(['-version']), FFMPEG_UNAVAILABLE_TEXT],
  ['cutAudio', () => store().cutAudio({ inputPath: 'blob:x.mp3', outputName: 'x', startTimeMs: 0, endTimeMs: 1000 }), FFMPEG_UNAVAILABLE_TEXT],
  ['videoToAudio', () => store().videoToAudio({ inputPath: 'blob:x.mp4', outputName: 'x', targetFormat: 'mp3', mode: 'normal' }), FFMPEG_UNAVAILABLE_TEXT],
])('%s refuses on the web with a clear text', async (_action, call, error) => {
  // The return code is null, not a failing number, because no process ran.
  expect(await call()).toMatchObject({ success: false, returnCode: null, error });
  expect(store()).toMatchObject({ isRunning: false, progress: 0, processingMessage: '' });
});

it('probeDuration gives null on the web', async () => {
  expect(await store().probeDuration('blob:x.mp3')).toBeNull();
});
