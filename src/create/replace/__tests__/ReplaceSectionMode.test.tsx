/*
 * Checks the section arithmetic on its own, then drives the rendered replace form against a local
 * service, with a fake audio player standing in for expo-audio. Each form test starts from reset
 * stores and a fresh login, and usually makes a finished work, puts it in the creation store or
 * picks it in the form, and then presses what a user would. Results are read from the store
 * record, the toasts, the fake player's seeks and the request bodies the service received. Player
 * progress happens only when a test reports it, so positions and lengths are exact.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { getMyGenerationMusicList } from '@/core/api/endpoints';
import type { MusicTaskParams, ReferenceFile, WorkListPage } from '@/core/common/types';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { showPlatformToast } from '@/platform/toast';

import { loginAs, resetStores, submitSong } from '../../../core/stores/__tests__/session';
import { latestLoadedPlayer, resetFakeAudio } from '../../../../test/fakeAudioPlayer';
import { useLocalService } from '../../../../test/localService';
import { ADD5, bodiesOf, completedWorks, nextMeasuredLength, renderForm, submitAndRead, toasts } from '../../reference/__tests__/harness';
import { ReplaceSectionMode } from '../ReplaceSectionMode';
import { formatTime, initialSection, sectionForOpening } from '../sectionMath';

// Jest hoists these mocks above the imports, so the form and the harness load the replaced
// modules. The factories below call jest.requireActual inside themselves because a hoisted factory
// cannot use the file's imports.
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-audio', () => jest.requireActual('../../../../test/fakeAudioPlayer').fakeExpoAudio());

describe('section arithmetic', () => {
  // Values are cut to tenths, not rounded: 187.56 gives 1875 tenths, so 3:07.5. The two
  // subtractions guard against floating-point differences that land just under a whole tenth and
  // would otherwise show one tenth too little.
  it.each([
    [75.3, '1:15.3'], [32.3 - 2.3, '0:30.0'], [64.1 - 4.1, '1:00.0'], [187.56, '3:07.5'], [105.3, '1:45.3'], [-4, '0:00.0'], [undefined, '0:00.0'],
  ])('formatTime(%p) = %p', (seconds, text) => expect(formatTime(seconds)).toBe(text));

  // The reset to 0 to 30 applies only above 30 s. That is why bounds of 5 and 0 on a 25 s song
  // become 5 to 25, while 40 to 40 on a 100 s song is replaced altogether.
  it.each([
    ['a whole song longer than 30 s reopens on 0 to 30', [200, 0, 200], { start: 0, end: 30 }],
    ['a stored section reopens as it is', [200, 45.5, 80], { start: 45.5, end: 80 }],
    ['no section on a long song opens on 0 to 30', [200, 0, 0], { start: 0, end: 30 }],
    ['no section on a short song opens on the whole song', [20, 0, 0], { start: 0, end: 20 }],
    ['an end of 0 after a start counts as the song end', [25, 5, 0], { start: 5, end: 25 }],
    ['an end past the song is held at its end', [25, 5, 40], { start: 5, end: 25 }],
    ['an empty section on a long song resets', [100, 40, 40], { start: 0, end: 30 }],
  ])('"调整区间": %s', (_case, [duration, start, end], section) => {
    expect(sectionForOpening(duration, start, end)).toEqual(section);
  });

  // A missing length counts as 0, which gives the empty section 0 to 0 that the form treats as not
  // yet set.
  it.each([[200, { start: 0, end: 30 }], [20, { start: 0, end: 20 }], [undefined, { start: 0, end: 0 }]])('a new work of %p s starts on %p', (d, s) =>
    expect(initialSection(d)).toEqual(s),
  );
});

/**
 * The task delay is ten minutes, far longer than a test runs; tests call service.complete() where
 * they need a finished work.
 */
const service = useLocalService({ taskDelayMs: 600_000 });

// The stores are reset before the login, so the reset cannot wipe the new session. Toast calls are
// cleared because some tests compare the whole list of toasts.
beforeEach(async () => {
  await resetStores();
  resetFakeAudio();
  jest.mocked(showPlatformToast).mockClear();
  await loginAs(service, '13900000071');
});

/**
 * Reads the store anew at each call, so an assertion after a press sees the current record and not
 * an earlier snapshot.
 */
const replaceRecord = () => useCreationStore.getState().replaceSectionMusicParams;
const preset = (patch: Partial<MusicTaskParams>) => act(async () => useCreationStore.getState().setReplaceSectionMusicParams(patch));

/**
 * Makes a work through the service, so its audio id is one the service knows. The list comes
 * newest first, which makes its first entry the song just submitted.
 */
async function ownWork(title = '原作'): Promise<ReferenceFile> {
  await submitSong(title);
  await service.complete();
  const [work] = await completedWorks();
  return { name: title, from: 'ai_music', url: work.urlAudio ?? '', duration: work.metaDuration ?? 0, audioId: work.audioId };
}

describe('replace form', () => {
  it('sends the whole record with the section, as the service takes it', async () => {
    const work = await ownWork('原作');
    await act(async () => useCreationStore.getState().setReplaceSectionMusicFile(work));
    // Set after the file, because storing a file also writes fields of the record, such as the
    // title.
    await preset({ replaceSectionStart: 10, replaceSectionEnd: 25.5, style: '民谣', notStyle: '金属' });
    await renderForm(<ReplaceSectionMode topOffset={0} />);
    await fireEvent.changeText(screen.getByTestId('create-lyric-input'), '新的一段');
    await submitAndRead(service);
    // The last task is the rewrite; the song submitted by ownWork came before it.
    const [task] = (await service.tasks()).slice(-1);
    // toEqual compares the whole body, so an extra field fails the test as surely as a missing
    // one.
    expect(task.body).toEqual({
      title: '原作',
      style: '民谣',
      notStyle: '金属',
      lry: '新的一段',
      custom: true,
      instrumental: false,
      action: 'replace_section',
      audioId: work.audioId,
      replaceSectionStart: 10,
      replaceSectionEnd: 25.5,
    });
  });

  it('opens the section dialog on 0 to 30 for a chosen work and sends the confirmed section', async () => {
    await submitSong('旧作');
    await service.complete();
    await renderForm(<ReplaceSectionMode topOffset={0} />);
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    await fireEvent.press((await screen.findAllByText('旧作'))[0]);
    expect(screen.getByText('调整重写区间')).toBeOnTheScreen();
    expect(screen.getByText(/当前已圈选 0:30\.0/)).toBeOnTheScreen();
    // The bounds are in the store before "确认" is pressed, because picking the work writes them at
    // once.
    expect(replaceRecord()).toMatchObject({ title: '旧作', replaceSectionStart: 0, replaceSectionEnd: 30, audioId: expect.stringMatching(/\S/) });
    await fireEvent.press(screen.getByText('确认'));
    expect(toasts()).toContain('已设置重写区间');
    expect(screen.getByText('0:00.0 - 0:30.0')).toBeOnTheScreen();

    // Instrumental mode lets the form submit with no lyrics typed.
    await fireEvent.press(screen.getByText('纯音乐模式'));
    const audioId = replaceRecord().audioId;
    const body = await submitAndRead(service);
    expect(body).toMatchObject({ action: 'replace_section', replaceSectionStart: 0, replaceSectionEnd: 30, instrumental: true, audioId });
  });

  it('previews the section: resumes where paused, stops at its end and waits at its start', async () => {
    const work = await ownWork();
    await act(async () => useCreationStore.getState().setReplaceSectionMusicFile(work));
    await preset({ replaceSectionStart: 10, replaceSectionEnd: 25 });
    await renderForm(<ReplaceSectionMode topOffset={0} />);
    await fireEvent.press(screen.getByTestId('replace-adjust-section'));
    // The player has not reported itself loaded yet, so this press gives a toast and must not
    // start playback.
    await fireEvent.press(screen.getByText('试听'));
    expect(toasts()).toContain('音频还在加载，请稍后再试');

    const player = latestLoadedPlayer()!;
    await act(async () => player.report({ isLoaded: true, duration: work.duration }));
    await fireEvent.press(screen.getByText('试听'));
    expect(player.seeks).toEqual([10]);
    await act(async () => player.report({ currentTime: 17 }));
    await fireEvent.press(screen.getByText('暂停'));
    await fireEvent.press(screen.getByText('试听'));
    // The position 17 lies inside 10 to 25, so playing resumes there and no second seek is made.
    expect(player.seeks).toEqual([10]);
    // 25.1 is past the end of 25, so the player pauses and the second seek takes it back to 10.
    await act(async () => player.report({ currentTime: 25.1 }));
    expect(player.status.playing).toBe(false);
    expect(player.seeks).toEqual([10, 10]);
    await fireEvent.press(screen.getByTestId('section-dialog-close'));
    expect(replaceRecord()).toMatchObject({ replaceSectionStart: 10, replaceSectionEnd: 25 });
    expect(player.removed).toBe(true);
  });

  it('learns the length of a reference that came without one, then offers its first 30 s', async () => {
    const work = await ownWork();
    await act(async () => useCreationStore.getState().setReplaceSectionMusicFile({ ...work, duration: 0 }));
    await renderForm(<ReplaceSectionMode topOffset={0} />);
    await fireEvent.press(screen.getByTestId('replace-adjust-section'));
    expect(screen.getByTestId('section-dialog-waiting')).toBeOnTheScreen();
    // The dialog is open, so the newest player is the dialog's own and its report supplies the
    // length.
    await act(async () => latestLoadedPlayer()!.report({ isLoaded: true, duration: 50.04 }));
    expect(replaceRecord().referenceFile?.duration).toBe(50.04);
    // The store keeps 50.04 while the text is cut to tenths, 0:50.0. The selected length is 30 −
    // 0.
    expect(screen.getByText(/原音频时长 0:50\.0，当前已圈选 0:30\.0/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('确认'));
    expect(replaceRecord()).toMatchObject({ replaceSectionStart: 0, replaceSectionEnd: 30 });
  });

  it('a picked work of unknown length gets its first 30 s stored once the length arrives, without "确认"', async () => {
    await submitSong('旧作');
    await service.complete();
    // The service lists the work without its length, as it does for a work whose length it has not read yet.
    const answer = await getMyGenerationMusicList({ type: 'COMPLETED', page: 1, pageSize: 40 });
    const pages = (answer.data as WorkListPage[]).map((page) => ({ ...page, list: page.list.map((work) => ({ ...work, metaDuration: 0 })) }));
    // Replaces the next three answers of the works list, so the picker sees the work with a length
    // of 0 even if it loads the list more than once.
    await service.fault({ path: '/api/generation/music/list/my', times: 3, body: JSON.stringify({ ...answer, data: pages }) });
    await renderForm(<ReplaceSectionMode topOffset={0} />);
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    await fireEvent.press((await screen.findAllByText('旧作'))[0]);
    expect(replaceRecord()).toMatchObject({ replaceSectionStart: 0, replaceSectionEnd: 0 });
    await act(async () => latestLoadedPlayer()!.report({ isLoaded: true, duration: 50.04 }));
    // Closing skips the confirm patch, so the 0 to 30 expected next can only have been stored when
    // the length arrived.
    await fireEvent.press(screen.getByTestId('section-dialog-close'));
    expect(replaceRecord()).toMatchObject({ replaceSectionStart: 0, replaceSectionEnd: 30 });
    expect(screen.getByText('0:00.0 - 0:30.0')).toBeOnTheScreen();
  });

  it.each([
    ['a work of 50 s gets its first 30 s', 50.04, '0:00.0 - 0:30.0', 30],
    ['a work of 20 s gets the whole song', 20, '0:00.0 - 0:20.0', 20],
  ])('a work preset without its length, as the works list and the player send it: %s', async (_case, seconds, shown, end) => {
    const work = await ownWork();
    await act(async () => {
      useCreationStore.getState().setReplaceSectionMusicFile({ ...work, duration: 0 });
      useCreationStore.getState().setReplaceSectionMusicParams({ replaceSectionStart: 0, replaceSectionEnd: 0 });
    });
    // Must come before the render: the form starts measuring when it mounts, and the prepared
    // player serves only the next one created.
    nextMeasuredLength(seconds);
    await renderForm(<ReplaceSectionMode topOffset={0} />);
    // The measurement is asynchronous, so the text is awaited. The dialog stays closed here, which
    // leaves the form's own measurement as the source of the length.
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(replaceRecord().referenceFile?.duration).toBe(seconds);
    await fireEvent.press(screen.getByText('纯音乐模式'));
    expect(await submitAndRead(service)).toMatchObject({ action: 'replace_section', replaceSectionStart: 0, replaceSectionEnd: end, audioId: work.audioId });
  });

  // Each case breaks one condition and fills in what the others need; the empty section, for
  // instance, still has lyrics, so the expected toast can only come from its own check.
  it.each([
    ['no reference', false, {}, '请选择需要重写的作品'],
    ['a local file', false, { referenceFile: { name: 'a', from: 'local', url: 'file:///a.mp3', duration: 60 }, lry: '词' }, '当前作品暂不支持重写指定部分'],
    ['no lyrics', true, { lry: ' ' }, '请输入重写后的歌词或开启纯音乐模式'],
    ['an empty section', true, { lry: '词', replaceSectionStart: 0, replaceSectionEnd: 0 }, '结束时间需要大于开始时间'],
    ['an end past the song', true, { lry: '词', replaceSectionStart: 0, replaceSectionEnd: 999 }, '重写区间不能超过原曲时长'],
  ] as const)('refuses %s with the store toast', async (_case, withWork, fields, toast) => {
    if (withWork) {
      const work = await ownWork();
      await act(async () => useCreationStore.getState().setReplaceSectionMusicFile(work));
    }
    await preset(fields as Partial<MusicTaskParams>);
    await renderForm(<ReplaceSectionMode topOffset={0} />);
    await fireEvent.press(screen.getByTestId('create-submit'));
    // Exact equality also proves that a single toast is shown, with no second message after the
    // first refusal.
    expect(toasts()).toEqual([toast]);
    // Filtering by action keeps other songs sent on the same path, such as the one behind ownWork,
    // out of the count.
    expect((await bodiesOf(service, ADD5)).filter((body) => body.action === 'replace_section')).toHaveLength(0);
  });

  it('clearing keeps title, lyrics and styles', async () => {
    const work = await ownWork();
    await act(async () => useCreationStore.getState().setReplaceSectionMusicFile(work));
    // The bounds 3 to 9 are non-zero on purpose, so the zeros expected after clearing show a real
    // reset.
    await preset({ lry: '新词', style: '流行', replaceSectionStart: 3, replaceSectionEnd: 9 });
    await renderForm(<ReplaceSectionMode topOffset={0} />);
    await fireEvent.press(screen.getByTestId('reference-card-clear'));
    // Clearing patches only the reference, the audio id and the bounds. The title came from the
    // work, yet it stays along with the lyrics and the style.
    expect(replaceRecord()).toMatchObject({ audioId: '', replaceSectionStart: 0, replaceSectionEnd: 0, title: '原作', lry: '新词', style: '流行' });
    expect(replaceRecord().referenceFile).toBeUndefined();
  });
});
