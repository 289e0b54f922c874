// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Entries apply in order and later ones win, so the tests entry must follow expoConfig to switch
// its hooks rule off. The entry holding only "ignores" leaves those folders out of linting
// altogether.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    files: ['**/__tests__/**', 'test/**', 'e2e/**', 'local-service/**'],
    // Test helpers such as useLocalService register Jest hooks, not React ones.
    rules: { 'react-hooks/rules-of-hooks': 'off' },
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', beforeEach: 'readonly', afterEach: 'readonly', test: 'readonly' } },
  },
]);
