// The mounted-cards measurement renders the real grid under jest-expo; it is a benchmark, so it runs
// from bench/catalogue/run.ts and never as part of the test suites.
module.exports = {
  rootDir: '../..',
  preset: 'jest-expo',
  roots: ['<rootDir>/bench/catalogue'],
  testMatch: ['**/*.bench.test.tsx'],
  setupFiles: ['<rootDir>/jest/setup-app.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
};
