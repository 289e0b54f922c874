import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PageWebViewProps = {
  /** An http(s) address that has already passed `safeWebUrl`. */
  url: string;
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
};

export type PageWebViewComponent = (props: PageWebViewProps) => React.JSX.Element;
