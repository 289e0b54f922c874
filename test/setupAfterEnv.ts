jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// react-native-webview has no native module under Jest; its Node form shows the address instead.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webView.node'));
