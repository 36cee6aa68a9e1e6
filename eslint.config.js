const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const testingLibrary = require('eslint-plugin-testing-library');

// The UI toolkit and Expo: what code that runs under plain Node must not import.
const UI_PACKAGES = [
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
];

// The layers of src/ from the bottom; the root's modules stand last.
const LAYERS = ['lib', 'models', 'services', 'theme', 'widgets', 'shell', 'screens'];
// as written from a layer's folder
const ROOT_MODULES = ['../main', '../app_theme', '../config'];
/** Import patterns of every layer above `layer` (models and services stand side by side). */
const above = (layer) => [
  ...LAYERS.slice(LAYERS.indexOf(layer) + 1)
    .filter((upper) => !(layer === 'models' && upper === 'services'))
    .flatMap((upper) => [`**/${upper}/*`, `**/${upper}`]),
  ...ROOT_MODULES,
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'e2e-output/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: [
      'site/**/*.js',
      'scripts/**',
      'e2e/**',
      'src/testing/*.js',
      '*.config.js',
      'config/*.js',
    ],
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
  // Size limits, for the app, the tools, the demo site, the e2e harness and the scripts alike. A
  // function of at most 80 lines (blank lines and comments not counted) fits one screen: a page's
  // whole JSX, the UTF-8 decoder's one loop or one e2e scenario stays whole, while a screen that
  // also holds its form's state and submission has to split. Four positional parameters still read
  // at the call site, as `_box(label, text, background, foreground)` does; more become an options
  // object. A test's describe callback is a list of cases and a test.each row is destructured into
  // its cells, so tests are left out.
  {
    files: [
      'src/**/*.ts',
      'src/**/*.tsx',
      'tools/**/*.ts',
      'site/**/*.js',
      'e2e/**/*.mjs',
      'scripts/**/*.mjs',
      'scripts/**/*.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.test.js', '**/*.test.mjs'],
    rules: {
      'max-lines-per-function': [
        'error',
        { max: 80, skipBlankLines: true, skipComments: true, IIFEs: true },
      ],
      'max-params': ['error', { max: 4 }],
    },
  },
  // A `.web` file checks its exports against its sibling's with a declaration that nothing reads
  // (src/lib/platform_pair.ts); lint resolves both sides' type imports to the `.web` file.
  {
    files: ['src/**/*.web.ts', 'src/**/*.web.tsx'],
    ignores: TESTS,
    rules: {
      'import/no-duplicates': 'off',
      '@typescript-eslint/no-unused-vars': [
        'warn',
        {
          vars: 'all',
          args: 'none',
          ignoreRestSiblings: true,
          caughtErrors: 'all',
          varsIgnorePattern: '^_sameExports$',
        },
      ],
    },
  },
  // Component tests query what a reader finds, through the screen.
  {
    files: ['src/**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
    settings: {
      'testing-library/utils-module': 'test_utils',
      'testing-library/custom-renders': [
        'renderWithProviders',
        'renderSettled',
        'renderSectionList',
      ],
    },
  },
  // `_` marks what is private to its module or class; nothing exported starts with it.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ExportNamedDeclaration > :matches(FunctionDeclaration, ClassDeclaration)[id.name=/^_/], ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name=/^_/], ExportSpecifier[exported.name=/^_/]',
          message: 'A leading underscore marks a private name: do not export it.',
        },
      ],
    },
  },
  // The layering of src/, from the bottom: lib/ (generic helpers; lib/react/ holds those built
  // on React alone), models/ and services/ (the data path, plain TypeScript that runs under
  // Node), theme/ (the look), widgets/ (shared UI), shell/ (the page stack, the page frame and the
  // drawer's motion), screens/, and the root (main, app_theme, config). Each layer imports only
  // those below it, and nothing in src/ reaches into the demo site or the tools, which are built
  // on src/, not beneath it. A test may reach above its file's layer for a host to render it in.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**'],
    // the test helpers start the demo site for the tests that talk to it
    ignores: ['src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: restrict({
      group: ['**/site', '**/site/*', '**/tools', '**/tools/*'],
      message: 'src/ never imports the demo site (site/) or the tools (tools/).',
    }),
  },
  {
    files: ['src/lib/**'],
    ignores: ['src/lib/react/**', ...TESTS],
    rules: restrict(
      {
        group: UI_PACKAGES,
        message: 'lib/ holds plain helpers that run anywhere, under Node too.',
      },
      {
        group: ['../*', '!../lib', '!../lib/*'],
        message: 'lib/ is the bottom layer: it imports nothing else of the app.',
      },
    ),
  },
  {
    files: ['src/lib/react/**'],
    ignores: TESTS,
    rules: restrict(
      {
        group: UI_PACKAGES.filter((pattern) => pattern !== 'react'),
        message: 'lib/react/ holds helpers built on React alone, which draw nothing.',
      },
      {
        group: ['../../*', '!../../lib', '!../../lib/*'],
        message: 'lib/ is the bottom layer: it imports nothing else of the app.',
      },
    ),
  },
  {
    files: ['src/services/**', 'src/models/**'],
    ignores: ['src/services/platform_*', ...TESTS],
    rules: restrict(
      {
        group: UI_PACKAGES,
        message:
          'services/ and models/ run under plain Node: only the platform_* adapters may import the UI toolkit or Expo.',
      },
      {
        group: ['**/lib/react/*', ...above('models')],
        message: 'services/ and models/ must not depend on the UI.',
      },
    ),
  },
  ...['theme', 'widgets', 'shell', 'screens'].map((layer) => ({
    files: [`src/${layer}/**`],
    ignores: TESTS,
    rules: restrict({
      group: above(layer),
      message: `${layer}/ imports only the layers below it: ${LAYERS.slice(0, LAYERS.indexOf(layer)).join(', ')}.`,
    }),
  })),
]);
