/*
 * Plays the part of the native audio player for the music preview: a fake replaces expo-audio, and
 * the tests hand it status reports, then check the seeks, plays and pauses the component asks for
 * and the labels it shows. Nothing plays until a report says the file is loaded, so each playback
 * test sends that one first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { type FakeAudioPlayer, latestLoadedPlayer, resetFakeAudio } from '../../../test/fakeAudioPlayer';
import { MusicPreview, type MusicPreviewProps } from '../MusicPreview';

jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());

const PATH = 'file:///cache/reference.mp3';

const preview = (props: Partial<MusicPreviewProps> = {}) => <MusicPreview path={PATH} visible onClose={() => {}} {...props} />;

/**
 * Looked up anew on each call, because reopening the preview creates another player; a test that
 * needs the old one has to keep it in a variable.
 */
function player(): FakeAudioPlayer {
  const found = latestLoadedPlayer();
  if (!found) throw new Error('no player was given the file');
  return found;
}

/** A status report of the native player, with the effects it sets off. */
async function report(patch: Parameters<FakeAudioPlayer['report']>[0]) {
  await act(async () => player().report(patch));
}

const toggle = () => screen.getByTestId('music-preview-toggle');
/**
 * Collects the texts shaped like 0:15 or --:-- in the order they are rendered: elapsed time first,
 * then the total.
 */
const times = () => screen.getAllByText(/^(\d+:\d\d|--:--)$/).map((node) => node.props.children);

beforeEach(resetFakeAudio);

it('shows the loading state until the file loads, then seeks to the start and plays by itself', async () => {
  await render(preview({ startTime: 45 }));
  expect(screen.getByTestId('music-preview-loading')).toBeOnTheScreen();
  expect(toggle()).toBeDisabled();
  expect(screen.getByTestId('music-preview-back')).toBeDisabled();
  expect(screen.getByTestId('music-preview-slider').props.disabled).toBe(true);
  expect(times()).toEqual(['0:00', '--:--']);
  expect(player().play).not.toHaveBeenCalled();

  await report({ isLoaded: true, duration: 100.9, currentTime: 0 });
  expect(player().seeks).toEqual([45]);
  expect(player().play).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('music-preview-loading')).toBeNull();
  expect(toggle()).toHaveProp('accessibilityLabel', '暂停');

  // A pause by the user stays, whatever the player reports next.
  await fireEvent.press(toggle());
  await report({ currentTime: 46 });
  // Still one call, the automatic start: a later status report must not set off that start again.
  expect(player().play).toHaveBeenCalledTimes(1);
  expect(toggle()).toHaveProp('accessibilityLabel', '播放');
});

it('plays a segment from its start, pauses at its end back at the start, and plays it again on play', async () => {
  await render(preview({ startTime: 30, endTime: 60 }));
  await report({ isLoaded: true, duration: 100, currentTime: 0 });
  expect(player().seeks).toEqual([30]);
  expect(screen.getByText('片段试听')).toBeOnTheScreen();

  await report({ currentTime: 45 });
  // Times count from the segment's start: 45 − 30 = 15 s elapsed of 60 − 30 = 30 s.
  expect(times()).toEqual(['0:15', '0:30']);

  // Slightly past 60, since a player reports at intervals and need not hit the end exactly.
  await report({ currentTime: 60.2 });
  expect(player().pause).toHaveBeenCalledTimes(1);
  // The first seek came from loading, the second from reaching the end.
  expect(player().seeks).toEqual([30, 30]);
  expect(player().playing).toBe(false);

  await fireEvent.press(toggle());
  expect(player().seeks[player().seeks.length - 1]).toBe(30);
  expect(player().play).toHaveBeenCalledTimes(2);
});

it('stops the sound on hiding and starts again at the start on reopening', async () => {
  const rendered = await render(preview({ startTime: 12 }));
  await report({ isLoaded: true, duration: 100, currentTime: 0 });
  const first = player();
  await report({ currentTime: 20 });

  await rendered.rerender(preview({ startTime: 12, visible: false }));
  expect(first.pause).toHaveBeenCalled();
  expect(first.removed).toBe(true);

  await rendered.rerender(preview({ startTime: 12 }));
  expect(player()).not.toBe(first);
  await report({ isLoaded: true, duration: 100, currentTime: 0 });
  // The new player has its own seek list. It starts at 12, not at the 20 s the first one had
  // reached.
  expect(player().seeks).toEqual([12]);
  expect(player().play).toHaveBeenCalledTimes(1);
});
