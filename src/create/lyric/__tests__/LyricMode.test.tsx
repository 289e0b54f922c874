/*
 * Tests the lyric and instrumental forms from typing to the exact body the local service receives.
 * Each test starts with empty stores, fresh fake audio and a logged-in user, so a submission is
 * never stopped by the login check. The lyric tests go through the three sources of a reference:
 * none, a file from the phone and one of the user's own works. The excluded-style test checks the
 * store record and the chips side by side, because both style fields share one picker.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FILE_HOST } from '@/core/config';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { showPlatformToast } from '@/platform/toast';

import { loginAs, resetStores, submitSong } from '../../../core/stores/__tests__/session';
import { resetFakeAudio } from '../../../../test/fakeAudioPlayer';
import { useLocalService } from '../../../../test/localService';
import { InstrumentalMode } from '../../instrumental/InstrumentalMode';
import { ADD5, bodiesOf, fetchBytes, fileBytes, pickNext, renderForm, submitAndRead, toasts, useTones } from '../../reference/__tests__/harness';
import { LyricMode } from '../LyricMode';

// The node versions stand in for the native modules, so the reference upload can run in Jest on
// real files.
jest.mock('@/platform/ffmpegRunner', () => jest.requireActual('@/platform/ffmpegRunner.node'));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
// The bare mock picks nothing by itself; a test that needs a file sets up the answer first.
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-audio', () => jest.requireActual('../../../../test/fakeAudioPlayer').fakeExpoAudio());

/**
 * Tasks stay pending for ten minutes, so a test that needs a finished song has to call complete
 * itself.
 */
const service = useLocalService({ taskDelayMs: 600_000 });
const tones = useTones();

beforeEach(async () => {
  await resetStores();
  resetFakeAudio();
  jest.mocked(showPlatformToast).mockClear();
  await loginAs(service, '13900000031');
});

const submitForm = () => submitAndRead(service);

describe('lyric form', () => {
  // Fills in only the words and the title, leaving style, excluded styles and reference at their
  // defaults for the tests to build on.
  const typeLyric = async () => {
    await renderForm(<LyricMode topOffset={0} />);
    await fireEvent.changeText(screen.getByTestId('create-lyric-input'), '第一行\n第二行');
    await fireEvent.changeText(screen.getByTestId('create-title-input'), '晚风');
  };

  it('sends a lyric task without a reference and empties the form', async () => {
    await typeLyric();
    const body = await submitForm();
    expect(body).toEqual({ title: '晚风', style: '', notStyle: '', custom: true, lry: '第一行\n第二行', instrumental: false, action: 'generate', audioUrl: '' });
    // A successful submission clears the record in the store, and the input follows it.
    expect(screen.getByTestId('create-lyric-input').props.value).toBe('');
  });

  it('uploads a local reference and sends its public URL; the stored object is the file', async () => {
    await typeLyric();
    // Has to come before the press on the phone option, which asks the mocked picker for a
    // document.
    pickNext(tones.short45, 'tone 45.mp3', 45);
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    await fireEvent.press(screen.getByText('从手机选择'));
    expect(await screen.findByText('tone 45.mp3')).toBeOnTheScreen();
    const body = await submitForm();
    expect(body.audioUrl).toMatch(new RegExp(`^${FILE_HOST}/`));
    // The picked file is form state: only its uploaded address may reach the service, and a local
    // file has no audio id.
    expect(body).not.toHaveProperty('referenceFile');
    expect(body).not.toHaveProperty('audioId');
    // Downloads the object behind the sent address and compares it byte for byte with the picked
    // file, so a truncated or altered upload fails.
    expect((await fetchBytes(body.audioUrl)).equals(fileBytes(tones.short45))).toBe(true);
  });

  it('sends a chosen own work by its audio id, with audioUrl left empty', async () => {
    // The work list needs a finished song to choose from, so one is submitted and completed before
    // the form opens.
    await submitSong('旧歌');
    await service.complete();
    await typeLyric();
    await fireEvent.press(screen.getByTestId('reference-card-empty'));
    await fireEvent.press(screen.getByText('从作品选择'));
    // The title may be on screen more than once, so the first match is pressed.
    await fireEvent.press((await screen.findAllByText('旧歌'))[0]);
    const body = await submitForm();
    // The id is made by the service, so the test only asks for a string that is not blank.
    expect(body).toMatchObject({ audioId: expect.stringMatching(/\S/), audioUrl: '' });
  });

  it('refuses blank lyrics with the store toast and sends nothing', async () => {
    await renderForm(<LyricMode topOffset={0} />);
    // Spaces and a line break count as no lyric, although the string is not empty.
    await fireEvent.changeText(screen.getByTestId('create-lyric-input'), '  \n ');
    await fireEvent.press(screen.getByTestId('create-submit'));
    expect(toasts()).toContain('请输入歌词');
    expect(await bodiesOf(service, ADD5)).toHaveLength(0);
  });
});

describe('excluded styles on the form', () => {
  const record = () => useCreationStore.getState().lyricMusicParams;
  // Reads the chips through their remove labels. The query gives an empty list when a section has
  // no chips, where a get query would throw.
  const chipsOf = (testID: string) => within(screen.getByTestId(testID)).queryAllByLabelText(/^移除/).map((chip) => chip.props.accessibilityLabel);

  it('opens the picker on "选择排除的风格" with the excluded styles, confirms into notStyle and removes a chip there', async () => {
    // Each field gets a different style, so a mix-up between the two would show in the chips or
    // the picker.
    await act(async () => useCreationStore.getState().setLyricMusicParams({ style: '流行', notStyle: '电子' }));
    await renderForm(<LyricMode topOffset={0} />);
    expect(chipsOf('style-chips')).toEqual(['移除流行']);
    expect(chipsOf('exclude-style-chips')).toEqual(['移除电子']);

    // The search is limited to the exclude section, so the press cannot land on the other card's
    // style button.
    await fireEvent.press(within(screen.getByTestId('exclude-style-chips')).getByText('风格'));
    expect(screen.getByText('选择排除的风格')).toBeOnTheScreen();
    expect(within(screen.getByTestId('style-picker-selection')).getByLabelText('电子')).toBeOnTheScreen();
    // The picker must start from the excluded styles alone; the wanted style may not leak into its
    // selection.
    expect(within(screen.getByTestId('style-picker-selection')).queryByLabelText('流行')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('style-picker-custom'), '说唱');
    await fireEvent.press(screen.getByTestId('style-picker-add'));
    await fireEvent.press(screen.getByTestId('style-picker-confirm'));
    // The custom entry is appended after a comma, and confirming leaves the wanted style
    // untouched.
    expect(record()).toMatchObject({ style: '流行', notStyle: '电子,说唱' });
    expect(chipsOf('exclude-style-chips')).toEqual(['移除电子', '移除说唱']);

    await fireEvent.press(within(screen.getByTestId('exclude-style-chips')).getByLabelText('移除电子'));
    // Removing the first entry takes its comma along: "电子,说唱" becomes "说唱".
    expect(record()).toMatchObject({ style: '流行', notStyle: '说唱' });
    expect(chipsOf('style-chips')).toEqual(['移除流行']);
  });
});

describe('instrumental form', () => {
  it('sends the description with instrumental on', async () => {
    await renderForm(<InstrumentalMode topOffset={0} />);
    await fireEvent.changeText(screen.getByTestId('create-prompt-input'), '雨夜钢琴');
    expect(screen.getByText('4/200')).toBeOnTheScreen();
    const body = await submitForm();
    // The description travels as prompt, and the body has neither lry nor audioUrl, unlike that of
    // a lyric task.
    expect(body).toEqual({ title: '', style: '', notStyle: '', custom: true, prompt: '雨夜钢琴', instrumental: true, action: 'generate' });
  });
});
