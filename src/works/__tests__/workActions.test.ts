/*
 * Runs single rows of a work's action menu through runWorkRow and checks their effects. Rows that
 * start a new song fill the matching parameters in the creation store and then push a create
 * route; remastering passes its reference in the route instead. Rows that copy or show use the
 * clipboard, a toast or the given hooks. A row that lacks what it needs shows a toast and does
 * nothing further.
 */
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';

import type { WorkItem } from '@/core/common/types';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { showPlatformToast } from '@/platform/toast';

import { runWorkRow } from '../workActions';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const hooks = { viewCover: jest.fn(), openSubmission: jest.fn() };
const creation = () => useCreationStore.getState();
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
/**
 * The spy is set anew before each test and restored after it, so pushed() lists the routes of one
 * test.
 */
let push: jest.SpyInstance;

/**
 * A complete, finished work in which a test overrides just the fields it is about. The blanks
 * around the lyric are deliberate input: copying trims them, while redoing the song keeps them.
 */
const song = (fields: Partial<WorkItem> = {}): WorkItem => ({
  id: 7,
  title: '夜曲',
  tags: '流行;夜晚',
  lyric: '  第一行\n第二行  ',
  prompt: '',
  urlAudio: 'https://files.example/a.mp3',
  urlImage: 'https://files.example/a.png',
  metaDuration: 20,
  audioId: 'audio_7',
  publicState: 0,
  workCategory: 'COMPLETED',
  ...fields,
});

beforeEach(() => {
  useCreationStore.setState(useCreationStore.getInitialState());
  push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  jest.mocked(showPlatformToast).mockClear();
  jest.mocked(Clipboard.setStringAsync).mockClear();
});
afterEach(() => push.mockRestore());

const pushed = () => push.mock.calls.map(([target]) => target);

describe('rows that preset a new song', () => {
  // The preset section starts at 0 and ends at the work's length, but at 30 at the latest. The
  // reference still carries the full length, 200 in the second row.
  it.each([
    ['a 20 s work replaces 0 to 20', 20, 20],
    ['a 200 s work replaces 0 to 30', 200, 30],
  ])('片段重写: %s', async (_name, seconds, end) => {
    await runWorkRow('replace', song({ metaDuration: seconds }), hooks);
    expect(creation().replaceSectionMusicParams).toMatchObject({
      replaceSectionStart: 0,
      replaceSectionEnd: end,
      audioId: 'audio_7',
      referenceFile: { name: '夜曲', from: 'ai_music', url: 'https://files.example/a.mp3', duration: seconds },
    });
    expect(pushed()).toEqual([{ pathname: '/create/[mode]', params: { mode: 'replace' } }]);
  });

  it('片段重写 without an audio id only says so', async () => {
    await runWorkRow('replace', song({ audioId: '' }), hooks);
    expect(toasts()).toEqual(['当前作品暂不支持片段重写']);
    expect(pushed()).toEqual([]);
    // The refusal has to come before any write, or a later visit to the page would find a
    // half-filled preset.
    expect(creation().replaceSectionMusicParams).toEqual(useCreationStore.getInitialState().replaceSectionMusicParams);
  });

  // The stored lyric may be something other than text despite its type, as with 42 here. It must
  // become an empty string before it reaches the lyric page.
  it.each([
    ['an instrumental work', ''],
    ['a work whose lyric is not text', 42 as unknown as string],
  ])('歌词成歌 on %s opens the lyric page with an empty lyric and the work as reference', async (_name, lyric) => {
    await runWorkRow('remake', song({ lyric }), hooks);
    expect(creation().lyricMusicParams).toMatchObject({ lry: '', style: '流行;夜晚', title: '夜曲', referenceFile: { audioId: 'audio_7' } });
    expect(pushed()).toEqual([{ pathname: '/create/[mode]', params: { mode: 'lyric' } }]);
  });

  // A lyric of blanks alone counts as none, which leads to the instrumental page. The prompt field
  // holds JSON, from which "soft piano" is taken; the style comes from the work's tags and not
  // from the "x" in that JSON. A reference the user already holds is not replaced by this work.
  it('重做 on a failed instrumental work takes the prompt out of its JSON and keeps a held reference', async () => {
    const held = { name: '旧参考', from: 'local' as const, url: 'file:///x.mp3', duration: 40 };
    creation().setInstrumentalMusicParams({ referenceFile: held });
    await runWorkRow('retry', song({ lyric: ' ', prompt: '{"prompt":"soft piano","style":"x"}', workCategory: 'FAILED' }), hooks);
    expect(creation().instrumentalMusicParams).toMatchObject({ prompt: 'soft piano', title: '夜曲', style: '流行;夜晚', referenceFile: held });
    expect(pushed()).toEqual([{ pathname: '/create/[mode]', params: { mode: 'instrumental' } }]);
  });

  it('重做 with a lyric keeps it as stored', async () => {
    await runWorkRow('retry', song(), hooks);
    expect(creation().lyricMusicParams).toMatchObject({ lry: '  第一行\n第二行  ' });
  });

  // Route parameters are texts, so a duration of 20 travels as "20". Missing values become "0" or
  // an empty string and never the word "undefined".
  it.each([
    ['with a URL', song(), { referenceName: '夜曲', referenceUrl: 'https://files.example/a.mp3', referenceDuration: '20', referenceAudioId: 'audio_7' }],
    ['without a URL', song({ urlAudio: '', metaDuration: undefined, audioId: undefined }), { referenceName: '夜曲', referenceUrl: '', referenceDuration: '0', referenceAudioId: '' }],
  ])('优化音质 %s passes the reference as route texts', async (_name, work, params) => {
    await runWorkRow('remaster', work, hooks);
    expect(pushed()).toEqual([{ pathname: '/create/[mode]', params: { ...params, mode: 'remaster' } }]);
  });

  it('续写歌曲 sets the continuation point 300 ms later', async () => {
    // The fake clock must be in place before the row runs, or the 300 ms timer would be a real one
    // that advanceTimersByTime can't move.
    jest.useFakeTimers();
    try {
      await runWorkRow('extend', song({ metaDuration: 95 }), hooks);
      expect(creation().extendMusicParams.referenceFile?.duration).toBe(95);
      jest.advanceTimersByTime(300);
      // The reference is there at once, but the continuation point follows by timer and takes the
      // work's length, 95, so the new part begins at the end.
      expect(creation().extendMusicParams.continueAt).toBe(95);
    } finally {
      // Real timers return even when a check above fails, so the tests that follow don't inherit a
      // stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('rows that copy or show', () => {
  // The copied lyric loses its outer blanks but keeps the line break inside.
  it.each([
    ['复制歌词', 'copy-lyric', song(), '第一行\n第二行', '歌词已复制'],
    ['复制下载链接', 'copy-download-link', song(), 'https://files.example/a.mp3', '下载链接已复制'],
  ] as const)('%s', async (_name, key, work, copied, toast) => {
    await runWorkRow(key, work, hooks);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(copied);
    expect(toasts()).toEqual([toast]);
  });

  // An empty address stops the row before the clipboard or the cover hook is reached, so neither
  // gets an empty value.
  it.each([
    ['复制下载链接 without a URL', 'copy-download-link', song({ urlAudio: '' }), '暂无可复制的下载链接'],
    ['查看封面 without a picture', 'view-cover', song({ urlImage: '' }), '当前封面暂时不可用'],
  ] as const)('%s only says so', async (_name, key, work, toast) => {
    await runWorkRow(key, work, hooks);
    expect(toasts()).toEqual([toast]);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(hooks.viewCover).not.toHaveBeenCalled();
  });
});
