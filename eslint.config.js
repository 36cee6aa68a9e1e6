const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'e2e-output/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['site/**/*.js', 'scripts/**', 'e2e/**', 'src/testing/*.js', '*.config.js'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    files: ['src/testing/*.js', '**/*.test.ts', '**/*.test.tsx', '**/*.test.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // The layering of src/: screens use widgets, widgets never use screens, and the data path
  // (services, models) runs under plain Node, so it imports no UI toolkit.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/widgets/**'],
    // a widget's test may need a real screen to host it
    ignores: ['src/widgets/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/*', '**/screens'],
              message: 'widgets/ is shared by the screens and must not import them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**', 'src/models/**'],
    ignores: ['src/services/platform_*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react/*',
                'react-dom',
                'react-native',
                'react-native/*',
                'react-native-*',
                'expo',
                'expo/*',
                'expo-*',
                '@expo/*',
                '@expo-google-fonts/*',
                '@react-native/*',
                '@react-navigation/*',
                '@native-html/*',
              ],
              message:
                'services/ and models/ run under plain Node: only the platform_* adapters may import the UI toolkit or Expo.',
            },
            {
              group: ['**/screens/*', '**/widgets/*', '**/app_theme', '**/navigation', '**/main'],
              message: 'services/ and models/ must not depend on the UI.',
            },
          ],
        },
      ],
    },
  },
]);
