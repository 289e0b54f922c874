// The FFmpeg tools through the app's job store and the Node runner, against the same
// ffmpeg command line run directly, on a 10-minute file. Prints medians; never fails on a number.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { cutAudioArgs, videoToAudioArgs } from '@/audio/ffmpegCommands';
import { useFFmpegStore } from '@/audio/useFFmpegStore';
import { ffmpegBinary } from '@/platform/ffmpegRunner.node';
import { setDocumentDirectory } from '@/platform/fileSystem.node';

import { median, reportFigure } from './report';

// Measures what the job store and runner cost on top of ffmpeg itself, using the Node versions of
// the platform modules so that real files are processed. beforeAll makes one MP3 and one MP4 in a
// temporary folder, and both tests read them. Each test gives compare two actions for the same
// job, one through the store and one that starts ffmpeg directly, and compare reports the two
// medians as one figure.
jest.mock('@/platform/ffmpegRunner', () => jest.requireActual('@/platform/ffmpegRunner.node'));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));

const run = promisify(execFile);
/**
 * An odd count makes the median a measured time, the third of five, rather than an average of two.
 */
const RUNS = 5;
const TEN_MINUTES = 600;

let root: string;
let song: string;
let video: string;

beforeAll(async () => {
  // Keeps console.log output from the measured code out of the results; reportFigure writes to a
  // file or straight to stdout, so it is not silenced.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  root = mkdtempSync(join(tmpdir(), 'ffmpeg-bench-'));
  // The folder lies under root, so the removal in afterAll takes it too.
  setDocumentDirectory(join(root, 'documents'));
  song = join(root, 'song.mp3');
  video = join(root, 'clip.mp4');
  const ffmpeg = ffmpegBinary('ffmpeg');
  // Both inputs are synthetic and made at the same time; this is finished before any timing
  // starts.
  await Promise.all([
    run(ffmpeg, ['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=440:duration=${TEN_MINUTES}`, '-c:a', 'libmp3lame', '-b:a', '192k', song]),
    run(ffmpeg, [
      '-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=size=320x240:rate=15:duration=${TEN_MINUTES}`,
      '-f', 'lavfi', '-i', `sine=frequency=550:duration=${TEN_MINUTES}`,
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', '-shortest', video,
    ]),
  ]);
}, 300_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * A rejected action passes its error on, so a failed run yields no time.
 */
async function timed(action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

/**
 * Runs the project's way and the anchor alternately, so both meet the same machine load;
 * neither always goes first (the run after another is faster by a few per cent).
 */
async function compare(figure: string, project: () => Promise<unknown>, anchor: () => Promise<unknown>): Promise<void> {
  const projectTimes: number[] = [];
  const anchorTimes: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    // With five runs the project goes first in runs 0, 2 and 4, and the anchor in runs 1 and 3.
    if (i % 2 === 0) {
      projectTimes.push(await timed(project));
      anchorTimes.push(await timed(anchor));
    } else {
      anchorTimes.push(await timed(anchor));
      projectTimes.push(await timed(project));
    }
  }
  // The target of 1.1 allows the project 10% over the direct run, but it is only reported: a
  // slower result does not fail the test.
  reportFigure({ figure, unit: 'ms', project: median(projectTimes), anchor: median(anchorTimes), target: 1.1 });
}

it('stream-copy cut of 2 minutes out of a 10-minute MP3', async () => {
  const direct = join(root, 'direct-cut.mp3');
  await compare(
    'FFmpeg: stream-copy cut, 10-min MP3 (store + Node runner vs ffmpeg)',
    async () => {
      // Cuts from 60,000 to 180,000 ms, the same range that the direct command below receives.
      const result = await useFFmpegStore.getState().cutAudio({ inputPath: song, outputName: 'cut', startTimeMs: 60_000, endTimeMs: 180_000 });
      // The store tells of a failure in its result, so it has to be thrown here; otherwise a run
      // that broke off early would count as a fast one.
      if (!result.success) throw new Error(result.error ?? 'cut failed');
      // The output path is a file URL and is converted before removal, which is itself part of the
      // timed action.
      rmSync(fileURLToPath(result.outputPath!), { force: true });
    },
    () => run(ffmpegBinary('ffmpeg'), cutAudioArgs(song, direct, 60_000, 180_000)),
  );
}, 300_000);

it('MP3 extraction of a 10-minute MP4', async () => {
  const direct = join(root, 'direct.mp3');
  await compare(
    'FFmpeg: MP3 extraction, 10-min MP4 (store + Node runner vs ffmpeg)',
    async () => {
      const result = await useFFmpegStore.getState().videoToAudio({ inputPath: video, outputName: 'clip', targetFormat: 'mp3', mode: 'normal' });
      // As with the cut, a failed result must stop the comparison instead of adding a time to the
      // median.
      if (!result.success) throw new Error(result.error ?? 'extraction failed');
      rmSync(fileURLToPath(result.outputPath!), { force: true });
    },
    () => run(ffmpegBinary('ffmpeg'), videoToAudioArgs(video, direct, 'mp3')),
  );
}, 600_000);
