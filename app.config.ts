import type { ExpoConfig } from 'expo/config';

// The package description holds the version; the app reads it from this config.
const { version } = require('./package.json') as { version: string };

const config: ExpoConfig = {
  name: 'Tunewick',
  slug: 'tunewick',
  version,
  orientation: 'portrait',
  scheme: 'tunewick',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.tunewick.app',
    permissions: ['RECORD_AUDIO', 'READ_MEDIA_AUDIO', 'READ_MEDIA_VIDEO'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'zh-CN',
  },
  plugins: [
    // On the web each route's code is a bundle of its own, fetched the first time the route
    // is shown; on the phone the one Hermes bundle is mapped, and routes are evaluated on use.
    ['expo-router', { root: './src/routes', asyncRoutes: { web: true, default: false } }],
    'expo-status-bar',
    ['expo-splash-screen', { backgroundColor: '#05060a' }],
    'expo-font',
    ['expo-audio', { enableBackgroundPlayback: true }],
    'expo-secure-store',
    'expo-video',
    'expo-sharing',
    'expo-web-browser',
    './plugins/withBrowserIntentQuery',
    './plugins/withFFmpegKitPackage',
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
