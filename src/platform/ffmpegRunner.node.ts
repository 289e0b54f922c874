import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import type { FFmpegRunnerSeam, FFmpegTool } from './ffmpegRunner.types';

// Node (tests and scripts): the real programs, started with an argument array and no shell.

const INSTALLER_PACKAGES: Record<FFmpegTool, string> = {
  ffmpeg: '@ffmpeg-installer/ffmpeg',
  ffprobe: '@ffprobe-installer/ffprobe',
};
// What ffmpeg-kit reports for a cancelled session; a killed process has no code of its own.
const CANCEL_RETURN_CODE = 255;
// ffmpeg answers SIGTERM by closing its output; one that does not is killed outright.
const KILL_AFTER_MS = 3000;

const binaries = new Map<FFmpegTool, string>();

/** The program on PATH, else the static build that the installer package ships. */
export function ffmpegBinary(tool: FFmpegTool): string {
  let binary = binaries.get(tool);
  if (!binary) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    binary = findOnPath(tool) ?? (require(INSTALLER_PACKAGES[tool]) as { path: string }).path;
    binaries.set(tool, binary);
  }
  return binary;
}

function findOnPath(name: string): string | null {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

type RunningJob = { child: ChildProcess; cancelled: boolean };

const running = new Map<number, RunningJob>();
let lastSessionId = 0;

// Typed as the seam's union, so that callers keep both branches whatever form they were checked against.
export const ffmpegAvailability: FFmpegRunnerSeam['ffmpegAvailability'] = { available: true };

export const startFFmpegJob = ((request, callbacks) =>
  new Promise<number>((resolve, reject) => {
    const sessionId = ++lastSessionId;
    const child = spawn(ffmpegBinary(request.tool), [...request.args], {
      shell: false,
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsHide: true,
    });
    const job: RunningJob = { child, cancelled: false };
    running.set(sessionId, job);
    const stderr: string[] = [];
    const stdout: string[] = [];
    const progress = progressReader((timeMs) => callbacks.onStatistics?.({ sessionId, timeMs }));
    let started = false;
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => stdout.push(chunk));
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      stderr.push(chunk);
      progress(chunk);
    });
    child.once('spawn', () => {
      started = true;
      resolve(sessionId);
    });
    child.once('error', (error) => {
      if (started) return;
      running.delete(sessionId);
      reject(error);
    });
    child.once('close', (code) => {
      if (!started) return;
      running.delete(sessionId);
      const returnCode = job.cancelled ? CANCEL_RETURN_CODE : (code ?? CANCEL_RETURN_CODE);
      callbacks.onComplete({
        sessionId,
        returnCode,
        success: returnCode === 0 && !job.cancelled,
        cancelled: job.cancelled,
        // What ffprobe prints comes last, so the answer is the log's last word.
        log: stderr.join('') + stdout.join(''),
        failStackTrace: null,
      });
    });
  })) satisfies FFmpegRunnerSeam['startFFmpegJob'];

export const cancelFFmpegJobs = (async (sessionId?: number) => {
  const targets = sessionId === undefined ? [...running.values()] : [running.get(sessionId)];
  for (const job of targets) {
    if (!job || job.cancelled) continue;
    job.cancelled = true;
    job.child.kill('SIGTERM');
    const killer = setTimeout(() => job.child.kill('SIGKILL'), KILL_AFTER_MS);
    killer.unref();
    job.child.once('close', () => clearTimeout(killer));
  }
}) satisfies FFmpegRunnerSeam['cancelFFmpegJobs'];

const TIME_PATTERN = /time=\s*(-?)(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/g;

/** Reads ffmpeg's "time=HH:MM:SS.ss" statistics lines out of its stderr, across chunk boundaries. */
export function progressReader(report: (timeMs: number) => void): (chunk: string) => void {
  let pending = '';
  return (chunk) => {
    const text = pending + chunk;
    const lastBreak = Math.max(text.lastIndexOf('\r'), text.lastIndexOf('\n'));
    pending = text.slice(lastBreak + 1);
    for (const match of text.slice(0, lastBreak + 1).matchAll(TIME_PATTERN)) {
      const [, negative, hours, minutes, seconds] = match;
      const timeMs = Math.round((Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds)) * 1000);
      report(negative ? 0 : timeMs);
    }
  };
}
