/*
 * Checks the measured layout of the creation tab through the real route: card widths, the glow on
 * the featured note and the fading header blur. The test renderer computes no layout, so the card
 * test feeds row widths in through layout events and then reads the flattened styles back by test
 * ID. Stores are reset before each test, and the page is opened inside the test after that.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { resetStores } from '@/core/stores/__tests__/session';

import { useLocalService } from '../../../test/localService';
import { useTagStore } from '../useTagStore';
import { openCreateRoute } from './createRoutes';

jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// The tab asks for the style tags on mount.
useLocalService();

beforeEach(async () => {
  await resetStores();
  useTagStore.setState(useTagStore.getInitialState());
});

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The async act lets the state set by the layout handler reach the styles before they are read.
 */
const layOut = (testID: string, width: number) =>
  act(async () => fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } } }));

const HALVES = {
  'mode-card-grid': ['instrumental', 'love', 'extend', 'cover', 'replace', 'remaster'].map((mode) => `mode-card-${mode}`),
  'tool-card-grid': ['tool-card-/tools/video-to-audio', 'tool-card-/tools/cut'],
};

// The content box is the window less 16 at each side: 320 to 480 wide phones.
it.each([288, 328, 343, 380, 448])('two half cards and the gap fit a row %p wide', async (rowWidth) => {
  // The route is opened afresh for each width, so no measurement from an earlier case can satisfy
  // this one.
  await openCreateRoute('/');
  for (const [grid, cards] of Object.entries(HALVES)) {
    await layOut(grid, rowWidth);
    const { gap } = styleOf(grid);
    for (const card of cards) {
      const { width, flexGrow } = styleOf(card);
      expect(typeof width).toBe('number');
      // The pair must not exceed the row, or the second card would wrap; it may fall short by less
      // than 2, which leaves room for rounding each width down. For a row of 343 the sum must be
      // above 341 and at most 343.
      expect(2 * Number(width) + Number(gap)).toBeLessThanOrEqual(rowWidth);
      expect(2 * Number(width) + Number(gap)).toBeGreaterThan(rowWidth - 2);
      // A growing card would stretch past its computed width, and the sum above would no longer
      // describe what is drawn.
      expect(flexGrow ?? 0).toBe(0);
    }
  }
  expect(styleOf('mode-card-lyric').width).toBe('100%');
});

it('draws the featured note with a glow on its glyph', async () => {
  await openCreateRoute('/');
  const { textShadowColor, textShadowRadius } = styleOf('featured-note');
  expect(textShadowColor).toBeTruthy();
  expect(textShadowRadius).toBeGreaterThan(0);
});

it('thins the header blur out towards its lower edge', async () => {
  await openCreateRoute('/');
  const bands = screen.getAllByTestId(/^creation-header-blur-/);
  // The band is the blur's frame; its first child is the native blur that takes the intensity.
  const intensities = bands.map((band) => Number((band.children[0] as { props: Record<string, unknown> }).props.intensity));
  expect(intensities.length).toBeGreaterThan(2);
  // slice(1) shifts the index by one, so each band is compared with the one before it: band 1
  // against intensities[0], band 2 against intensities[1].
  intensities.slice(1).forEach((intensity, index) => expect(intensity).toBeLessThan(intensities[index]));
  expect(intensities[0]).toBe(30);
});
