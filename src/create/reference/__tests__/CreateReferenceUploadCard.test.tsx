/*
 * Tests the card from the outside, by pressing and typing as a user would and watching onChange,
 * onClear and the toasts. Pure length, colour and text rules come first, then the login gate,
 * local picks and the work picker. Device modules are swapped for Node or fake ones, while
 * trimming runs real ffmpeg and the library answers come from a local service. A test of a local
 * pick has to prime the chooser before it presses anything, because the pick starts with the
 * press.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useFFmpegStore } from '@/audio/useFFmpegStore';
import type { ReferenceFile } from '@/core/common/types';
import { fetchTextWithTimeout } from '@/platform/fetchWithTimeout';
import { ffmpegBinary } from '@/platform/ffmpegRunner.node';
import { showPlatformToast } from '@/platform/toast';

import { loginAs, resetStores, submitSong } from '../../../core/stores/__tests__/session';
import { resetFakeAudio } from '../../../../test/fakeAudioPlayer';
import { useLocalService } from '../../../../test/localService';
import { CreateReferenceUploadCard, type CreateReferenceUploadCardProps } from '../CreateReferenceUploadCard';
import {
  decideLocalPick,
  formatDuration,
  getAlphaColor,
  getWorkMetaSummary,
  isValidTrimDuration,
  nextCoverCount,
} from '../referenceAudio';
import { pickNext, toasts, useTones } from './harness';

jest.mock('@/platform/ffmpegRunner', () => jest.requireActual('@/platform/ffmpegRunner.node'));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
// A bare mock, so an unprimed pick returns undefined, which the card treats as a cancelled one;
// pickNext queues the answer for a single call.
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-audio', () => jest.requireActual('../../../../test/fakeAudioPlayer').fakeExpoAudio());
// The network seam, counted, so that a test can wait for a late answer to arrive.
jest.mock('@/platform/fetchWithTimeout', () => {
  // The wrapper still performs the real request, and the mock's results keep the returned promises
  // for a later wait.
  const real = jest.requireActual('@/platform/fetchWithTimeout.node');
  return { ...real, fetchTextWithTimeout: jest.fn(real.fetchTextWithTimeout) };
});

describe('pure rules', () => {
  // The upper limit has a little slack, 120.05 s passing and 120.1 s not, while the lower one is
  // tested at 29.9 and 30.
  it.each([[29.9, false], [30, true], [120, true], [120.05, true], [120.1, false]])('isValidTrimDuration(%p) = %p', (s, ok) =>
    expect(isValidTrimDuration(s)).toBe(ok),
  );

  // Seconds are cut off and not rounded, so 59.99 gives 00:59, and minutes run past the hour: 3725
  // s is 62 times 60 plus 5.
  it.each([[120, '02:00'], [59.99, '00:59'], [undefined, '00:00'], [3725, '62:05']])('formatDuration(%p) = %p', (s, text) =>
    expect(formatDuration(s)).toBe(text),
  );

  it('summarises the length and tags of a work', () => {
    expect(getWorkMetaSummary({ tags: '流行', metaDuration: 75 }, formatDuration)).toBe('01:15 · 流行');
    expect(getWorkMetaSummary({}, formatDuration)).toBe('时长 00:00');
  });

  // A short code such as #fff isn't expanded; like a missing colour it falls back to 0, 150, 136
  // with the alpha kept.
  it.each([
    ['#00f5d4', 0.2, 'rgba(0, 245, 212, 0.2)'],
    ['#FF2A55', 1, 'rgba(255, 42, 85, 1)'],
    ['#fff', 0.5, 'rgba(0, 150, 136, 0.5)'],
    [undefined, 0.1, 'rgba(0, 150, 136, 0.1)'],
  ])('getAlphaColor(%p, %p)', (colour, alpha, expected) => expect(getAlphaColor(colour, alpha)).toBe(expected));

  it('draws covers as far as scrolled plus two rows, never fewer', () => {
    expect(nextCoverCount(8, 40, 0, 500)).toBe(10);
    expect(nextCoverCount(12, 40, 0, 100)).toBe(12);
    expect(nextCoverCount(8, 9, 2000, 500)).toBe(9);
  });

  // The last two rows switch the limit off: that lets 600 s through whole but doesn't rescue a
  // length of 0.
  it.each([
    [29.9, false, 'tooShort'], [30, false, 'accept'], [120, false, 'accept'], [120.1, false, 'trim'], [600, true, 'accept'], [0, true, 'tooShort'],
  ])('a local file of %p s (limit off: %p) is %p', (duration, disable, decision) => {
    expect(decideLocalPick({ name: 'a', from: 'local', url: 'x', duration }, disable)).toBe(decision);
  });
});

/**
 * Ten minutes outlasts the longest wait here, 20 s, so songs are finished by service.complete()
 * and not by the clock.
 */
const service = useLocalService({ taskDelayMs: 600_000 });
/**
 * Registers its own beforeAll and afterAll, so it is called at the top level; the paths are empty
 * until beforeAll has run and have to be read inside a test.
 */
const tones = useTones();
const PHONE = '13900000021';
const LIST = '/api/generation/music/list/my';

beforeEach(async () => {
  await resetStores();
  resetFakeAudio();
  jest.mocked(showPlatformToast).mockClear();
});
// The ffmpeg store is shared, so a job still running would reach into the next test; waiting here
// lets it go idle first.
afterEach(async () => {
  await waitFor(() => expect(useFFmpegStore.getState().isRunning).toBe(false));
});

/**
 * onChange is a mock that feeds nothing back, so the card keeps the file prop it was given even
 * after a successful pick.
 */
async function renderCard(props: Partial<CreateReferenceUploadCardProps> = {}) {
  const onChange = jest.fn();
  const onClear = jest.fn();
  await render(<CreateReferenceUploadCard onChange={onChange} onClear={onClear} emptyTitle="选择音乐" emptyDescription="说明" {...props} />);
  return { onChange, onClear };
}

/**
 * Needs a logged-in user, or the import sheet with this entry doesn't appear. It waits for the
 * presses and not for the outcome of the pick, so callers wait for that themselves.
 */
async function pickLocal(props: Partial<CreateReferenceUploadCardProps> = {}) {
  const handlers = await renderCard(props);
  await fireEvent.press(screen.getByTestId('reference-card-empty'));
  await fireEvent.press(screen.getByText('从手机选择'));
  return handlers;
}

describe('opening without a user', () => {
  it.each([
    ['hands the press to onRequireLogin', true],
    ['does nothing without onRequireLogin', false],
  ])('%s', async (_case, withHandler) => {
    const onRequireLogin = jest.fn();
    await renderCard(withHandler ? { onRequireLogin } : {});
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    expect(onRequireLogin).toHaveBeenCalledTimes(withHandler ? 1 : 0);
    expect(screen.queryByText('选择导入方式')).toBeNull();
  });

  it('previews and clears a filled card without a user', async () => {
    const file: ReferenceFile = { name: '', from: 'local', url: 'file:///cache/demo%20song.mp3', duration: 0 };
    const { onClear } = await renderCard({ file });
    expect(screen.getByText('demo%20song')).toBeOnTheScreen();
    expect(screen.getByText('本地文件')).toBeOnTheScreen();
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('reference-card-clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});

describe('a local pick', () => {
  beforeEach(() => loginAs(service, PHONE));

  // The entries are functions because the table is built before anything is rendered.
  it.each([
    ['"试听作品"', () => screen.getByText('试听作品')],
    ['the file itself', () => screen.getByTestId('reference-card-preview-area')],
  ])('previews a kept file from %s while it loads; one that is gone is cleared and asked for again', async (_case, entry) => {
    const gone: ReferenceFile = { name: 'a.mp3', from: 'local', url: `${tones.short45}.gone`, duration: 40 };
    const { onClear } = await renderCard({ file: gone });
    await fireEvent.press(entry());
    await waitFor(() => expect(toasts()).toEqual(['本地音频已失效，请重新选择']));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('music-preview')).toBeNull();

    // The same card now gets a file that exists; onClear staying at one call shows that this press
    // didn't clear.
    await screen.rerender(<CreateReferenceUploadCard file={{ ...gone, url: tones.short45 }} onChange={jest.fn()} onClear={onClear} />);
    await fireEvent.press(entry());
    expect(await screen.findByTestId('music-preview')).toBeOnTheScreen();
    expect(toasts()).toHaveLength(1);
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['29.94 s is refused', 29.94, false, null],
    ['29.96 s is taken as 30.0', 29.96, false, 30],
    ['120.04 s is taken as 120.0', 120.04, false, 120],
    ['ten minutes pass untrimmed with the limit off', 600, true, 600],
    ['an unreadable length is refused', 0, false, null],
  ])('%s', async (_case, seconds, disableDurationLimit, taken) => {
    // The length comes from the fake player and not from the 45 s tone, so one real file can pose
    // as 29.94 s or ten minutes.
    pickNext(tones.short45, 'song.mp3', seconds);
    const { onChange } = await pickLocal({ disableDurationLimit });
    if (taken === null) {
      await waitFor(() => expect(toasts()).toContain('参考音频需至少30秒，请选择更长的音频'), { timeout: 6000 });
      expect(onChange).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
      expect(onChange).toHaveBeenCalledWith({ name: 'song.mp3', from: 'local', url: tones.short45, duration: taken, size: 1234, type: 'audio/mpeg' });
    }
  });

  // 120.06 rounds to 120.1, just over the slack of the limit. Both lengths read 02:00 because
  // formatDuration drops the fraction.
  it('sends 120.06 s to the trim dialog on 0 to 120', async () => {
    pickNext(tones.long150, 'long.mp3', 120.06);
    const { onChange } = await pickLocal();
    expect(await screen.findByText('裁切歌曲片段')).toBeOnTheScreen();
    expect(screen.getByText('原音频时长 02:00，当前片段 02:00')).toBeOnTheScreen();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('cuts a 150 s file to 120 s with real ffmpeg and hands the cut over', async () => {
    pickNext(tones.long150, 'long.mp3', 150);
    const { onChange } = await pickLocal();
    await fireEvent.press(await screen.findByText('确认裁切'));
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1), { timeout: 20_000 });
    const cut = onChange.mock.calls[0][0] as ReferenceFile;
    expect(cut).toMatchObject({ name: '裁切_long.mp3', from: 'local', duration: 120, size: 1234, type: 'audio/mpeg' });
    expect(cut.url).toMatch(/ffmpeg-tools\/裁切_long\.mp3_/);
    const probed = execFileSync(ffmpegBinary('ffprobe'), ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', fileURLToPath(cut.url)]);
    // MP3 sound is stored in whole frames, so the length may miss 120 s by a fraction.
    expect(Math.abs(Number(String(probed).trim()) - 120)).toBeLessThanOrEqual(0.1);
    expect(toasts()).toContain('裁切完成');
    expect(screen.queryByText('裁切歌曲片段')).toBeNull();
  });

  it('keeps the dialog and its range when the cut fails', async () => {
    // No file is at this path, yet the dialog opens because the fake player supplies 150 s; the
    // failure comes later, from the cut itself.
    pickNext(`${tones.long150}.missing.mp3`, 'gone.mp3', 150);
    const { onChange } = await pickLocal();
    await fireEvent.press(await screen.findByText('确认裁切'));
    await waitFor(() => expect(toasts()).toContain('音频裁切失败，请换个片段或稍后重试'), { timeout: 20_000 });
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('原音频时长 02:30，当前片段 02:00')).toBeOnTheScreen();
  });
});

describe('the work picker', () => {
  beforeEach(async () => {
    await loginAs(service, PHONE);
    await submitSong('晴天');
    await submitSong('雨天');
    await service.complete();
  });

  // Logging in loads the whole library first; the picker's loads are those of the completed section.
  const listCalls = async () =>
    (await service.requests(LIST)).map((entry) => entry.body as Record<string, unknown>).filter((body) => body.type === 'COMPLETED');

  it('loads once on opening, searches 300 ms after the last keystroke with the trimmed text, and hands a work over', async () => {
    const { onChange } = await renderCard({ onlyWorkPicker: true });
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    expect(screen.queryByText('选择导入方式')).toBeNull();
    await waitFor(async () => expect(await listCalls()).toHaveLength(1));
    expect((await listCalls())[0]).toEqual(expect.objectContaining({ type: 'COMPLETED', page: 1, pageSize: 40 }));
    expect((await listCalls())[0]).not.toHaveProperty('keyword');
    // Each song yields two works, so two songs show four titles.
    expect(await screen.findAllByText(/晴天|雨天/)).toHaveLength(4);

    // Both keystrokes fall within the pause, so the count goes from 1 to 2 and not to 3.
    await fireEvent.changeText(screen.getByTestId('work-picker-search'), ' 晴');
    await fireEvent.changeText(screen.getByTestId('work-picker-search'), ' 晴天 ');
    await waitFor(async () => expect(await listCalls()).toHaveLength(2));
    expect((await listCalls())[1]).toEqual(expect.objectContaining({ keyword: '晴天', pageSize: 40 }));
    await waitFor(() => expect(screen.queryAllByText('雨天')).toHaveLength(0));

    await fireEvent.press(screen.getAllByText('晴天')[0]);
    const chosen = onChange.mock.calls[0][0] as ReferenceFile;
    expect(chosen).toMatchObject({ name: '晴天', from: 'ai_music', audioId: expect.stringMatching(/\S/), coverUrl: expect.stringMatching(/^http/) });
    expect(chosen.duration).toBeGreaterThan(0);
    expect(screen.queryByTestId('work-picker')).toBeNull();
    expect((await listCalls())).toHaveLength(2);
  });

  it('asks for a next page only near the end while one exists and nothing loads', async () => {
    // With the two from the setup this makes 22 songs, or 44 works at two each; a page holds 40,
    // so a second page of 4 exists.
    for (let i = 0; i < 20; i += 1) await submitSong(`歌${i}`);
    await service.complete();
    await renderCard({ onlyWorkPicker: true });
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    await screen.findByText('继续上滑加载更多');
    const scroll = (offset: number) =>
      fireEvent.scroll(screen.getByTestId('work-picker-list'), {
        nativeEvent: { contentOffset: { y: offset }, contentSize: { height: 2800 }, layoutMeasurement: { height: 500 } },
      });
    // In a 2800 high list with a 500 high view the end is at offset 2300. An offset of 1000 leaves
    // 1300 and is too far away; 2250 and 2260 leave 50 and 40, and together must bring page 2 just
    // once.
    await scroll(1000);
    await scroll(2250);
    await scroll(2260);
    await screen.findByText('已加载全部作品');
    const pages = (await listCalls()).map((body) => body.page);
    expect(pages).toEqual([1, 2]);
    // One short of the end, but the list is complete, so no page 3 is requested.
    await scroll(2299);
    expect((await listCalls()).map((body) => body.page)).toEqual([1, 2]);
  });

  it('keeps a newer search when the opening load answers after it', async () => {
    // The delay has to outlast the 300 ms typing pause plus the search's own answer, or the
    // opening load wouldn't be the late one.
    await service.fault({ path: LIST, delayMs: 1500 });
    await renderCard({ onlyWorkPicker: true });
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    await fireEvent.changeText(screen.getByTestId('work-picker-search'), '雨天');
    await waitFor(() => expect(screen.queryAllByText('雨天')).toHaveLength(2));
    // Every request made so far has its answer once these settle, the delayed opening load included.
    await act(async () => {
      // allSettled also waits past a rejected request, and act applies the state changes the
      // answers cause before the checks below.
      await Promise.allSettled(jest.mocked(fetchTextWithTimeout).mock.results.map((result) => result.value));
    });
    expect(await listCalls()).toHaveLength(2);
    // The opening load has no keyword and would bring 晴天 back if its late answer were used.
    expect(screen.queryAllByText('晴天')).toHaveLength(0);
    expect(screen.queryAllByText('雨天')).toHaveLength(2);
  });

  it('shows "没有匹配的音乐" for a search without a match', async () => {
    await renderCard({ onlyWorkPicker: true });
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    await fireEvent.changeText(screen.getByTestId('work-picker-search'), '不存在');
    expect(await screen.findByText('没有匹配的音乐')).toBeOnTheScreen();
    // Lets pending state updates finish inside act before the test ends.
    await act(async () => undefined);
  });
});
