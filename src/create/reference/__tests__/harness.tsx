// Shared steps of the create-form tests: tones made by real ffmpeg, a logged-in user,
// finished own works, the picker seam handing a file and the fake player's length.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getMyGenerationMusicList } from '@/core/api/endpoints';
import type { WorkItem, WorkListPage } from '@/core/common/types';
import { useConfirmStore } from '@/core/stores/useConfirmStore';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { pickDocument } from '@/platform/audioPicker';
import { ffmpegBinary } from '@/platform/ffmpegRunner.node';
import { setCacheDirectory, setDocumentDirectory } from '@/platform/fileSystem.node';
import { showPlatformToast } from '@/platform/toast';

import { until } from '../../../core/stores/__tests__/session';
import { FakeAudioPlayer } from '../../../../test/fakeAudioPlayer';
import type { LocalServiceHandle } from '../../../../test/localService';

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

/** Says yes to the submit path's "确认提交" as soon as it asks. */
export async function confirmSubmit(): Promise<void> {
  await until(() => useConfirmStore.getState().visible);
  useConfirmStore.getState().hideConfirm(true);
}

/** The bodies the service received on a path, oldest first. */
export async function bodiesOf(service: LocalServiceHandle, path: string): Promise<Record<string, any>[]> {
  return (await service.requests(path)).map((entry) => entry.body as Record<string, any>);
}

export const ADD5 = '/api/sign/generation/music/add5';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/** A form the way the create page holds it, under the safe-area provider. */
export const withSafeArea = (form: ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{form}</SafeAreaProvider>;

export const renderForm = (form: ReactElement) => render(withSafeArea(form));

/** The bytes the file host serves at a URL. */
export function fetchBytes(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
      response.on('error', reject);
    }).on('error', reject);
  });
}

/** The bytes of a "file://" fixture. */
export const fileBytes = (uri: string) => readFileSync(fileURLToPath(uri));

/** Presses "提交", confirms, waits for the task-created flag and gives the one body the form sent. */
export async function submitAndRead(service: LocalServiceHandle): Promise<Record<string, any>> {
  const before = (await bodiesOf(service, ADD5)).length;
  await fireEvent.press(screen.getByTestId('create-submit'));
  await confirmSubmit();
  // The pick is cut by a real ffmpeg and uploaded before the task is sent: on a busy machine
  // that takes seconds.
  await until(() => useCreationStore.getState().successModalVisible, 20_000);
  const bodies = await bodiesOf(service, ADD5);
  expect(bodies).toHaveLength(before + 1);
  return bodies[before];
}
