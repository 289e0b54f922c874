import { Text, View } from 'react-native';

import type { PageWebViewComponent } from './webView.types';

// Jest has no native web view: this stand-in shows which address would load.
export const PageWebView = (({ url, style }) => (
  <View style={style} testID="page-webview">
    <Text>{url}</Text>
  </View>
)) satisfies PageWebViewComponent;
