jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo's image loader answers in the iOS callback form; the Android one returns promises.
jest.mock('react-native/Libraries/Image/NativeImageLoaderAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    abortRequest: jest.fn(),
    getSize: jest.fn(async () => ({ width: 320, height: 240 })),
    getSizeWithHeaders: jest.fn(async () => ({ width: 320, height: 240 })),
    prefetchImage: jest.fn(async () => true),
    queryCache: jest.fn(async () => ({})),
  },
}));

// react-native-webview has no native module under Jest; its Node form shows the address instead.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webView.node'));

// jest-expo stubs the global fetch, so HTTP to the local service goes through
// the Node forms of the network seams.
jest.mock('@/platform/fetchWithTimeout', () => jest.requireActual('@/platform/fetchWithTimeout.node'));
jest.mock('@/platform/uploadForm', () => jest.requireActual('@/platform/uploadForm.node'));

// The build embeds the app config; jest-expo's native constants carry an empty
// manifest, which the constants module hands out as the config: fill it in.
Object.assign(
  jest.requireActual<{ default: { expoConfig: object | null } }>('expo-constants').default.expoConfig ?? {},
  jest.requireActual('../app.config').default,
);
