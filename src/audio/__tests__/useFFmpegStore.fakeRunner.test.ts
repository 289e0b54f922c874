/*
 * Drives the FFmpeg store through a mocked runner while the file system is real, in a temporary
 * folder. A store action starts jobs that the mock collects; a test waits for one with startedJob,
 * sends statistics or an end through its callbacks, then checks the result and the busy state. The
 * job list, cancel list, start error and busy fields are shared and reset before each test, so a
 * test's first job has index 0 and session 1.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FFmpegJobCallbacks, FFmpegJobRequest } from '@/platform/ffmpegRunner.types';
import { setDocumentDirectory } from '@/platform/fileSystem.node';

import { useFFmpegStore } from '../useFFmpegStore';

// A runner the test drives by hand: each started job waits until the test ends it.
type FakeJob = { sessionId: number; request: FFmpegJobRequest; callbacks: FFmpegJobCallbacks };
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables whose names
 * begin with mock. They are read inside the mocked functions, because the factory itself runs
 * before these lines have.
 */
const mockJobs: FakeJob[] = [];
const mockCancelled: (number | undefined)[] = [];
let mockStartError: Error | null = null;

jest.mock('@/platform/ffmpegRunner', () => ({
  ffmpegAvailability: { available: true },
  // Resolves as soon as the job is recorded; the job's end comes later, through
  // callbacks.onComplete.
  startFFmpegJob: async (request: FFmpegJobRequest, callbacks: FFmpegJobCallbacks) => {
    if (mockStartError) throw mockStartError;
    const job = { sessionId: mockJobs.length + 1, request, callbacks };
    mockJobs.push(job);
    return job.sessionId;
  },
  cancelFFmpegJobs: async (sessionId?: number) => {
    mockCancelled.push(sessionId);
  },
}));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));

let documents: string;

beforeAll(() => {
  // The blanks in the folder name make its file URL differ from the plain path, so a forgotten
  // conversion shows.
  documents = mkdtempSync(join(tmpdir(), 'ffmpeg store fake '));
  setDocumentDirectory(documents);
});
afterAll(() => rmSync(documents, { recursive: true, force: true }));

beforeEach(() => {
  // Emptied in place, because the mocked functions hold on to the same array.
  mockJobs.length = 0;
  mockCancelled.length = 0;
  mockStartError = null;
  // setState merges, so the store's actions stay in place.
  useFFmpegStore.setState({ isRunning: false, progress: 0, processingMessage: '' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const busy = () => {
  const { isRunning, progress, processingMessage } = useFFmpegStore.getState();
  return { isRunning, progress, processingMessage };
};

async function startedJob(index: number): Promise<FakeJob> {
  // The store looks up its folder on the real file system first, which takes longer on a busy machine.
  const deadline = Date.now() + 5_000;
  // Polls on real timers, as the file-system work in front of a job gives the test no signal to
  // wait for.
  while (!mockJobs[index] && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!mockJobs[index]) throw new Error(`job ${index} never started`);
  return mockJobs[index];
}

/** Ends a job; with `writeOutput` the job's last argument (its output file) gets some bytes first. */
function finish(job: FakeJob, returnCode: number, { log = 'the log', writeOutput = returnCode === 0 } = {}) {
  // By default a return code of 0 also leaves a file, because a cut without one counts as failed.
  if (writeOutput) writeFileSync(job.request.args[job.request.args.length - 1], 'audio');
  job.callbacks.onComplete({
    sessionId: job.sessionId,
    returnCode,
    success: returnCode === 0,
    cancelled: returnCode === 255,
    log,
    failStackTrace: null,
  });
}

const cut = () =>
  useFFmpegStore.getState().cutAudio({ inputPath: '/in/song.mp3', outputName: 'song', startTimeMs: 0, endTimeMs: 30_000 });

describe('progress of a cut', () => {
  // 7000 of 30000 ms gives 0.23; 31000 would go over 1 and is held there.
  it('moves in hundredths of the range, stops at 1, and ends at 1 on success', async () => {
    const result = cut();
    const job = await startedJob(0);
    expect(busy()).toEqual({ isRunning: true, progress: 0, processingMessage: '正在剪切音频...' });
    job.callbacks.onStatistics?.({ sessionId: 1, timeMs: 7000 });
    expect(busy().progress).toBe(0.23);
    job.callbacks.onStatistics?.({ sessionId: 1, timeMs: 31_000 });
    expect(busy().progress).toBe(1);
    finish(job, 0);
    const done = await result;
    expect(done).toMatchObject({ success: true, returnCode: '0', error: null, output: 'the log' });
    // The runner gets a plain path while the result holds a file URL, so one is converted before
    // comparing.
    expect(fileURLToPath(done.outputPath!)).toBe(job.request.args[job.request.args.length - 1]);
    expect(busy()).toEqual({ isRunning: false, progress: 1, processingMessage: '' });
  });

  it('fails with a short text, the log only in the platform log, and progress 0', async () => {
    const result = cut();
    finish(await startedJob(0), 1, { log: 'Invalid data found when processing input' });
    expect(await result).toMatchObject({ success: false, returnCode: '1', error: 'FFmpeg command failed' });
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Invalid data found when processing input'));
    expect(busy()).toEqual({ isRunning: false, progress: 0, processingMessage: '' });
  });

  it('counts a return code of 0 without an output file as a failure', async () => {
    const result = cut();
    finish(await startedJob(0), 0, { writeOutput: false });
    expect(await result).toMatchObject({ success: false, returnCode: '0', error: 'FFmpeg wrote no output file' });
    expect(busy().progress).toBe(0);
  });

  // The runner's message becomes the error, the return code is null because nothing ran, and the
  // requested output path is handed back.
  it('resolves a runner that refuses to start as a failure and goes idle', async () => {
    mockStartError = new Error('no ffmpeg here');
    const result = await useFFmpegStore.getState().run(['-version'], { outputPath: 'file:///x.mp3' });
    expect(result).toEqual({
      success: false, returnCode: null, output: '', error: 'no ffmpeg here', failStackTrace: null, outputPath: 'file:///x.mp3',
    });
    expect(busy()).toEqual({ isRunning: false, progress: 0, processingMessage: '' });
  });
});

describe('one job owns the busy state', () => {
  // The later job takes over the busy state, but the older one still resolves its own promise. Its
  // 27000 of 30000 ms would show 0.9, yet progress stays at the newer job's 2000 / 10000 = 0.2.
  it('ignores statistics and the end of a superseded job', async () => {
    const first = cut();
    const oldJob = await startedJob(0);
    // Without an outputPath no file is expected, so this job can succeed below although it writes
    // nothing.
    const second = useFFmpegStore.getState().run(['-i', 'x', 'y'], { totalDurationMs: 10_000 });
    const newJob = await startedJob(1);
    newJob.callbacks.onStatistics?.({ sessionId: 2, timeMs: 2000 });
    oldJob.callbacks.onStatistics?.({ sessionId: 1, timeMs: 27_000 });
    finish(oldJob, 1);
    expect((await first).success).toBe(false);
    expect(busy()).toEqual({ isRunning: true, progress: 0.2, processingMessage: '处理中...' });
    finish(newJob, 0, { writeOutput: false });
    expect((await second).success).toBe(true);
    expect(busy()).toEqual({ isRunning: false, progress: 1, processingMessage: '' });
  });

  it('lets a probe run beside a job without touching its progress or busy text', async () => {
    const job = cut();
    const cutJob = await startedJob(0);
    cutJob.callbacks.onStatistics?.({ sessionId: 1, timeMs: 15_000 });
    const duration = useFFmpegStore.getState().probeDuration('/in/other.mp3');
    const probeJob = await startedJob(1);
    expect(probeJob.request.tool).toBe('ffprobe');
    // Ended by hand, because finish would by default write bytes to the last argument on a return
    // code of 0, and a probe has no output file.
    probeJob.callbacks.onComplete({ sessionId: 2, returnCode: 0, success: true, cancelled: false, log: '12.5\n', failStackTrace: null });
    expect(await duration).toBe(12.5);
    // Still 15000 / 30000 = 0.5: neither the start nor the end of the probe resets the fields.
    expect(busy()).toEqual({ isRunning: true, progress: 0.5, processingMessage: '正在剪切音频...' });
    finish(cutJob, 0);
    await job;
    expect(busy().progress).toBe(1);
  });

  it('goes idle at once on cancel; the cancelled job resolves as a failure and leaves a newer job alone', async () => {
    const cancelled = cut();
    const oldJob = await startedJob(0);
    await useFFmpegStore.getState().cancel();
    // No session id is passed on, so the cancel is not tied to a single job.
    expect(mockCancelled).toEqual([undefined]);
    expect(busy()).toEqual({ isRunning: false, progress: 0, processingMessage: '' });

    const next = cut();
    const newJob = await startedJob(1);
    oldJob.callbacks.onStatistics?.({ sessionId: 1, timeMs: 20_000 });
    // Return code 255 marks a cancelled job. It ends after the next cut has started, so its late
    // callbacks must not clear the new job's state.
    finish(oldJob, 255);
    expect(await cancelled).toMatchObject({ success: false, returnCode: '255', error: 'FFmpeg command cancelled' });
    expect(busy()).toEqual({ isRunning: true, progress: 0, processingMessage: '正在剪切音频...' });
    finish(newJob, 0);
    expect((await next).success).toBe(true);
  });
});

describe('videoToAudio', () => {
  const extract = () =>
    useFFmpegStore.getState().videoToAudio({ inputPath: '/in/clip.mp4', outputName: 'clip', targetFormat: 'mp3', mode: 'normal' });

  // Both steps share one busy period: the probe reads 20 s, then 5000 of 20000 ms in the
  // extraction gives 0.25.
  it('probes under the probe text, then extracts with progress over the probed length', async () => {
    const result = extract();
    const probe = await startedJob(0);
    expect(busy()).toEqual({ isRunning: true, progress: 0, processingMessage: '读取媒体信息...' });
    probe.callbacks.onComplete({ sessionId: 1, returnCode: 0, success: true, cancelled: false, log: '20.000000\n', failStackTrace: null });
    const job = await startedJob(1);
    expect(job.request.args.slice(0, 4)).toEqual(['-y', '-i', '/in/clip.mp4', '-vn']);
    expect(busy().processingMessage).toBe('正在提取音频...');
    job.callbacks.onStatistics?.({ sessionId: 2, timeMs: 5000 });
    expect(busy().progress).toBe(0.25);
    finish(job, 0);
    expect(await result).toMatchObject({ success: true });
    expect((await result).outputPath).toMatch(/\/ffmpeg-tools\/clip_\d+\.mp3$/);
  });

  // A failed probe does not stop the extraction; it leaves no total to divide by, so progress
  // waits at 0 until success sets it to 1.
  it('keeps progress at 0 without a probed length and still ends at 1', async () => {
    const result = extract();
    finish(await startedJob(0), 1, { log: 'N/A' });
    const job = await startedJob(1);
    job.callbacks.onStatistics?.({ sessionId: 2, timeMs: 5000 });
    expect(busy().progress).toBe(0);
    finish(job, 0);
    expect((await result).success).toBe(true);
    expect(busy().progress).toBe(1);
  });

  it('does not extract when cancelled during its probe', async () => {
    const result = extract();
    const probe = await startedJob(0);
    await useFFmpegStore.getState().cancel();
    // The probe still ends well with a usable length, so it is the cancel itself that must keep
    // the second job from starting.
    probe.callbacks.onComplete({ sessionId: 1, returnCode: 0, success: true, cancelled: false, log: '20\n', failStackTrace: null });
    expect(await result).toMatchObject({ success: false, error: 'FFmpeg command cancelled' });
    expect(mockJobs).toHaveLength(1);
    expect(busy()).toEqual({ isRunning: false, progress: 0, processingMessage: '' });
  });
});

describe('refused requests', () => {
  it.each([
    ['cutAudio', () => useFFmpegStore.getState().cutAudio({ inputPath: '', outputName: 'x', startTimeMs: 0, endTimeMs: 1 }), '音频文件路径无效'],
    ['videoToAudio', () => useFFmpegStore.getState().videoToAudio({ inputPath: '', outputName: 'x', targetFormat: 'mp3', mode: 'normal' }), '视频文件路径无效'],
    ['cutAudio', () => useFFmpegStore.getState().cutAudio({ inputPath: 'file://concat:/in/a.mp3|/in/b.mp3', outputName: 'x', startTimeMs: 0, endTimeMs: 1 }), '音频文件路径无效'],
    ['cutAudio', () => useFFmpegStore.getState().cutAudio({ inputPath: 'in/song.mp3', outputName: 'x', startTimeMs: 0, endTimeMs: 1 }), '音频文件路径无效'],
    ['videoToAudio', () => useFFmpegStore.getState().videoToAudio({ inputPath: 'file://http://example.com/v.mp4', outputName: 'x', targetFormat: 'mp3', mode: 'normal' }), '视频文件路径无效'],
  ])('%s of no local file starts nothing', async (_action, call, error) => {
    expect(await call()).toEqual({ success: false, returnCode: null, output: '', error, failStackTrace: null, outputPath: null });
    expect(mockJobs).toHaveLength(0);
    expect(busy().isRunning).toBe(false);
  });

  // A refused probe answers null where the other two actions return a failure object.
  it('reads no duration of a protocol input, and starts no probe', async () => {
    expect(await useFFmpegStore.getState().probeDuration('file://concat:/in/a.mp3|/in/b.mp3')).toBeNull();
    expect(mockJobs).toHaveLength(0);
    expect(busy().isRunning).toBe(false);
  });

  // The last column counts the jobs started before the folder fails: a cut has started none, while
  // an extraction has already run its probe.
  it.each([
    ['a cut', cut, 0],
    ['an extraction', () => useFFmpegStore.getState().videoToAudio({ inputPath: '/in/clip.mp4', outputName: 'clip', targetFormat: 'mp3', mode: 'normal' }), 1],
  ])('resolves %s whose output folder cannot be made as a failure and goes idle', async (_name, call, probes) => {
    // A regular file takes the place of the documents folder, so no subfolder can be made in it.
    const blocker = join(documents, 'not a folder');
    writeFileSync(blocker, 'x');
    setDocumentDirectory(blocker);
    try {
      const pending = call();
      // Busy from the call on, before any file-system answer, so the button cannot start a second one.
      expect(busy().isRunning).toBe(true);
      // The extraction waits for its probe, which must end before the folder step is reached; no
      // output is written for it.
      if (probes) finish(await startedJob(0), 0, { log: '20\n', writeOutput: false });
      const result = await pending;
      expect(result).toMatchObject({ success: false, returnCode: null, outputPath: null });
      expect(result.error).toBeTruthy();
      expect(mockJobs).toHaveLength(probes);
      expect(busy().isRunning).toBe(false);
    } finally {
      // Put back even after a failed check, because the folder setting is shared with the next
      // case.
      setDocumentDirectory(documents);
    }
  });
});
