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
    // Generated and fixture modules register flows and images with require().
    files: ['content-data/**', 'content/fixtures/**'],
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
