import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export type CoverImageProps = {
  uri: string;
  /** The box of the cover: its size and its corner radius are what the picture fills. */
  style: StyleProp<ImageStyle>;
  testID?: string;
  /** The picture could not be loaded. */
  onError: () => void;
};

/** A cover picture filling a box of a size known in advance, cropped to it. */
export type CoverImageComponent = (props: CoverImageProps) => ReactNode;
