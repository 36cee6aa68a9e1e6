// The property suites of `npm test` with 10,000 cases each and a fresh seed: `npm run fuzz`.
// QV_FUZZ_RUNS sets another count, QV_FUZZ_SEED replays a run.
module.exports = {
  displayName: 'fuzz',
  testEnvironment: 'node',
  roots: [
    '<rootDir>/src/lib',
    '<rootDir>/src/services',
    '<rootDir>/src/models',
    '<rootDir>/site',
    '<rootDir>/tools',
  ],
  testMatch: ['**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 30 * 60 * 1000,
};
