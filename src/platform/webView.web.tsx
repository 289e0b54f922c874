import { View } from 'react-native';

import type { PageWebViewComponent } from './webView.types';

// react-native-webview draws nothing in a browser; an iframe shows the same page.
// The sandbox lets the page run but not steer the app's own window.
export const PageWebView = (({ url, onLoadEnd, style }) => {
  return (
    <View style={style}>
      <iframe
        src={url}
        title="webview"
        data-testid="page-webview"
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        referrerPolicy="no-referrer"
        onLoad={onLoadEnd}
        style={frameStyle}
      />
    </View>
  );
}) satisfies PageWebViewComponent;

const frameStyle = { border: 'none', width: '100%', height: '100%' } as const;

