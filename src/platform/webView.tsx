/*
 * Draws a remote page in the native web view, using a text size of 100 and visible scroll bars
 * unless the caller says otherwise.
 */
import { WebView } from 'react-native-webview';

import type { PageWebViewComponent } from './webView.types';

/**
 * Origin patterns the view may load itself; the wildcard after each scheme accepts every host.
 */
const HTTP_ONLY = ['http://*', 'https://*'];

/** A remote page, with no reach into the app's files. */
export const PageWebView = (({ url, onLoadEnd, style, textZoom = 100, showsScrollIndicators = true }) => {
  return (
    <WebView
      source={{ uri: url }}
      style={style}
      originWhitelist={HTTP_ONLY}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      textZoom={textZoom}
      scalesPageToFit
      showsVerticalScrollIndicator={showsScrollIndicators}
      showsHorizontalScrollIndicator={showsScrollIndicators}
      onLoadEnd={onLoadEnd}
    />
  );
}) satisfies PageWebViewComponent;
