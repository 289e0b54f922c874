const { transformIgnorePatterns, ...androidPreset } = require('jest-expo/android/jest-preset');

// @noble/hashes ships ES modules only, so it goes through babel like the RN packages.
const esmPackages = 'react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@noble|zustand|standard-navigation';

module.exports = {
  ...androidPreset,
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|${esmPackages}))`,
    ...transformIgnorePatterns.slice(1),
  ],
  setupFiles: [...androidPreset.setupFiles, '<rootDir>/test/setupEnv.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testTimeout: 30000,
  // Each file's modules stay in its worker's heap; a worker past this size is replaced
  // after its file, so no worker ends the run too large to exit in time.
  workerIdleMemoryLimit: '512MB',
};
