/*
 * Runs the hook inside a test router, so the segments and the mode parameter come from real route
 * matching. Each case sets the theme in the shared store, opens a URL and reads the card colour
 * back from the rendered text.
 */
import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { useThemeStore } from '@/core/stores/useThemeStore';

import { useRouteAwareTheme } from '../useRouteAwareTheme';

function CardColour() {
  const { colors } = useRouteAwareTheme();
  return <Text testID="card">{colors.card}</Text>;
}

async function cardColourAt(initialUrl: string) {
  // One probe component serves all three routes, so a difference in colour can come only from the
  // URL and the theme.
  await renderRouter({ index: CardColour, 'create/[mode]': CardColour, 'tools/cut': CardColour }, { initialUrl });
  return screen.getByTestId('card').props.children;
}

describe('useRouteAwareTheme', () => {
  beforeEach(async () => {
    // The store outlives a single test, so the mode is set anew; a 'light' left by another test
    // would otherwise carry over.
    await act(async () => useThemeStore.getState().setThemeMode('dark'));
  });

  it.each([
    ['/create/lyric', 'rgba(18, 22, 31, 0.65)'],
    ['/create/remaster', 'rgba(18, 22, 31, 0.65)'],
    ['/create/love', '#12161f'],
    ['/tools/cut', '#12161f'],
    ['/', '#12161f'],
  ])('on the dark theme at %s cards are %s', async (url, expected) => {
    expect(await cardColourAt(url)).toBe(expected);
  });

  it('keeps the light cards opaque on the create page', async () => {
    await act(async () => useThemeStore.getState().setThemeMode('light'));
    expect(await cardColourAt('/create/lyric')).toBe('#ffffff');
  });
});
