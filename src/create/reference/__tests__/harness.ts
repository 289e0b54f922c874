// Shared steps of the create-form tests: tones made by real ffmpeg, a logged-in user,
// finished own works, the picker seam handing a file and the fake player's length.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { createAudioPlayer } from 'expo-audio';

import { getMyGenerationMusicList } from '@/core/api/endpoints';
import type { WorkItem, WorkListPage } from '@/core/common/types';
import { pickDocument } from '@/platform/audioPicker';
import { ffmpegBinary } from '@/platform/ffmpegRunner.node';
import { setCacheDirectory, setDocumentDirectory } from '@/platform/fileSystem.node';
import { showPlatformToast } from '@/platform/toast';

import { FakeAudioPlayer } from '../../../../test/fakeAudioPlayer';

const run = promisify(execFile);

export type Tones = { root: string; short45: string; long150: string; notAudio: string };

/** Makes the 45 s and 150 s sine MP3s once per file, and points the app's folders into a temp dir. */
export function useTones(): Tones {
  const tones: Tones = { root: '', short45: '', long150: '', notAudio: '' };
  beforeAll(async () => {
    tones.root = mkdtempSync(join(tmpdir(), 'create forms '));
    setDocumentDirectory(join(tones.root, 'documents'));
    setCacheDirectory(join(tones.root, 'cache'));
    const make = async (name: string, seconds: number) => {
      const path = join(tones.root, name);
      await run(ffmpegBinary('ffmpeg'), [
        '-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-c:a', 'libmp3lame', '-b:a', '32k', path,
      ]);
      return pathToFileURL(path).href;
    };
    [tones.short45, tones.long150] = await Promise.all([make('tone 45.mp3', 45), make('tone 150.mp3', 150)]);
  }, 60_000);
  afterAll(() => rmSync(tones.root, { recursive: true, force: true }));
  return tones;
}

/** The seconds the file chooser's next throw-away player will report. */
export function nextMeasuredLength(seconds: number): void {
  jest.mocked(createAudioPlayer).mockImplementationOnce(((source: string) => {
    const player = new FakeAudioPlayer(source);
    player.status = { ...player.status, isLoaded: seconds > 0, duration: seconds };
    return player;
  }) as never);
}

/** The picker seam hands this file next, and its player reports the given length. */
export function pickNext(uri: string, name: string, seconds: number): void {
  jest.mocked(pickDocument).mockResolvedValueOnce({ uri, name, size: 1234, mimeType: 'audio/mpeg' });
  nextMeasuredLength(seconds);
}

export const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);

/** Finished own works of the logged-in user, newest first. */
export async function completedWorks(): Promise<WorkItem[]> {
  const answer = await getMyGenerationMusicList({ type: 'COMPLETED', page: 1, pageSize: 40 });
  return (answer.data as WorkListPage[])[0].list;
}
