/*
 * Runs the store's cut, extraction, probe and cancel actions against real ffmpeg and ffprobe
 * processes. Setup generates short media files in a temporary tree and records their paths by key,
 * and the tests pass those paths to the store in several forms. Files from the cut and extraction
 * tests are probed again outside the store, so its own report of success is not the sole evidence.
 * The tests share one store, so each awaits its jobs before the next begins.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { ffmpegBinary } from '@/platform/ffmpegRunner.node';
import { setDocumentDirectory } from '@/platform/fileSystem.node';

import { useFFmpegStore } from '../useFFmpegStore';

// Jest's transform hoists these mocks above the imports, so the store loads with the Node runner
// and file system in place.
jest.mock('@/platform/ffmpegRunner', () => jest.requireActual('@/platform/ffmpegRunner.node'));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));

/**
 * Rejects on a non-zero exit, so a source that cannot be generated stops the setup. No shell is
 * involved, so quotes and blanks in names need no escaping.
 */
const run = promisify(execFile);

// Every path here holds a blank, a single quote, a "#" and a literal "%20".
let root: string;
const inputs: Record<string, string> = {};

/**
 * The arguments go between "-y" and the output path. The upper-case ".WAV" matters: cutExtension
 * lower-cases it, and the cut test expects "wav".
 */
const SOURCES: [key: string, file: string, args: string[]][] = [
  ['mp3', "tone 'one' #1 %20.mp3", ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=4', '-c:a', 'libmp3lame', '-b:a', '128k']],
  ['m4a', "tone 'two' #2 %20.m4a", ['-f', 'lavfi', '-i', 'sine=frequency=550:duration=4', '-c:a', 'aac', '-b:a', '96k']],
  ['wav', "tone 'three' #3 %20.WAV", ['-f', 'lavfi', '-i', 'sine=frequency=660:duration=4', '-c:a', 'pcm_s16le']],
  ['video', "clip 'sound' #4 %20.mp4", [
    '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=3', '-f', 'lavfi', '-i', 'sine=duration=3',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest',
  ]],
  ['silentVideo', "clip 'mute' #5 %20.mp4", [
    '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p',
  ]],
];

/**
 * ffprobe's JSON gives the duration and bit rate as strings, hence the Number() calls in the
 * tests.
 */
type Probe = { format: { duration?: string }; streams: { codec_type: string; codec_name: string; bit_rate?: string }[] };

async function ffprobe(path: string): Promise<Probe> {
  const { stdout } = await run(ffmpegBinary('ffprobe'), [
    '-v', 'error', '-show_entries', 'format=duration:stream=codec_type,codec_name,bit_rate', '-of', 'json', path,
  ]);
  return JSON.parse(stdout) as Probe;
}

/**
 * Turns the store's file URI back into a path, decoding its escapes; a null output path throws
 * here and fails the test.
 */
const localPath = (outputPath: string | null) => fileURLToPath(outputPath!);

beforeAll(async () => {
  // The awkwardly named root sits inside the directory mkdtempSync makes, so cleanup removes the
  // root's parent.
  root = join(mkdtempSync(join(tmpdir(), 'ffmpeg store ')), "it's #here %20 now");
  mkdirSync(root, { recursive: true });
  setDocumentDirectory(join(root, 'documents %20 #'));
  await Promise.all(
    SOURCES.map(async ([key, file, args]) => {
      inputs[key] = join(root, file);
      await run(ffmpegBinary('ffmpeg'), ['-v', 'error', '-y', ...args, inputs[key]]);
    }),
  );
  // The name ends in ".mp3", so only the content can make a job on this file fail.
  inputs.text = join(root, 'notes #6 %20.mp3');
  writeFileSync(inputs.text, 'this is not audio at all\n'.repeat(50));
}, 30_000);

afterAll(() => rmSync(join(root, '..'), { recursive: true, force: true }));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('cutAudio with real ffmpeg', () => {
  it.each([
    ['mp3', 'a plain path', (path: string) => path, 'mp3', 'mp3'],
    ['m4a', 'an escaped file URI', (path: string) => pathToFileURL(path).href, 'aac', 'm4a'],
    ['wav', 'a file URI left unescaped', (path: string) => `file://${path}`, 'pcm_s16le', 'wav'],
  ])('cuts a %s given as %s by stream copy to the asked length', async (key, _form, toInput, codec, extension) => {
    const result = await useFFmpegStore.getState().cutAudio({
      inputPath: toInput(inputs[key]),
      outputName: "cut 'me' / now",
      startTimeMs: 1000,
      endTimeMs: 3500,
    });
    expect(result).toMatchObject({ success: true, returnCode: '0', error: null });
    // The "/" of the requested name becomes "_", while quotes and blanks stay; the digits are the
    // time stamp.
    expect(result.outputPath).toMatch(new RegExp(`/ffmpeg-tools/cut 'me' _ now_\\d+\\.${extension}$`));
    const probed = await ffprobe(localPath(result.outputPath));
    expect(probed.streams.map((stream) => stream.codec_name)).toEqual([codec]);
    // Stream copy keeps whole packets, so 1000 to 3500 ms gives about 2.5 s, not exactly that. An
    // MP3 frame at 44.1 kHz lasts about 26 ms, well within the 0.1 s allowed.
    expect(Math.abs(Number(probed.format.duration) - 2.5)).toBeLessThan(0.1);
    expect(useFFmpegStore.getState()).toMatchObject({ isRunning: false, progress: 1, processingMessage: '' });
  });

  it('fails cleanly on a file that is not audio', async () => {
    const result = await useFFmpegStore.getState().cutAudio({
      inputPath: inputs.text, outputName: 'broken', startTimeMs: 0, endTimeMs: 1000,
    });
    expect(result).toMatchObject({ success: false, error: 'FFmpeg command failed' });
    expect(result.returnCode).not.toBe('0');
    // The "%20" must survive as written: a plain path is not a URI and must not be decoded.
    expect(result.output).toContain('notes #6 %20.mp3');
    expect(useFFmpegStore.getState()).toMatchObject({ isRunning: false, progress: 0 });
  });
});

describe('videoToAudio with real ffmpeg', () => {
  it('extracts the sound of a video as a 320 kb/s MP3 with no video stream', async () => {
    const result = await useFFmpegStore.getState().videoToAudio({
      inputPath: pathToFileURL(inputs.video).href, outputName: '视频 #1', targetFormat: 'mp3', mode: 'normal',
    });
    expect(result).toMatchObject({ success: true, error: null });
    // Only the "#" is replaced; characters outside ASCII stay in the name.
    expect(result.outputPath).toMatch(/\/ffmpeg-tools\/视频 _1_\d+\.mp3$/);
    const probed = await ffprobe(localPath(result.outputPath));
    expect(probed.streams).toHaveLength(1);
    expect(probed.streams[0]).toMatchObject({ codec_type: 'audio', codec_name: 'mp3' });
    // The encoder is asked for 320k and ffprobe reports bits per second, so 320000 should fall
    // between these bounds.
    expect(Number(probed.streams[0].bit_rate)).toBeGreaterThan(310_000);
    expect(Number(probed.streams[0].bit_rate)).toBeLessThan(330_000);
  });

  it('fails on a video without sound and counts nothing as written', async () => {
    const result = await useFFmpegStore.getState().videoToAudio({
      inputPath: inputs.silentVideo, outputName: 'mute', targetFormat: 'mp3', mode: 'normal',
    });
    // "-vn" drops the picture and there is no sound, which leaves no stream to write.
    expect(result.success).toBe(false);
    expect(result.error).toBeTruthy();
    expect(useFFmpegStore.getState()).toMatchObject({ isRunning: false, progress: 0, processingMessage: '' });
  });
});

describe('probeDuration with real ffprobe', () => {
  // The paths are functions because this table is built before beforeAll fills the inputs; read
  // directly, they would be undefined.
  it.each([
    ['an MP3 by path', () => inputs.mp3, 4],
    ['a WAV by escaped URI', () => pathToFileURL(inputs.wav).href, 4],
    ['a video', () => inputs.video, 3],
  ])('reads %s', async (_case, path, seconds) => {
    // With 0 digits the difference must stay under 0.5, so 4 accepts 3.6 but not 4.6. The result
    // is in seconds, not milliseconds.
    expect(await useFFmpegStore.getState().probeDuration(path())).toBeCloseTo(seconds, 0);
    expect(useFFmpegStore.getState()).toMatchObject({ isRunning: false, progress: 0, processingMessage: '' });
  });

  it.each([
    ['a text file', () => inputs.text],
    ['a missing file', () => join(root, 'gone.mp3')],
    ['an empty path', () => ''],
  ])('gives null for %s', async (_case, path) => {
    expect(await useFFmpegStore.getState().probeDuration(path())).toBeNull();
  });
});

describe('cancel with real ffmpeg', () => {
  it('stops a running job at once and runs the next one right after', async () => {
    const slowOutput = join(root, 'documents %20 #', 'slow.mp3');
    // "-re" reads the source in real time, so this job runs for half a minute unless cancelled.
    const slow = useFFmpegStore.getState().run(
      ['-y', '-re', '-f', 'lavfi', '-i', 'sine=duration=30', '-c:a', 'libmp3lame', slowOutput],
      { outputPath: pathToFileURL(slowOutput).href, totalDurationMs: 30_000 },
    );
    // Cancelling must hit a job that is already reporting. jobProgress rounds to hundredths, so of
    // 30000 ms it first gives 0.01 at 150 ms.
    await waitFor(() => useFFmpegStore.getState().progress > 0);
    await useFFmpegStore.getState().cancel();
    expect(useFFmpegStore.getState()).toMatchObject({ isRunning: false, progress: 0, processingMessage: '' });

    // The next job also reads in real time (3 s), so the cancelled job's late
    // completion always lands while it is still running.
    const nextOutput = join(root, 'documents %20 #', 'after cancel.mp3');
    const next = useFFmpegStore.getState().run(
      ['-y', '-re', '-f', 'lavfi', '-i', 'sine=duration=3', '-c:a', 'libmp3lame', nextOutput],
      { outputPath: pathToFileURL(nextOutput).href, totalDurationMs: 3_000 },
    );
    // Read without awaiting, so run must set its message before it first yields.
    const busy = useFFmpegStore.getState().processingMessage;
    expect(busy).not.toBe('');
    expect(await slow).toMatchObject({ success: false, error: 'FFmpeg command cancelled' });
    // The cancelled job has settled by now, and its completion must not reset the state that
    // belongs to the next job.
    expect(useFFmpegStore.getState()).toMatchObject({ isRunning: true, processingMessage: busy });
    expect(await next).toMatchObject({ success: true });
    expect(useFFmpegStore.getState()).toMatchObject({ isRunning: false, progress: 1 });
    expect(readdirSync(join(root, 'documents %20 #'))).toContain('after cancel.mp3');
  }, 20_000);
});

/**
 * Polls every 20 ms because progress arrives from a child process. It throws after 10 s, before
 * the test's own 20 s limit.
 */
async function waitFor(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
