/*
 * Checks what the upload card refuses and how its trim dialog and work picker are drawn. The range
 * selector is replaced by a stub that keeps its latest props in a shared variable, through which a
 * test reports a range or reads the width it was given. Each test starts from reset stores, a
 * silenced console.warn that records its calls, and a logged-in user; afterwards the spy is
 * removed and the theme goes back to light.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { AudioRangeSelectorProps } from '@/audio/AudioRangeSelector';
import { useThemeStore } from '@/core/stores/useThemeStore';
import { showPlatformToast } from '@/platform/toast';

import { loginAs, resetStores } from '../../../core/stores/__tests__/session';
import { resetFakeAudio } from '../../../../test/fakeAudioPlayer';
import { useLocalService } from '../../../../test/localService';
import { CreateReferenceUploadCard } from '../CreateReferenceUploadCard';
import { pickNext, toasts } from './harness';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// The selector's drags are its own tests' business; here the dialog's answers to a range matter.
let selector: AudioRangeSelectorProps | null = null;
jest.mock('@/audio/AudioRangeSelector', () => ({
  AudioRangeSelector: (props: AudioRangeSelectorProps) => {
    // Assigned on each render, so a test calls the callbacks of the dialog's latest state and not
    // stale ones.
    selector = props;
    return null;
  },
}));
// Under Jest the gradient draws as a plain view; this one keeps its direction to look at.
jest.mock('expo-linear-gradient', () => {
  const { View } = jest.requireActual('react-native');
  // Passing the props on to a plain View lets a test read start, end and colors from the element
  // it finds by testID.
  return { LinearGradient: (props: object) => <View {...props} /> };
});
jest.mock('expo-audio', () => jest.requireActual('../../../../test/fakeAudioPlayer').fakeExpoAudio());

const service = useLocalService({ taskDelayMs: 600_000 });
const LONG = 'file:///cache/long.mp3';
let warn: jest.SpyInstance;

// This replaces the module behind react-native's useWindowDimensions export. Being a jest.fn, it
// lets the width cases set another window size before they render.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })) }));

beforeEach(async () => {
  await resetStores();
  resetFakeAudio();
  jest.mocked(showPlatformToast).mockClear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await loginAs(service, '13900000031');
});
afterEach(() => {
  warn.mockRestore();
  // The theme store outlives a single test, so a case that switched to dark would otherwise colour
  // the next one.
  useThemeStore.getState().setThemeMode('light');
});

async function openSheet() {
  const onChange = jest.fn();
  await render(<CreateReferenceUploadCard onChange={onChange} onClear={jest.fn()} emptyTitle="选择音乐" />);
  await fireEvent.press(screen.getByTestId('reference-card-empty'));
  return onChange;
}

async function pickLocal(seconds: number) {
  // Queued before the sheet opens, because pressing the phone option asks the picker straight
  // away.
  pickNext(LONG, 'long.mp3', seconds);
  const onChange = await openSheet();
  await fireEvent.press(screen.getByText('从手机选择'));
  return onChange;
}

/**
 * Joins the arguments of each warning into one string, so a pattern matches however the message
 * was split among them.
 */
const logged = () => warn.mock.calls.map((args) => args.join(' '));

describe('refusals of the card', () => {
  it('logs a local file refused as too short, with its length', async () => {
    const onChange = await pickLocal(12.3);
    await waitFor(() => expect(toasts()).toEqual(['参考音频需至少30秒，请选择更长的音频']));
    expect(logged()).toEqual([expect.stringMatching(/local file refused: 12\.3 s/)]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('logs a trim preview refused while the audio loads and a range under 30 s', async () => {
    await pickLocal(150);
    // pickNext sets up only the next player created, the one that measures the file. The dialog's
    // own player is an ordinary fake that has not reported itself loaded, so the preview is
    // refused.
    await fireEvent.press(await screen.findByText('试听片段'));
    expect(toasts()).toEqual(['音频还在加载，请稍后再试']);
    // 39.9 − 10 is 29.9 s, just under the minimum. act lets the dialog take in the new range
    // before the cut is pressed.
    await act(async () => selector?.onRangeChange?.(10, 39.9));
    await fireEvent.press(screen.getByText('确认裁切'));
    expect(toasts()).toEqual(['音频还在加载，请稍后再试', '裁切片段需在30秒至2分钟之间']);
    expect(logged()).toEqual([expect.stringMatching(/trim refused: preview before the audio loaded/), expect.stringMatching(/trim refused: cut of 10-39\.9 s/)]);
  });
});

describe('the dialogs of the card', () => {
  it.each([
    ['trim dialog', 'reference-trim-tint', () => pickLocal(150)],
    ['work picker', 'work-picker-tint', () => openSheet().then(() => fireEvent.press(screen.getByText('从作品选择')))],
  ])('the %s lays a faint diagonal accent tint over itself in the dark theme only', async (_dialog, testID, open) => {
    await act(async () => useThemeStore.getState().setThemeMode('dark'));
    await open();
    const tint = await screen.findByTestId(testID);
    expect(tint.props).toMatchObject({ start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
    // The second colour ends in alpha 0, so the tint fades out towards the bottom right corner.
    expect(tint.props.colors[1]).toMatch(/,\s*0\)$/);
    // Switching while the dialog is open shows that the tint follows the theme live and not just
    // at opening.
    await act(async () => useThemeStore.getState().setThemeMode('light'));
    expect(screen.queryByTestId(testID)).toBeNull();
  });

  it.each([320, 360, 412])('the trim dialog fits its range selector inside the range box %p wide', async (windowWidth) => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width: windowWidth, height: 800, scale: 2, fontScale: 1 });
    await pickLocal(150);
    // Climbs three levels from the label to the box that carries the padding, so a change in the
    // nesting of the markup has to be matched here.
    const box = (await screen.findByText('开始位置')).parent!.parent!.parent!;
    const { padding } = StyleSheet.flatten(box.props.style);
    // The panel: the window less 20 a side, at most 360; its border and padding 18; the box's hairline.
    const room = Math.min(windowWidth - 40, 360) - 2 * (1 + 18 + 1) - 2 * padding;
    // Before the box's padding is taken off, a 320 window leaves 280 − 40 = 240, and a 412 window
    // is capped at 360 and leaves 320.
    expect(selector?.width).toBeLessThanOrEqual(room);
  });
});
