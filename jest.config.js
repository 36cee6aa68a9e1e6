const esmPackages = [
  '@material/material-color-utilities',
  '@native-html',
  'stringify-entities',
  'character-entities-legacy',
  'character-entities-html4',
  'character-entities',
];

const nodeRoots = [
  '<rootDir>/src/lib',
  '<rootDir>/src/services',
  '<rootDir>/src/models',
  '<rootDir>/site',
  '<rootDir>/config',
  '<rootDir>/tools',
];

// A test of a browser's side, `x.web.test.tsx`: of a file `x.web.ts(x)`, or of what only a
// browser runs (code fetched apart, what a page does differently there).
const WEB_TESTS = '**/*.web.test.tsx';

/** The component tests on one platform the app ships, as jest-expo's preset for it runs them. */
const components = (platform, options) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  roots: ['<rootDir>/src'],
  testPathIgnorePatterns: ['/node_modules/', '/src/services/', '/src/models/'],
  setupFiles: [
    '<rootDir>/src/testing/jest_setup.js',
    `<rootDir>/src/testing/jest_setup_${platform}.js`,
  ],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest_after_env.js'],
  // Modules resolve as the bundler resolves them (config/seams.js).
  resolver: '<rootDir>/config/jest_resolver.js',
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|${esmPackages.join('|')}))`,
  ],
  ...options,
});

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: nodeRoots,
      testMatch: ['**/*.test.ts', '**/*.test.js'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    // The phone's modules (`x.android.ts`, `x.native.ts`, then `x.ts`) and React Native's
    // Android components.
    components('android', {
      testMatch: ['**/*.test.tsx', `!${WEB_TESTS}`],
    }),
    // A browser's modules (`x.web.ts` first) and react-native-web rendering into jsdom's DOM,
    // queried with @testing-library/react.
    components('web', {
      testMatch: [WEB_TESTS],
    }),
  ],
};
