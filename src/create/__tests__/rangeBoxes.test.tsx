/*
 * Renders the extend trim dialog and the replace section dialog through one shared set of tests.
 * They check that each bound shows its label above its time, and that the range selector fits
 * inside its box on narrow and wide windows. The window size comes from a mocked hook, so a test
 * picks the width before rendering.
 */
import 'react-native-gesture-handler/jestSetup';

import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { ReferenceFile } from '@/core/common/types';

import { ExtendTrimDialog } from '../extend/ExtendTrimDialog';
import { SectionDialog } from '../replace/SectionDialog';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());
// Both __esModule and default are needed for the mock to serve as the module's default export,
// which the tests then steer through mockReturnValue.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));

const reference: ReferenceFile = { name: 'song.mp3', from: 'local', url: 'file:///cache/song.mp3', duration: 150 };
const noop = () => {};

/**
 * Each entry holds a name, a function that builds the dialog, and the expected start and end
 * texts. The two dialogs format time differently: 72 seconds reads 01:12 in the first, 42 seconds
 * reads 0:42.0 in the second.
 */
const DIALOGS: [string, () => ReactElement, string, string][] = [
  [
    'the extend trim dialog',
    () => (
      <ExtendTrimDialog pending={reference} range={{ start: 12, end: 72 }} onRangeChange={noop} playhead={12} onPlayheadChange={noop} accent="#00f5d4" onConfirm={noop} onClose={noop} />
    ),
    '00:12',
    '01:12',
  ],
  [
    'the replace section dialog',
    () => (
      <SectionDialog
        visible
        reference={reference}
        section={{ start: 12, end: 42 }}
        onSectionChange={noop}
        held={12}
        onHeldChange={noop}
        onLengthFound={noop}
        accent="#56e6c1"
        onConfirm={noop}
        onClose={noop}
      />
    ),
    '0:12.0',
    '0:42.0',
  ],
];

beforeEach(() => jest.mocked(useWindowDimensions).mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 }));

describe.each(DIALOGS)('%s', (_name, dialog, start, end) => {
  it('puts each bound\'s label over its time', async () => {
    await render(dialog());
    for (const [label, time] of [['开始位置', start], ['结束位置', end]]) {
      const bound = screen.getByText(label).parent!;
      // A view without flexDirection lays out as a column in React Native, so a missing style
      // counts as correct.
      expect(StyleSheet.flatten(bound.props.style)?.flexDirection ?? 'column').toBe('column');
      // The order matters too: the label has to be the first child and the time the second.
      expect(bound.children.map((child) => (typeof child === 'string' ? child : child.props.children))).toEqual([label, time]);
    }
  });

  it.each([320, 360, 412])('keeps its range selector inside the range box %p wide', async (windowWidth) => {
    // Overrides the default size from beforeEach and must come before render, which reads it.
    jest.mocked(useWindowDimensions).mockReturnValue({ width: windowWidth, height: 800, scale: 2, fontScale: 1 });
    await render(dialog());
    // The panel: the window less 20 a side, at most 360; then its border and padding 18, the box's hairline and padding 12.
    const room = Math.min(windowWidth - 40, 360) - 2 * (1 + 18 + 1 + 12);
    expect(Number(StyleSheet.flatten(screen.getByTestId('audio-range-selector').props.style).width)).toBeLessThanOrEqual(room);
  });
});
