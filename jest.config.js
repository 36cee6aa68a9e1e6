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

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: nodeRoots,
      testMatch: ['**/*.test.ts', '**/*.test.js'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      testPathIgnorePatterns: ['/src/services/', '/src/models/'],
      setupFiles: ['<rootDir>/src/testing/jest_setup.js'],
      // Modules resolve as the bundler resolves them (config/seams.js).
      resolver: '<rootDir>/config/jest_resolver.js',
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|${esmPackages.join('|')}))`,
      ],
    },
  ],
};
