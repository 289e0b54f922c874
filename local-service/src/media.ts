// The service's own media: short synthesised melodies (MP3 by ffmpeg) and
// gradient cover pictures. Each lives under a fixed object key and is made the
// first time it is needed; melodies are also cached on disk, so test runs and
// restarts do not encode them again.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { encodePng, type Rgb } from './png';

export const MELODY_SECONDS = [45, 60, 75] as const;
const COVER_COLOURS: [Rgb, Rgb][] = [
  [[255, 42, 85], [255, 159, 67]],
  [[0, 245, 212], [0, 187, 249]],
  [[56, 239, 125], [17, 153, 142]],
  [[155, 93, 229], [241, 91, 181]],
  [[255, 211, 138], [255, 90, 121]],
  [[58, 134, 255], [131, 56, 236]],
];
const CACHE_DIR = join(tmpdir(), 'tunewick-local-service-media');
const MELODY_VERSION = 'v1';

export function melodyKey(seconds: number): string {
  return `media/melody-${seconds}.mp3`;
}

export function coverKey(index: number): string {
  return `media/cover-${index % COVER_COLOURS.length}.png`;
}

/** A melody length for a record, spread over the cached lengths. */
export function melodySecondsFor(id: number): number {
  return MELODY_SECONDS[id % MELODY_SECONDS.length];
}

export type MediaObject = { bytes: Buffer; contentType: string };

/**
 * The bytes of a media key, or null when the key is none of the service's media.
 * Only the spellings the service hands out are media: any other one (`melody-045`)
 * would be one more object made and kept for whoever asks.
 */
export function makeMedia(key: string): Promise<MediaObject> | null {
  const seconds = MELODY_SECONDS.find((each) => melodyKey(each) === key);
  if (seconds !== undefined) return melodyBytes(seconds).then((bytes) => ({ bytes, contentType: 'audio/mpeg' }));
  const cover = COVER_COLOURS.findIndex((_colours, index) => coverKey(index) === key);
  if (cover >= 0) return Promise.resolve({ bytes: coverPng(cover), contentType: 'image/png' });
  return null;
}

function coverPng(index: number): Buffer {
  const [from, to] = COVER_COLOURS[index];
  const size = 256;
  return encodePng(size, size, (x, y) => {
    const share = (x + y) / (2 * (size - 1));
    const ring = Math.abs(Math.hypot(x - size / 2, y - size / 2) - size / 3.2) < 6 ? 0.35 : 0;
    return from.map((channel, i) => Math.round(channel + (to[i] - channel) * share + (255 - channel) * ring)) as Rgb;
  });
}

const melodyJobs = new Map<number, Promise<Buffer>>();

/** Waits for encodings under way, so that a closing service leaves no ffmpeg behind. */
export async function mediaJobsDone(): Promise<void> {
  await Promise.allSettled([...melodyJobs.values()]);
}

function melodyBytes(seconds: number): Promise<Buffer> {
  let job = melodyJobs.get(seconds);
  if (!job) {
    job = cachedMelody(seconds);
    melodyJobs.set(seconds, job);
    job.catch(() => melodyJobs.delete(seconds));
  }
  return job;
}

async function cachedMelody(seconds: number): Promise<Buffer> {
  const target = join(CACHE_DIR, `melody-${MELODY_VERSION}-${seconds}.mp3`);
  if (existsSync(target) && statSync(target).size > 0) return readFileSync(target);
  mkdirSync(CACHE_DIR, { recursive: true });
  // Several test workers may encode the same melody at once: each writes its
  // own temporary file and the rename makes one of them the cached copy.
  const partial = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.part`;
  try {
    await runFfmpeg(melodyArguments(seconds, partial));
    renameSync(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
  return readFileSync(target);
}

/** Eight notes of a major scale phrase, half a second each, over a low drone. */
function melodyArguments(seconds: number, output: string): string[] {
  const semitones = [0, 2, 4, 7, 9, 7, 4, 2];
  const note = 'mod(floor(t*2),8)';
  const pitch = semitones.map((step, i) => `eq(${note},${i})*${step}`).join('+');
  const lead = `0.25*sin(PI*mod(t*2,1))*sin(2*PI*t*261.63*pow(2,(${pitch})/12))`;
  const drone = '0.12*sin(2*PI*t*130.81)';
  const source = `aevalsrc='${lead}+${drone}':s=22050:d=${seconds}`;
  return ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', source, '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '64k', '-f', 'mp3', output];
}

function runFfmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpegPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`ffmpeg exited with ${code}: ${errors.slice(0, 500)}`));
    });
  });
}

let resolvedFfmpeg: string | null = null;

/** ffmpeg from PATH, else the binary that the npm package ships. */
export function ffmpegPath(): string {
  if (resolvedFfmpeg) return resolvedFfmpeg;
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const candidate = join(dir, 'ffmpeg');
    try {
      accessSync(candidate, constants.X_OK);
      resolvedFfmpeg = candidate;
      return candidate;
    } catch {
      // not in this folder
    }
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  resolvedFfmpeg = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  return resolvedFfmpeg;
}
