import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ReferenceFile } from '@/core/common/types';
import { showPlatformToast } from '@/platform/toast';

import { latestLoadedPlayer, resetFakeAudio } from '../../../../test/fakeAudioPlayer';
import { rangeSelector } from '../../../../test/rangeSelectorSpy';
import { ReferenceTrimModal } from '../ReferenceTrimModal';
import { renderForm } from './harness';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-audio', () => jest.requireActual('../../../../test/fakeAudioPlayer').fakeExpoAudio());
// The real selector, whose latest props let a test report a drag as its gestures would.
jest.mock('@/audio/AudioRangeSelector', () => jest.requireActual('../../../../test/rangeSelectorSpy').spyingRangeSelector());

const SOURCE: ReferenceFile = { name: 'long.mp3', from: 'local', url: 'file:///tmp/long.mp3', duration: 150 };
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
const selector = () => rangeSelector.props!;
const press = (text: string) => fireEvent.press(screen.getByText(text));

beforeEach(() => {
  resetFakeAudio();
  jest.mocked(showPlatformToast).mockClear();
});

it('previews the range: waits for the player, resumes from the held position, stops at the end and waits at the start', async () => {
  const onCut = jest.fn();
  await renderForm(<ReferenceTrimModal source={SOURCE} visible accent="#00f5d4" onClose={jest.fn()} onCut={onCut} />);
  await press('试听片段');
  expect(toasts()).toEqual(['音频还在加载，请稍后再试']);

  const player = latestLoadedPlayer()!;
  await act(async () => player.report({ isLoaded: true, duration: 150 }));
  await press('试听片段');
  expect(player.seeks).toEqual([0]);
  await act(async () => player.report({ currentTime: 60 }));
  expect(selector().currentTime).toBe(60);
  // Pausing leaves the held position, so the playhead goes back to it.
  await press('暂停试听');
  expect(selector().currentTime).toBe(0);

  // A playhead moved to 75 s while paused is where the preview resumes.
  await act(async () => selector().onPlayheadDragStart!());
  await act(async () => selector().onPlayheadDragEnd!(75));
  expect(player.status.playing).toBe(false);
  await press('试听片段');
  expect(player.seeks).toEqual([0, 75, 75]);
  expect(player.status.playing).toBe(true);

  // At the range end it stops and waits at the range start.
  await act(async () => player.report({ currentTime: 120.2 }));
  expect(player.status.playing).toBe(false);
  expect(player.seeks.at(-1)).toBe(0);
  expect(selector().currentTime).toBe(0);
  expect(screen.getByText('试听片段')).toBeOnTheScreen();
  await press('试听片段');
  expect(player.seeks.at(-1)).toBe(0);
  await press('暂停试听');

  // A range of 29.9 s is refused by the preview and by the cut.
  await act(async () => selector().onRangeChange!(10, 39.9));
  await act(async () => selector().onRangeChangeEnd!(10, 39.9));
  const seeks = player.seeks.length;
  await press('试听片段');
  await press('确认裁切');
  expect(toasts().slice(-2)).toEqual(['裁切片段需在30秒至2分钟之间', '裁切片段需在30秒至2分钟之间']);
  expect(player.seeks).toHaveLength(seeks);
  expect(player.status.playing).toBe(false);
  expect(onCut).not.toHaveBeenCalled();
});
