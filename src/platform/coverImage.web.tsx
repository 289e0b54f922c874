import { StyleSheet } from 'react-native';

import type { CoverImageComponent } from './coverImage.types';

// The browser's image view watches its own size (a layout read in a task of its own for each
// one mounted) and draws twice more as its picture loads; a card mounting while the list
// scrolls needs none of that for a picture whose box is known, so a plain image element,
// cropped to the box as the image view does, shows the same picture.
export const CoverImage = (({ uri, style, testID, onError }) => {
  const { width, height, borderRadius } = (StyleSheet.flatten(style) ?? {}) as { width?: number; height?: number; borderRadius?: number };
  return (
    <img
      data-testid={testID}
      src={uri}
      alt=""
      draggable={false}
      onError={onError}
      style={{ display: 'block', flexShrink: 0, boxSizing: 'border-box', width, height, borderRadius, objectFit: 'cover', objectPosition: 'center' }}
    />
  );
}) satisfies CoverImageComponent;
