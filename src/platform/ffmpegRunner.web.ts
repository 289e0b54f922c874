import type { FFmpegRunnerSeam } from './ffmpegRunner.types';

// FFmpeg runs natively on the phone; the browser build has nothing to run it with.
export const FFMPEG_UNAVAILABLE_TEXT = '网页版不支持本地音频处理，请在手机应用中使用';

export const ffmpegAvailability: FFmpegRunnerSeam['ffmpegAvailability'] = {
  available: false,
  unavailableText: FFMPEG_UNAVAILABLE_TEXT,
};

export const startFFmpegJob = (async () => {
  throw new Error(FFMPEG_UNAVAILABLE_TEXT);
}) satisfies FFmpegRunnerSeam['startFFmpegJob'];

export const cancelFFmpegJobs = (async () => {}) satisfies FFmpegRunnerSeam['cancelFFmpegJobs'];
