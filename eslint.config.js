const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', '.expo/**', 'node_modules/**', 'e2e/output/**', 'tools/bench/output/**'],
  },
  {
    // Pure logic and content readers stay free of React and React Native.
    files: ['pathway/**', 'content/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-*', 'react-native', 'react-native-*', 'expo', 'expo-*'] },
      ],
    },
  },
  {
    // The manager gets its content handed in, so that it loads outside the bundler too; only the
    // app shell picks the shipped content.
    files: ['state/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/content-data', '**/content-data/**'], message: 'Take the content through the ContentStore handed in.' },
            { group: ['**/content/appContent'], message: 'The app shell hands the manager its store.' },
          ],
        },
      ],
    },
  },
  {
    // Generated and fixture modules register flows and images with require().
    files: ['content-data/**', 'content/fixtures/**'],
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
