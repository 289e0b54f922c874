import type { FFmpegTool } from '@/platform/ffmpegRunner.types';

const LOCAL_FILE_PREFIX = 'file:///';

/**
 * The absolute path that FFmpeg is to read or write, or null when the text names none.
 * FFmpeg takes "concat:", "http:" and other protocol inputs as well as files, so only an
 * absolute path, or a "file:///" URI whose path is one, reaches it. Every escape of a URI is
 * decoded, "%23" and "%25" included: in a file URI they can only stand for a "#" or "%" of a
 * name. A malformed escape leaves the rest as it was written.
 */
export function toFFmpegPath(path: string): string | null {
  const local = localPathOf(path);
  // No file name holds a NUL byte: the command line would end the path there.
  return local === null || local.includes('\0') ? null : local;
}

function localPathOf(path: string): string | null {
  if (path.startsWith('/')) return path;
  if (!path.startsWith(LOCAL_FILE_PREFIX)) return null;
  const rest = path.slice(LOCAL_FILE_PREFIX.length - 1);
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

function quoteArgument(argument: string): string {
  return /^[\w@+=:,./-]+$/.test(argument) ? argument : `'${argument.replace(/'/g, "'\\''")}'`;
}

/** A path as the log shows it, in single quotes; a text that names no file is quoted as written. */
export function quotePath(path: string): string {
  return `'${(toFFmpegPath(path) ?? path).replace(/'/g, "'\\''")}'`;
}

/** The command as one line for the log; the runner gets the argument array itself. */
export function formatCommandForLog(tool: FFmpegTool, args: readonly string[]): string {
  return [tool, ...args.map(quoteArgument)].join(' ');
}

function seconds(ms: number): string {
  return (ms / 1000).toFixed(3);
}

/** Copies the range without re-encoding; "-ss" and "-t" after the input apply to the output. */
export function cutAudioArgs(inputPath: string, outputPath: string, startTimeMs: number, endTimeMs: number): string[] {
  return [
    '-y',
    '-i',
    inputPath,
    '-ss',
    seconds(startTimeMs),
    '-t',
    seconds(endTimeMs - startTimeMs),
    '-c',
    'copy',
    '-avoid_negative_ts',
    'make_zero',
    outputPath,
  ];
}

export type ExtractionFormat = 'mp3';

export function buildAudioEncoderArgs(format: ExtractionFormat): string[] {
  switch (format) {
    case 'mp3':
      return ['-c:a', 'libmp3lame', '-b:a', '320k'];
  }
}

export function videoToAudioArgs(inputPath: string, outputPath: string, format: ExtractionFormat): string[] {
  return ['-y', '-i', inputPath, '-vn', ...buildAudioEncoderArgs(format), outputPath];
}

export function durationProbeArgs(inputPath: string): string[] {
  return ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1', inputPath];
}

/** The duration ffprobe printed: the log's last word as a number of seconds above 0, else null. */
export function parseDurationSeconds(output: string): number | null {
  const words = output.trim().split(/\s+/);
  const last = words[words.length - 1];
  if (!last || !/^[+]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(last)) return null;
  const value = Number(last);
  return Number.isFinite(value) && value > 0 ? value : null;
}
