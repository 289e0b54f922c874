import { Text, View } from 'react-native';

import type { PageWebViewComponent } from './webView.types';

// Jest has no native web view: this stand-in shows which address would load.
// Its look settings travel as props of the stand-in, so a test can tell which page asked for what.
export const PageWebView = (({ url, style, textZoom = 100, showsScrollIndicators = true }) => (
  <View style={style} testID="page-webview" {...{ textZoom, showsScrollIndicators }}>
    <Text>{url}</Text>
  </View>
)) satisfies PageWebViewComponent;
