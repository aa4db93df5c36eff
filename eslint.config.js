const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', '.expo/**', 'node_modules/**', 'e2e/output/**', 'tools/bench/output/**'],
  },
  {
    // Pure logic, content readers and the palette stay free of React and React Native.
    files: ['pathway/**', 'content/**', 'ui/palette.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-*', 'react-native', 'react-native-*', 'expo', 'expo-*'] },
      ],
    },
  },
  // House rules of the screens: every text starts from a role of the theme, and no module
  // reaches itself through its own imports.
  {
    files: ['ui/**'],
    ignores: ['ui/ThemedText.tsx', 'ui/palette.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Draw text with ThemedText (ui/ThemedText.tsx), which starts it from a text role.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: { 'import/no-cycle': 'error' },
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
