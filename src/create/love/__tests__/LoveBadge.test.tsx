/*
 * Renders the love form with inert callbacks and finds its badge by the mixed-case text, so the
 * test fails if the capitals ever move out of the style and into the string itself.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetStores } from '../../../core/stores/__tests__/session';
import { renderForm } from '../../reference/__tests__/harness';
import { LoveMode } from '../LoveMode';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('expo-audio', () => jest.requireActual('../../../../test/fakeAudioPlayer').fakeExpoAudio());

beforeEach(() => resetStores());

// The words stay as written, for screen readers and copy; the capitals are the style's.
it('writes the badge "Romantic Melody" and shows it in capitals', async () => {
  await renderForm(<LoveMode topOffset={0} onBack={jest.fn()} onOpenLogin={jest.fn()} />);
  const badge = screen.getByText('Romantic Melody');
  // A style prop may be a nested array, so it is flattened into one object before the property is
  // read.
  expect(StyleSheet.flatten(badge.props.style).textTransform).toBe('uppercase');
});
