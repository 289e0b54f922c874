/*
 * Checks that the empty state gives its icon a shadow only when it has a button text.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EmptyDarkState } from '../WorkCards';

describe('the empty state', () => {
  it.each([
    ['with a button, its icon casts a soft shadow', { buttonText: '去创作' }, true],
    ['without one, the icon lies flat', {}, false],
  ])('%s', async (_name, extra, shadowed) => {
    await render(<EmptyDarkState title="暂时没有作品" {...extra} />);
    // Flattening merges nested styles into one object; a missing shadow counts as flat.
    const { boxShadow } = StyleSheet.flatten(screen.getByTestId('empty-state-icon').props.style);
    expect(typeof boxShadow === 'string' && boxShadow.length > 0).toBe(shadowed);
  });
});
