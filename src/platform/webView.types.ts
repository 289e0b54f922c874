import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PageWebViewProps = {
  /** An http(s) address that has already passed `safeWebUrl`. */
  url: string;
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Text size in per cent (Android); 100 when not given. */
  textZoom?: number;
  /** Whether the scroll indicators show; they do when not given. */
  showsScrollIndicators?: boolean;
};

export type PageWebViewComponent = (props: PageWebViewProps) => React.JSX.Element;
