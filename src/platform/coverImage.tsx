/*
 * Draws the cover with React Native's own image view, which reports a failed load through onError.
 */
import { Image } from 'react-native';

import type { CoverImageComponent } from './coverImage.types';

export const CoverImage = (({ uri, style, testID, onError }) => (
  <Image testID={testID} source={{ uri }} style={style} onError={onError} />
)) satisfies CoverImageComponent;
