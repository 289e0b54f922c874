/*
 * Checks the cover form from its two pure rules up to the request body the local service receives.
 * The form tests log in, render CoverMode and work it through presses and text input, then read
 * the store record or the submitted task. Own works are made by submitting a song and calling
 * service.complete(), which has to happen before the form can pick them. Playback is simulated by
 * reporting states to the fake player, while the cutting of a long file goes through the node
 * versions of the ffmpeg and file modules.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useFFmpegStore } from '@/audio/useFFmpegStore';
import type { ReferenceFile } from '@/core/common/types';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { showPlatformToast } from '@/platform/toast';

import { loginAs, resetStores, submitSong } from '../../../core/stores/__tests__/session';
import { latestLoadedPlayer, resetFakeAudio } from '../../../../test/fakeAudioPlayer';
import { useLocalService } from '../../../../test/localService';
import { completedWorks, pickNext, renderForm, submitAndRead, toasts, useTones } from '../../reference/__tests__/harness';
import { CoverMode, coverRefusal, coverStartAfterRangeRule } from '../CoverMode';

jest.mock('@/platform/ffmpegRunner', () => jest.requireActual('@/platform/ffmpegRunner.node'));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-audio', () => jest.requireActual('../../../../test/fakeAudioPlayer').fakeExpoAudio());

const TOO_LONG = '本地上传音频需在2分钟内，AI作品不受时长限制';

describe('cover rules', () => {
  // The audio id grants the exemption, not the origin: the same 200 s work is refused without it.
  // The limit is inclusive, so 120 passes and 120.1 does not.
  it.each([
    ['an own work of 200 s with an audio id', { from: 'ai_music', duration: 200, audioId: 'a' }, null],
    ['an own work of 200 s without an audio id', { from: 'ai_music', duration: 200 }, TOO_LONG],
    ['a local file of 120 s', { from: 'local', duration: 120 }, null],
    ['a local file of 120.1 s', { from: 'local', duration: 120.1 }, TOO_LONG],
  ] as const)('%s', (_case, fields, refusal) => {
    expect(coverRefusal({ name: 'a', url: 'u', ...fields } as ReferenceFile)).toBe(refusal);
  });

  // The maximum is the whole seconds less one: 95.6 gives 95 - 1 = 94, so 95 falls to 0 and 94
  // stays. An unknown length leaves 0 as it is.
  it.each([[95, 95.6, 0], [94, 95.6, 94], [0, undefined, 0], [3, 2, 0]])('a stored start of %p in %p s becomes %p', (start, duration, after) => {
    expect(coverStartAfterRangeRule(start, duration)).toBe(after);
  });
});

/**
 * Ten minutes is far longer than a test, so a task finishes when the test calls service.complete()
 * and not at some moment of its own.
 */
const service = useLocalService({ taskDelayMs: 600_000 });
const tones = useTones();

// The login follows the reset so that it lands in clean stores; mockClear drops the toasts
// recorded by earlier tests, which would otherwise satisfy a later toContain.
beforeEach(async () => {
  await resetStores();
  resetFakeAudio();
  jest.mocked(showPlatformToast).mockClear();
  await loginAs(service, '13900000061');
});
// A cut still running would go on into the next test and write to the stores that were just reset.
afterEach(async () => {
  await waitFor(() => expect(useFFmpegStore.getState().isRunning).toBe(false));
});

const coverRecord = () => useCreationStore.getState().coverMusicParams;

describe('cover form', () => {
  it('sends the whole record in "纯音乐模式", the kept lyric included, as the service takes it', async () => {
    await submitSong('原唱');
    await service.complete();
    const [work] = await completedWorks();
    const reference: ReferenceFile = { name: '原唱', from: 'ai_music', url: work.urlAudio ?? '', duration: work.metaDuration ?? 0, audioId: work.audioId };
    // Filled before the render, so the form mounts on a stored record. The 5 has to lie within the
    // work's maximum start, or the form's effect would put it back to 0 and the body below would
    // differ.
    await act(async () =>
      useCreationStore.getState().setCoverMusicParams({ referenceFile: reference, continueAt: 5, style: '爵士,女声', notStyle: '说唱' }),
    );
    await renderForm(<CoverMode topOffset={0} />);
    await fireEvent.changeText(screen.getByTestId('create-lyric-input'), '留着的词');
    await fireEvent.changeText(screen.getByTestId('create-title-input'), '新版');
    await fireEvent.press(screen.getByText('纯音乐模式'));
    await submitAndRead(service);
    // The service also holds the task that made the original song; the cover is the last one.
    const [task] = (await service.tasks()).slice(-1);
    // toEqual compares the whole body, so an extra field fails as well: an own work goes by
    // audioId, with no audioUrl beside it.
    expect(task.body).toEqual({
      title: '新版',
      style: '爵士,女声',
      notStyle: '说唱',
      lry: '留着的词',
      custom: true,
      instrumental: true,
      action: 'cover',
      continueAt: 5,
      audioId: work.audioId,
    });
  });

  it('takes an own work at 0, holds playback at the maximum start and sends "cover" with its audio id', async () => {
    await submitSong('原唱');
    await service.complete();
    await renderForm(<CoverMode topOffset={0} />);
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    await fireEvent.press(screen.getByText('从作品选择'));
    await fireEvent.press((await screen.findAllByText('原唱'))[0]);
    const work = coverRecord().referenceFile as ReferenceFile;
    // The same arithmetic as the form's rule, worked out from the length of the work that was
    // really picked.
    const max = Math.floor(work.duration) - 1;
    expect(coverRecord().continueAt).toBe(0);
    // Choosing a song stores 0 without asking; the dialog opens when the adjust chip is pressed.
    expect(screen.queryByTestId('start-point-dialog')).toBeNull();
    expect(screen.getByText('00:00')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('cover-adjust-start'));
    expect(screen.getByText('调整参考起点')).toBeOnTheScreen();
    const player = latestLoadedPlayer()!;
    // The fake player does not load by itself, so the test reports the loaded state and the length
    // before playing.
    await act(async () => player.report({ isLoaded: true, duration: work.duration }));
    await fireEvent.press(screen.getByText('试听'));
    // Playback runs past the last allowed start; the selection stays at it.
    await act(async () => player.report({ currentTime: work.duration - 0.3 }));
    expect(screen.getByText(`${max} 秒`)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('暂停'));
    // The player stands past the last allowed start: "试听" plays the song from 0 again.
    await fireEvent.press(screen.getByText('试听'));
    // Position and selection differ here: the player stood 0.3 s before the end, past the maximum,
    // so playing again has to seek to 0.
    expect(player.seeks.at(-1)).toBe(0);
    expect(screen.getByText('0 秒')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('暂停'));
    // At the maximum itself (not past it) "试听" plays on from there.
    await fireEvent(screen.getByTestId('start-point-slider'), 'slidingComplete', max);
    // Counted after the slider has moved, since that may seek too; the following play must add
    // none.
    const seeks = player.seeks.length;
    await fireEvent.press(screen.getByText('试听'));
    expect(player.seeks).toHaveLength(seeks);
    await fireEvent.press(screen.getByText('暂停'));
    await fireEvent.press(screen.getByText('确认'));
    expect(coverRecord().continueAt).toBe(max);
    expect(toasts()).toContain('已设置参考起点');

    await fireEvent.changeText(screen.getByTestId('create-lyric-input'), '新词');
    const body = await submitAndRead(service);
    expect(body).toMatchObject({ action: 'cover', audioId: work.audioId, continueAt: max, lry: '新词' });
  });

  it('accepts a 150 s file only after the card cut it, and sends it uploaded', async () => {
    await renderForm(<CoverMode topOffset={0} />);
    // The answer of the picker is prepared before the press that asks for it.
    pickNext(tones.long150, 'long.mp3', 150);
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    await fireEvent.press(screen.getByText('从手机选择'));
    await fireEvent.press(await screen.findByText('确认裁切'));
    // The file is really cut to 120 s, which takes longer than the default wait, hence the raised
    // timeout.
    await waitFor(() => expect(coverRecord().referenceFile).toMatchObject({ name: '裁切_long.mp3', duration: 120 }), { timeout: 20_000 });
    // No lyric was typed, and lyric mode would refuse the submission, as the next test shows.
    await fireEvent.press(screen.getByText('纯音乐模式'));
    const body = await submitAndRead(service);
    // A local file has no audio id; an http address proves that the upload replaced the path on
    // the phone.
    expect(body).toMatchObject({ action: 'cover', instrumental: true, continueAt: 0, audioUrl: expect.stringMatching(/^http/) });
  });

  it('drops a start past the maximum, wants lyrics in lyric mode, and clearing resets start and mode', async () => {
    await submitSong('留着');
    await service.complete();
    const [first] = await completedWorks();
    // The length is set by hand to 45 s, which makes the maximum 44 and the 60 written below too
    // late.
    const kept: ReferenceFile = { name: '留着', from: 'ai_music', url: first.urlAudio ?? '', duration: 45, audioId: first.audioId };
    await act(async () => useCreationStore.getState().setCoverMusicFile(kept));
    await renderForm(<CoverMode topOffset={0} />);
    // Written after the render, so this covers a change under an open form and not just the value
    // found at mounting.
    await act(async () => useCreationStore.getState().setCoverMusicParams({ continueAt: 60 }));
    // A start past the maximum falls back to 0 at once.
    await waitFor(() => expect(coverRecord().continueAt).toBe(0));
    await fireEvent.press(screen.getByTestId('create-submit'));
    expect(toasts()).toContain('请输入歌词或选择纯音乐模式');
    await fireEvent.press(screen.getByTestId('reference-card-clear'));
    expect(coverRecord()).toMatchObject({ continueAt: 0, instrumental: false });
  });
});
