/*
 * Drives the progress dialog through the real FFmpeg store while the runner and the file system
 * are faked. Store actions start jobs, the fake runner records them in mockJobs, and the tests
 * then feed statistics and completions back by index to move the store on. Each scripted case runs
 * on a fake clock and names the moment at which the dialog must be gone. The timings turn on one
 * rule: the dialog stays up for at least 800 ms from when it appeared, however soon the work ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useFFmpegStore } from '@/audio/useFFmpegStore';
import type { FFmpegJobCallbacks, FFmpegJobRequest } from '@/platform/ffmpegRunner.types';

import { ToolProgressDialog } from '../ToolProgressDialog';
import { useToolProgressDialog } from '../useToolProgressDialog';

// A runner the test drives by hand, and a file system whose output folder is always there.
type FakeJob = { sessionId: number; request: FFmpegJobRequest; callbacks: FFmpegJobCallbacks };
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names start with "mock", so the prefix has to stay.
 */
const mockJobs: FakeJob[] = [];

jest.mock('@/platform/ffmpegRunner', () => ({
  ffmpegAvailability: { available: true },
  // Resolves as soon as the job is recorded; nothing finishes until a test calls complete().
  // Session ids start at 1, so the job at index 0 has session 1.
  startFFmpegJob: async (request: FFmpegJobRequest, callbacks: FFmpegJobCallbacks) => {
    const job = { sessionId: mockJobs.length + 1, request, callbacks };
    mockJobs.push(job);
    return job.sessionId;
  },
  cancelFFmpegJobs: async () => {},
}));
jest.mock('@/platform/fileSystem', () => ({
  documentDirectory: () => 'file:///documents/',
  // A trailing slash marks a folder. Other paths count as existing files of 100 bytes, so an
  // output that no fake job writes still looks present.
  getFileInfo: async (uri: string) =>
    uri.endsWith('/') ? { exists: true, isDirectory: true, size: null } : { exists: true, isDirectory: false, size: 100 },
  makeDirectory: async () => {},
}));

const START = new Date('2026-03-01T08:00:00Z').getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  mockJobs.length = 0;
  // The store is a module-wide singleton, so what one case leaves in it would show up in the next.
  useFFmpegStore.setState({ isRunning: false, progress: 0, processingMessage: '' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function Host() {
  return <ToolProgressDialog {...useToolProgressDialog()} icon="content-cut" />;
}

/** Moves the clock to `ms` after the start, running what falls due on the way. */
const at = (ms: number) => act(() => jest.advanceTimersByTimeAsync(START + ms - Date.now()));
/**
 * Advancing by 0 ms lets pending promises and timers already due run without using up any of the
 * 800 ms.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const shown = () => screen.queryByTestId('tool-progress-dialog') !== null;

/**
 * Code 0 means success and 255 means cancelled. The log of a probe carries the length in seconds,
 * as in '20.0'.
 */
function complete(index: number, returnCode: number, log = '') {
  const job = mockJobs[index];
  return act(async () => {
    job.callbacks.onComplete({ sessionId: job.sessionId, returnCode, success: returnCode === 0, cancelled: returnCode === 255, log, failStackTrace: null });
    await jest.advanceTimersByTimeAsync(0);
  });
}

const stats = (index: number, timeMs: number) =>
  act(async () => mockJobs[index].callbacks.onStatistics?.({ sessionId: mockJobs[index].sessionId, timeMs }));

const store = () => useFFmpegStore.getState();
/**
 * The promise is dropped on purpose: it waits for a completion that the test itself delivers
 * later, so awaiting it here would hang.
 */
const probe = () => act(async () => void store().probeDuration('/in/a.mp3'));
const cut = () => act(async () => void store().cutAudio({ inputPath: '/in/a.mp3', outputName: 'a', startTimeMs: 0, endTimeMs: 10_000 }));
const extract = () => act(async () => void store().videoToAudio({ inputPath: '/in/clip.mp4', outputName: 'clip', targetFormat: 'mp3', mode: 'normal' }));

function expectDialog(title: string, percent: number, cancellable: boolean) {
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(`已完成 ${percent}%`)).toBeOnTheScreen();
  expect(screen.queryByText('取消处理') !== null).toBe(cancellable);
}

type Case = [name: string, script: () => Promise<void>, hiddenAtMs: number];

const CASES: Case[] = [
  [
    'a quick probe, held up for 800 ms and read as done once idle',
    async () => {
      await probe();
      expectDialog('读取媒体信息...', 0, true);
      // The bar has a width of 6% even at a figure of 0, so the two are checked separately.
      expect(screen.getByTestId('tool-progress-bar')).toHaveStyle({ width: '6%' });
      await at(200);
      await complete(0, 0, '4.2');
      expectDialog('正在处理...', 100, false);
    },
    800,
  ],
  [
    'a cancelled cut: idle at once, full bar, the late failure changes nothing',
    async () => {
      await cut();
      // 4000 ms done of the 10 000 ms range gives 40%.
      await stats(0, 4000);
      expectDialog('正在剪切音频...', 40, true);
      await at(300);
      await fireEvent.press(screen.getByText('取消处理'));
      expectDialog('正在处理...', 100, false);
      // The fake cancel call does nothing, so the job's own end arrives by hand here, 200 ms after
      // the store went idle.
      await at(500);
      await complete(0, 255);
      expectDialog('正在处理...', 100, false);
    },
    800,
  ],
  [
    'a new probe during a pending hide: the hide is dropped and the figure starts at 0',
    async () => {
      await probe();
      await at(100);
      await complete(0, 0, '1.0');
      await at(300);
      // The first probe's hide was due at 800. Starting again at 300 begins a new count, so the
      // dialog goes at 300 + 800 = 1100, although this probe ends at 400.
      await probe();
      expectDialog('读取媒体信息...', 0, true);
      await at(400);
      await complete(1, 0, '1.0');
    },
    1100,
  ],
  [
    'an extraction: up throughout its probe and its job, counting again from 0',
    async () => {
      await extract();
      expectDialog('读取媒体信息...', 0, true);
      await at(100);
      await complete(0, 0, '20.0');
      await settle();
      expect(mockJobs).toHaveLength(2);
      expectDialog('正在提取音频...', 0, true);
      // The probe reported 20.0 s, so 5000 ms is 25%.
      await stats(1, 5000);
      expectDialog('正在提取音频...', 25, true);
      await at(2000);
      // Up for longer than 800 ms by now, so the end hides it at once.
      await complete(1, 0);
      expect(shown()).toBe(false);
    },
    2000,
  ],
];

describe('ToolProgressDialog over the store', () => {
  it.each(CASES)('%s', async (_name, script, hiddenAtMs) => {
    await render(<Host />);
    expect(shown()).toBe(false);
    await script();
    // Checks the last millisecond before the hide, unless the script has already reached that
    // time, as the extraction does by ending at 2000.
    if (START + hiddenAtMs - 1 > Date.now()) {
      await at(hiddenAtMs - 1);
      expect(shown()).toBe(true);
    }
    await at(hiddenAtMs);
    expect(shown()).toBe(false);
  });

  it('shows for work that was already running when the page opened', async () => {
    await probe();
    await render(<Host />);
    expectDialog('读取媒体信息...', 0, true);
    // The clock has not moved since the dialog came up with the page, so its 800 ms run from 0.
    await complete(0, 0, '1.0');
    await at(800);
    expect(shown()).toBe(false);
  });
});
