/*
 * Tests the start-point and trim arithmetic as plain functions, then the whole extend form against
 * a local service. The form tests pick or preload a reference, act on the rendered screen and
 * compare the stored record, the toasts and the body the service received. Cutting and probing run
 * on real FFmpeg binaries, while audio playback is a fake player whose position the tests report
 * by hand. Stores, player and toast calls are reset before each test, and each test ends only when
 * no cut is running.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useFFmpegStore } from '@/audio/useFFmpegStore';
import type { ReferenceFile } from '@/core/common/types';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { ffmpegBinary } from '@/platform/ffmpegRunner.node';
import { showPlatformToast } from '@/platform/toast';

import { loginAs, resetStores, submitSong } from '../../../core/stores/__tests__/session';
import { latestLoadedPlayer, resetFakeAudio } from '../../../../test/fakeAudioPlayer';
import { useLocalService } from '../../../../test/localService';
import { completedWorks, fetchBytes, pickNext, renderForm, submitAndRead, toasts, useTones } from '../../reference/__tests__/harness';
import { ExtendMode } from '../ExtendMode';
import { adjustStart, decideExtendTrim, followPlayback, maxStart, openingStart, progressPercent, restartsFromZero } from '../startPoint';

// Jest hoists these mocks above the imports, so the factories load their replacements with
// requireActual instead of using imported names. FFmpeg and the file system get Node versions that
// do real work, which is what lets a test measure the cut file later.
jest.mock('@/platform/ffmpegRunner', () => jest.requireActual('@/platform/ffmpegRunner.node'));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
// Answers nothing by default; a test that picks from the phone sets the next file with pickNext
// first.
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// No sound is played: the tests drive the position with report and read back the recorded seeks
// and the removal.
jest.mock('expo-audio', () => jest.requireActual('../../../../test/fakeAudioPlayer').fakeExpoAudio());

describe('start-point arithmetic', () => {
  // Extend may start at the last whole second, cover one second earlier: 95.6 gives 95 and 94. For
  // cover, 0.5 would fall below zero and is held at 0, and a missing duration gives 0 too.
  it.each([
    ['extend', 95.6, 95], ['cover', 95.6, 94], ['extend', undefined, 0], ['cover', 0.5, 0], ['cover', 200, 199],
  ] as const)('the %s maximum of %p s is %p', (variant, duration, max) => expect(maxStart(variant, duration)).toBe(max));

  it('steps, opens and follows within 0 and the maximum', () => {
    expect(adjustStart(4, -10, 95)).toBe(0);
    expect(adjustStart(92, 10, 95)).toBe(95);
    // A fractional start ends on a whole second by rounding: 41.6 plus 1 is 42.6 and gives 43,
    // where cutting off the fraction would give 42.
    expect(adjustStart(41.6, 1, 95)).toBe(43);
    expect(openingStart(95.6, 95)).toBe(95);
    expect(openingStart(42.4, 95)).toBe(42);
    // Following playback is bounded by the maximum, so 95.2 stays at 94, and drops the fraction
    // instead of rounding, so 42.9 is still second 42.
    expect(followPlayback(95.2, 94)).toBe(94);
    expect(followPlayback(42.9, 95)).toBe(42);
  });

  // Extend restarts as soon as the selection sits at its maximum, since nothing is left to hear
  // there. Cover at its maximum still has a second to play, so it restarts only when the selection
  // or the player is clearly past it: 94.7 counts against 94, while 94.02 does not.
  it.each([
    ['extend', 95, 95, 95, true], ['extend', 94, 95, 94, false], ['cover', 94, 94, 94, false], ['cover', 95, 94, 95, true],
    // Playback past the maximum holds the selection at it; the player's position still says "past".
    ['cover', 94, 94, 94.7, true], ['cover', 94, 94, 94.02, false],
  ] as const)('%s "试听" at %p with the maximum %p, the player at %p, restarts from 0: %p', (variant, selected, max, position, restarts) => {
    expect(restartsFromZero(variant, selected, max, position)).toBe(restarts);
  });

  // The selected start is measured within the resulting file, so 2.3 to 32.3 yields 30. A file of
  // 120.3 s is cut even though the range leaves out only 0.3 s, whereas one of exactly 120 s is
  // stored as it is. Both limits are sharp: 29.9 and 120.1 are refused.
  it.each([
    ['a whole file of 95.3 s is stored uncut', { start: 0, end: 95.3 }, 95.3, { kind: 'store', selected: 95 }],
    ['a whole file of exactly 120 s is stored uncut', { start: 0, end: 120 }, 120, { kind: 'store', selected: 120 }],
    ['a 150 s file cuts 0 to 120', { start: 0, end: 120 }, 150, { kind: 'cut', span: 120, selected: 120 }],
    ['120.3 s with the default range is cut', { start: 0, end: 120 }, 120.3, { kind: 'cut', span: 120, selected: 120 }],
    ['2.3 to 32.3 is a span of 30 on the grid', { start: 2.3, end: 32.3 }, 100, { kind: 'cut', span: 30, selected: 30 }],
    ['29.9 s is refused', { start: 0, end: 29.9 }, 100, { kind: 'refuse' }],
    ['120.1 s is refused', { start: 0, end: 120.1 }, 150, { kind: 'refuse' }],
  ])('trim confirm: %s', (_case, range, pendingDuration, decision) => {
    expect(decideExtendTrim(range, pendingDuration)).toEqual(decision);
  });

  // The bar never drops below 8 percent in these cases, so 0 and 0.05 look alike; above that the
  // value is rounded, 42.6 to 43.
  it.each([[0, 8], [0.05, 8], [0.426, 43], [1, 100]])('progress %p fills %p %%', (progress, percent) =>
    expect(progressPercent(progress)).toBe(percent),
  );
});

/**
 * Ten minutes is far beyond any test here, so a task finishes only when a test calls complete.
 */
const service = useLocalService({ taskDelayMs: 600_000 });
const tones = useTones();

// Logging in comes last, on top of the emptied stores. The toast mock is cleared because later
// tests compare the full list of toasts.
beforeEach(async () => {
  await resetStores();
  resetFakeAudio();
  jest.mocked(showPlatformToast).mockClear();
  await loginAs(service, '13900000051');
});
// A cut still running at this point would report its result into the stores of the next test.
afterEach(async () => {
  await waitFor(() => expect(useFFmpegStore.getState().isRunning).toBe(false));
});

/**
 * Reads the store anew on each call; a record saved in a variable would not show later patches.
 */
const extendRecord = () => useCreationStore.getState().extendMusicParams;
/**
 * Returns null instead of throwing, so the same helper can assert that the dialog is closed.
 */
const startDialog = () => screen.queryByTestId('start-point-dialog');

/**
 * The list of works loads asynchronously, hence the waiting query, and the title may be on screen
 * more than once, hence the first match.
 */
async function pickOwnWork(title: string) {
  await fireEvent.press(screen.getByTestId('reference-card-empty'));
  await fireEvent.press(screen.getByText('从作品选择'));
  await fireEvent.press((await screen.findAllByText(title))[0]);
}

describe('extend form', () => {
  it('sends the whole record in "纯音乐模式", the kept lyric included, as the service takes it', async () => {
    await submitSong('旧歌');
    await service.complete();
    const [work] = await completedWorks();
    const reference: ReferenceFile = { name: '旧歌', from: 'ai_music', url: work.urlAudio ?? '', duration: work.metaDuration ?? 0, audioId: work.audioId };
    // Fills the draft before rendering, so this test goes through neither the picker nor the
    // start-point dialog.
    await act(async () =>
      useCreationStore.getState().setExtendMusicParams({ referenceFile: reference, continueAt: 43, lry: '留着的词', style: '摇滚,男声', notStyle: '电子' }),
    );
    await renderForm(<ExtendMode topOffset={0} />);
    await fireEvent.changeText(screen.getByTestId('extend-prompt-input'), '更燃');
    await fireEvent.changeText(screen.getByTestId('create-title-input'), '续集');
    await fireEvent.press(screen.getByText('纯音乐模式'));
    await submitAndRead(service);
    // The song submitted at the start is a task as well, so the extend task is the last one.
    const [task] = (await service.tasks()).slice(-1);
    // Compares the exact body: the kept lyric is sent although instrumental is true, and an
    // audioUrl beside the audio id would fail the test.
    expect(task.body).toEqual({
      title: '续集',
      style: '摇滚,男声',
      notStyle: '电子',
      lry: '留着的词',
      prompt: '更燃',
      custom: true,
      instrumental: true,
      action: 'extend',
      continueAt: 43,
      audioId: work.audioId,
    });
  });

  it('opens the start point on an own work, follows playback and stores the paused second', async () => {
    await submitSong('旧歌');
    await service.complete();
    await renderForm(<ExtendMode topOffset={0} />);
    await pickOwnWork('旧歌');
    const work = extendRecord().referenceFile as ReferenceFile;
    // The dialog counts whole seconds while the record receives the unrounded duration, so the two
    // are checked against different values.
    const whole = Math.floor(work.duration);
    expect(startDialog()).toBeOnTheScreen();
    expect(screen.getByText(`${whole} 秒`)).toBeOnTheScreen();
    // The store writes the full length 300 ms after the pick.
    await waitFor(() => expect(extendRecord().continueAt).toBe(work.duration));

    const player = latestLoadedPlayer()!;
    // The dialog moves the player only after it reports itself loaded, which the fake does not do
    // unasked.
    await act(async () => player.report({ isLoaded: true, duration: work.duration }));
    expect(player.seeks).toEqual([work.duration]);
    await fireEvent.press(screen.getByText('试听'));
    // The selection was at the very end, so listening starts over from 0.
    expect(player.seeks).toEqual([work.duration, 0]);
    // 42.7 shows as 42, and one step forward after the pause makes the 43 expected in the record.
    await act(async () => player.report({ currentTime: 42.7 }));
    expect(screen.getByText('42 秒')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('暂停'));
    await fireEvent.press(screen.getByText('+1s'));
    await fireEvent.press(screen.getByText('确认'));
    expect(extendRecord().continueAt).toBe(43);
    expect(toasts()).toContain('已设置续写起点');
    expect(startDialog()).toBeNull();
    // A hidden dialog holds no audio.
    expect(player.removed).toBe(true);

    // A single space is enough to get past the check for an empty prompt and reaches the service
    // untrimmed.
    await fireEvent.changeText(screen.getByTestId('extend-prompt-input'), ' ');
    const body = await submitAndRead(service);
    expect(body).toMatchObject({ action: 'extend', audioId: work.audioId, continueAt: 43, prompt: ' ' });
    // The audio id identifies an own work, so no address is sent with it.
    expect(body).not.toHaveProperty('audioUrl');
  });

  it('cuts a 150 s pick to 120 s, starts at its end and sends it uploaded as "upload_extend"', async () => {
    await renderForm(<ExtendMode topOffset={0} />);
    pickNext(tones.long150, 'long.mp3', 150);
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    await fireEvent.press(screen.getByText('从手机选择'));
    expect(await screen.findByText('裁剪参考音乐')).toBeOnTheScreen();
    expect(screen.getByText('原音频时长 02:30，当前已选 02:00')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('确认裁切'));
    // The cut runs in a real FFmpeg process, so this wait needs far more than the default timeout.
    await waitFor(() => expect(startDialog()).toBeOnTheScreen(), { timeout: 20_000 });
    expect(extendRecord().referenceFile).toMatchObject({ name: '裁切_long.mp3', duration: 120, from: 'local' });
    expect(screen.getByText('120 秒')).toBeOnTheScreen();
    // Closing without confirming still leaves a start point: the store itself writes the file's
    // length, 120, shortly after the pick.
    await fireEvent.press(screen.getByTestId('start-point-dialog-close'));
    await waitFor(() => expect(extendRecord().continueAt).toBe(120));

    await fireEvent.changeText(screen.getByTestId('extend-prompt-input'), '更燃');
    const body = await submitAndRead(service);
    expect(body).toMatchObject({ action: 'upload_extend', continueAt: 120, prompt: '更燃' });
    const dir = tones.root;
    // Measures the bytes the service actually holds, not the duration the app claims. The
    // tolerance of 0.1 s is needed because MP3 audio is stored in whole frames and seldom ends
    // exactly on the requested time.
    writeFileSync(join(dir, 'uploaded.mp3'), await fetchBytes(body.audioUrl));
    const probed = execFileSync(ffmpegBinary('ffprobe'), ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', join(dir, 'uploaded.mp3')]);
    expect(Math.abs(Number(String(probed).trim()) - 120)).toBeLessThanOrEqual(0.1);
  });

  it('stores a whole 45 s pick without a cut and drops a pick whose trim dialog was closed', async () => {
    await renderForm(<ExtendMode topOffset={0} />);
    pickNext(tones.long150, 'dropped.mp3', 150);
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    await fireEvent.press(screen.getByText('从手机选择'));
    // Leaving the trim dialog discards the pick, so the draft must still be without a reference
    // afterwards.
    await fireEvent.press(await screen.findByTestId('extend-trim-dialog-close'));
    expect(extendRecord().referenceFile).toBeUndefined();

    pickNext(tones.short45, 'short.mp3', 45);
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    await fireEvent.press(screen.getByText('从手机选择'));
    await fireEvent.press(await screen.findByText('确认裁切'));
    // The url is the picked file's own path and the name has no cut prefix, which shows that the
    // original was stored.
    expect(extendRecord().referenceFile).toMatchObject({ name: 'short.mp3', url: tones.short45, duration: 45 });
    expect(useFFmpegStore.getState().isRunning).toBe(false);
    expect(screen.getByText('45 秒')).toBeOnTheScreen();
    // The store's start-point timer must not reach into the next test.
    await waitFor(() => expect(extendRecord().continueAt).toBe(45));
  });

  it('previews a kept pick from "试听原曲" while it loads; one that is gone leaves the draft with a request to pick it again', async () => {
    const kept: ReferenceFile = { name: 'a.mp3', from: 'local', url: tones.short45, duration: 40 };
    // Preloads a prompt along with the file, so that the end of the test can tell a cleared
    // reference from a wiped draft.
    await act(async () => useCreationStore.getState().setExtendMusicParams({ referenceFile: kept, continueAt: 40, prompt: '继续', instrumental: true }));
    await renderForm(<ExtendMode topOffset={0} />);
    await fireEvent.press(screen.getByTestId('extend-preview'));
    expect(await screen.findByTestId('music-preview')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('music-preview-close'));

    // Only the path changes, to one where no file exists; the setter merges, so prompt and start
    // point are still there before the press.
    await act(async () => useCreationStore.getState().setExtendMusicParams({ referenceFile: { ...kept, url: `${tones.short45}.gone` } }));
    await fireEvent.press(screen.getByTestId('extend-preview'));
    await waitFor(() => expect(toasts()).toEqual(['本地音频已失效，请重新选择']));
    // The failed load clears the reference and its start point but must not cost the user the
    // typed prompt.
    expect(extendRecord()).toMatchObject({ continueAt: 0, prompt: '继续' });
    expect(extendRecord().referenceFile).toBeUndefined();
    expect(screen.getByTestId('reference-card-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('music-preview')).toBeNull();
  });

  it('sends an own work without an audio id by its URL as "upload_extend"', async () => {
    await submitSong('无编号');
    await service.complete();
    const [work] = await completedWorks();
    // The reference is marked as an own work but has no audioId, so the request has to fall back
    // to its address and the upload action.
    await act(async () =>
      useCreationStore.getState().setExtendMusicParams({
        referenceFile: { name: '无编号', from: 'ai_music', url: work.urlAudio ?? '', duration: 45 },
        continueAt: 30,
        prompt: '续',
      }),
    );
    await renderForm(<ExtendMode topOffset={0} />);
    // The card's footer shows the stored start of 30, not the file's length of 45.
    expect(screen.getByText('00:30')).toBeOnTheScreen();
    const body = await submitAndRead(service);
    expect(body).toMatchObject({ action: 'upload_extend', audioUrl: work.urlAudio, continueAt: 30 });
    expect(body).not.toHaveProperty('audioId');
  });

  it('refuses an empty prompt but not a blank one, and clearing resets start and mode', async () => {
    await act(async () =>
      useCreationStore.getState().setExtendMusicParams({
        referenceFile: { name: 'a', from: 'local', url: tones.short45, duration: 45 },
        continueAt: 45,
        instrumental: true,
      }),
    );
    await renderForm(<ExtendMode topOffset={0} />);
    // With a reference in place, the missing prompt is what gets reported.
    await fireEvent.press(screen.getByTestId('create-submit'));
    expect(toasts()).toEqual(['请输入提示词']);
    await fireEvent.press(screen.getByTestId('reference-card-clear'));
    expect(extendRecord()).toMatchObject({ continueAt: 0, instrumental: false });
    expect(extendRecord().referenceFile).toBeUndefined();
    await fireEvent.press(screen.getByTestId('create-submit'));
    // Now both reference and prompt are missing, and the one toast added is about the reference,
    // so that check comes before the prompt's.
    expect(toasts()).toEqual(['请输入提示词', '请上传需要续写的音乐']);
  });
});
