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
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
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
