import { create } from 'zustand';

import { cancelFFmpegJobs, ffmpegAvailability, startFFmpegJob } from '@/platform/ffmpegRunner';
import type { FFmpegJobCompletion, FFmpegTool } from '@/platform/ffmpegRunner.types';
import { documentDirectory, getFileInfo, makeDirectory } from '@/platform/fileSystem';

import {
  cutAudioArgs,
  durationProbeArgs,
  formatCommandForLog,
  parseDurationSeconds,
  toFFmpegPath,
  videoToAudioArgs,
  type ExtractionFormat,
} from './ffmpegCommands';
import { jobProgress } from './jobProgress';
import { cutExtension, outputFileName } from './outputNames';

export type FFmpegJobResult = {
  success: boolean;
  returnCode: string | null;
  output: string;
  error: string | null;
  failStackTrace: string | null;
  outputPath: string | null;
};

export type CutAudioRequest = {
  inputPath: string;
  outputName: string;
  startTimeMs: number;
  endTimeMs: number;
};

export type VideoToAudioRequest = {
  inputPath: string;
  outputName: string;
  targetFormat: ExtractionFormat;
  mode: 'normal';
};

export type FFmpegRunOptions = {
  outputPath?: string | null;
  totalDurationMs?: number | null;
};

type FFmpegState = {
  isRunning: boolean;
  progress: number;
  processingMessage: string;
  run: (args: readonly string[], options?: FFmpegRunOptions) => Promise<FFmpegJobResult>;
  probe: (args: readonly string[]) => Promise<FFmpegJobResult>;
  probeDuration: (path: string) => Promise<number | null>;
  cutAudio: (request: CutAudioRequest) => Promise<FFmpegJobResult>;
  videoToAudio: (request: VideoToAudioRequest) => Promise<FFmpegJobResult>;
  cancel: () => Promise<void>;
};

export const OUTPUT_FOLDER_NAME = 'ffmpeg-tools/';

export const FFMPEG_TEXTS = {
  running: '处理中...',
  probing: '读取媒体信息...',
  cutting: '正在剪切音频...',
  extracting: '正在提取音频...',
  invalidAudioPath: '音频文件路径无效',
  invalidVideoPath: '视频文件路径无效',
} as const;

const FAILURE_TEXTS: Record<FFmpegTool, { failed: string; executeFailed: string }> = {
  ffmpeg: { failed: 'FFmpeg command failed', executeFailed: 'FFmpeg execute failed' },
  ffprobe: { failed: 'FFprobe command failed', executeFailed: 'FFprobe execute failed' },
};
const CANCELLED_TEXT = 'FFmpeg command cancelled';
const NO_OUTPUT_TEXT = 'FFmpeg wrote no output file';

const LOG_PREFIX = '[ffmpeg]';

// The busy state belongs to one activity at a time: the latest job, or a probe while no job
// runs. Reports of anything that lost it (superseded, cancelled) change nothing.
type Activity = { kind: 'job' | 'probe'; cancelsAtStart: number };

let owner: Activity | null = null;
let cancelCount = 0;

function claimBusyState(kind: Activity['kind'], message: string): Activity | null {
  if (kind === 'probe' && owner?.kind === 'job') return null;
  const activity: Activity = { kind, cancelsAtStart: cancelCount };
  owner = activity;
  useFFmpegStore.setState({ isRunning: true, progress: 0, processingMessage: message });
  return activity;
}

function ownsBusyState(activity: Activity | null): boolean {
  return activity !== null && owner === activity;
}

function releaseBusyState(activity: Activity | null, progress: number): void {
  if (!ownsBusyState(activity)) return;
  owner = null;
  useFFmpegStore.setState({ isRunning: false, progress, processingMessage: '' });
}

function cancelledSince(cancelsAtStart: number): boolean {
  return cancelCount !== cancelsAtStart;
}

function failureResult(error: string, outputPath: string | null = null): FFmpegJobResult {
  return { success: false, returnCode: null, output: '', error, failStackTrace: null, outputPath };
}

/**
 * Why a job's input is refused before anything starts, or null when it may run. FFmpeg would
 * read "concat:", "http:" and the like as protocol inputs, so only a local file is taken; where
 * FFmpeg does not run at all (the browser, whose files are "blob:" URLs) the user hears that instead.
 */
function inputRefusal(inputPath: string, invalidText: string): FFmpegJobResult | null {
  if (!inputPath) return failureResult(invalidText);
  if (!ffmpegAvailability.available) return failureResult(ffmpegAvailability.unavailableText);
  return toFFmpegPath(inputPath) === null ? failureResult(invalidText) : null;
}

function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

type JobPlan = {
  tool: FFmpegTool;
  args: readonly string[];
  outputPath: string | null;
  totalDurationMs?: number | null;
  /** Whose busy state the statistics move; null runs the job without touching it. */
  activity: Activity | null;
};

function awaitCompletion(plan: JobPlan): Promise<FFmpegJobCompletion> {
  return new Promise((resolve, reject) => {
    startFFmpegJob(
      { tool: plan.tool, args: plan.args },
      {
        onStatistics: ({ timeMs }) => {
          const progress = jobProgress(timeMs, plan.totalDurationMs);
          if (progress !== null && ownsBusyState(plan.activity)) useFFmpegStore.setState({ progress });
        },
        onComplete: resolve,
      },
    ).catch(reject);
  });
}

async function outputWritten(outputPath: string): Promise<boolean> {
  try {
    const info = await getFileInfo(outputPath);
    return info.exists && !info.isDirectory && (info.size ?? 0) > 0;
  } catch {
    return false;
  }
}

// A return code of 0 is not enough: ffmpeg can end well having written nothing usable.
async function buildResult(completion: FFmpegJobCompletion, plan: JobPlan): Promise<FFmpegJobResult> {
  const written = !completion.success || plan.outputPath === null || (await outputWritten(plan.outputPath));
  const success = completion.success && written;
  const texts = FAILURE_TEXTS[plan.tool];
  const error = success ? null : completion.cancelled ? CANCELLED_TEXT : !written ? NO_OUTPUT_TEXT : texts.failed;
  if (!success) {
    // The user gets a short text; the whole log is for the developer's log only.
    console.warn(
      `${LOG_PREFIX} ${plan.tool} failed (return code ${completion.returnCode ?? 'none'}): ${error}\n${completion.log}` +
        (completion.failStackTrace ? `\n${completion.failStackTrace}` : ''),
    );
  }
  return {
    success,
    returnCode: completion.returnCode === null ? null : String(completion.returnCode),
    output: completion.log,
    error,
    failStackTrace: completion.failStackTrace,
    outputPath: plan.outputPath,
  };
}

/** Runs one job to its end and resolves to its result; never rejects. */
async function execute(plan: JobPlan): Promise<FFmpegJobResult> {
  if (plan.activity && cancelledSince(plan.activity.cancelsAtStart)) return failureResult(CANCELLED_TEXT, plan.outputPath);
  console.log(`${LOG_PREFIX} ${formatCommandForLog(plan.tool, plan.args)}`);
  try {
    return await buildResult(await awaitCompletion(plan), plan);
  } catch (error) {
    console.warn(`${LOG_PREFIX} ${plan.tool} did not start:`, error);
    return failureResult(messageOf(error) ?? FAILURE_TEXTS[plan.tool].executeFailed, plan.outputPath);
  }
}

async function runJob(plan: JobPlan): Promise<FFmpegJobResult> {
  const result = await execute(plan);
  releaseBusyState(plan.activity, plan.tool === 'ffmpeg' && result.success ? 1 : 0);
  return result;
}

// A picked file's "file://" URI is not always escaped: when the decoded path is not there
// but the path as written is, the file's name really holds a "%". `decoded` is the path that
// `toFFmpegPath` found in `inputPath`.
async function resolveInputPath(inputPath: string, decoded: string): Promise<string> {
  const asWritten = inputPath.startsWith('file://') ? inputPath.slice('file://'.length) : inputPath;
  if (decoded === asWritten) return decoded;
  const [decodedInfo, writtenInfo] = await Promise.all([
    getFileInfo(decoded).catch(() => null),
    getFileInfo(asWritten).catch(() => null),
  ]);
  return !decodedInfo?.exists && writtenInfo?.exists ? asWritten : decoded;
}

function outputDirectory(): string {
  return `${documentDirectory()}${OUTPUT_FOLDER_NAME}`;
}

async function ensureOutputDirectory(): Promise<void> {
  const folder = outputDirectory();
  const info = await getFileInfo(folder);
  if (!info.exists) await makeDirectory(folder);
}

type OutputPath = { uri: string; local: string };

/** The new file in the output folder, as its "file://" URI and as FFmpeg's path; rejects when the folder cannot be had. */
async function buildOutputPath(name: string, extension: string): Promise<OutputPath> {
  await ensureOutputDirectory();
  const uri = `${outputDirectory()}${outputFileName(name, extension)}`;
  const local = toFFmpegPath(uri);
  if (local === null) throw new Error(`output folder is not a local folder: ${outputDirectory()}`);
  return { uri, local };
}

function folderFailure(error: unknown): FFmpegJobResult {
  console.warn(`${LOG_PREFIX} output folder unavailable:`, error);
  return failureResult(messageOf(error) ?? FAILURE_TEXTS.ffmpeg.executeFailed);
}

async function probeDurationWith(path: string, activity: Activity | null): Promise<number | null> {
  const decoded = path ? toFFmpegPath(path) : null;
  if (decoded === null) return null;
  const plan: JobPlan = {
    tool: 'ffprobe',
    args: durationProbeArgs(await resolveInputPath(path, decoded)),
    outputPath: null,
    activity,
  };
  const result = await execute(plan);
  return result.success ? parseDurationSeconds(result.output) : null;
}

export const useFFmpegStore = create<FFmpegState>()((set) => ({
  isRunning: false,
  progress: 0,
  processingMessage: '',

  run: (args, options) =>
    runJob({
      tool: 'ffmpeg',
      args,
      outputPath: options?.outputPath ?? null,
      totalDurationMs: options?.totalDurationMs,
      activity: claimBusyState('job', FFMPEG_TEXTS.running),
    }),

  probe: (args) =>
    runJob({ tool: 'ffprobe', args, outputPath: null, activity: claimBusyState('probe', FFMPEG_TEXTS.probing) }),

  probeDuration: async (path) => {
    const activity = claimBusyState('probe', FFMPEG_TEXTS.probing);
    const duration = await probeDurationWith(path, activity);
    releaseBusyState(activity, 0);
    return duration;
  },

  cutAudio: async ({ inputPath, outputName, startTimeMs, endTimeMs }) => {
    const refusal = inputRefusal(inputPath, FFMPEG_TEXTS.invalidAudioPath);
    if (refusal) return refusal;
    const decoded = toFFmpegPath(inputPath)!;
    // Busy from the call on, not from the job's start: the folder and path checks take real
    // I/O, and a button that stayed live during them would start a second cut.
    const activity = claimBusyState('job', FFMPEG_TEXTS.cutting);
    let output: OutputPath;
    let input: string;
    try {
      [output, input] = await Promise.all([
        buildOutputPath(outputName, cutExtension(inputPath)),
        resolveInputPath(inputPath, decoded),
      ]);
    } catch (error) {
      releaseBusyState(activity, 0);
      return folderFailure(error);
    }
    const outputPath = output.uri;
    if (activity && cancelledSince(activity.cancelsAtStart)) return failureResult(CANCELLED_TEXT, outputPath);
    return runJob({
      tool: 'ffmpeg',
      args: cutAudioArgs(input, output.local, startTimeMs, endTimeMs),
      outputPath,
      totalDurationMs: endTimeMs - startTimeMs,
      activity,
    });
  },

  videoToAudio: async ({ inputPath, outputName, targetFormat }) => {
    const refusal = inputRefusal(inputPath, FFMPEG_TEXTS.invalidVideoPath);
    if (refusal) return refusal;
    const decoded = toFFmpegPath(inputPath)!;
    // The extraction holds the busy state from its probe on, so a cancel during the probe
    // also stops the extraction that would follow it.
    const activity = claimBusyState('job', FFMPEG_TEXTS.probing);
    const [output, durationSeconds, input] = await Promise.all([
      buildOutputPath(outputName, targetFormat).then(
        (file) => ({ file }),
        (error: unknown) => ({ error }),
      ),
      probeDurationWith(inputPath, null),
      resolveInputPath(inputPath, decoded),
    ]);
    if (!('file' in output)) {
      releaseBusyState(activity, 0);
      return folderFailure(output.error);
    }
    if (activity && cancelledSince(activity.cancelsAtStart)) return failureResult(CANCELLED_TEXT, output.file.uri);
    if (ownsBusyState(activity)) set({ progress: 0, processingMessage: FFMPEG_TEXTS.extracting });
    return runJob({
      tool: 'ffmpeg',
      args: videoToAudioArgs(input, output.file.local, targetFormat),
      outputPath: output.file.uri,
      totalDurationMs: durationSeconds === null ? null : durationSeconds * 1000,
      activity,
    });
  },

  cancel: async () => {
    cancelCount += 1;
    owner = null;
    set({ isRunning: false, progress: 0, processingMessage: '' });
    try {
      await cancelFFmpegJobs();
    } catch (error) {
      console.warn(`${LOG_PREFIX} cancel failed:`, error);
    }
  },
}));
