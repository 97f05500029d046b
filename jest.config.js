// One `npm test` for everything: app code under jest-expo, backend and tools in plain Node.
const esmPackages = ['jose'].join('|');

module.exports = {
  // Jest reads the time limit only here, not per project. Suites start their own database or server,
  // which under a full parallel run can take several seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/app-environment.js',
      roots: [
        '<rootDir>/app',
        '<rootDir>/components',
        '<rootDir>/lib',
        '<rootDir>/jest',
        '<rootDir>/__tests__',
      ],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup-app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/after-env-app.js'],
      globalSetup: '<rootDir>/jest/backend-setup.js',
      globalTeardown: '<rootDir>/jest/backend-teardown.js',
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: [
        '<rootDir>/core',
        '<rootDir>/server',
        '<rootDir>/supabase',
        '<rootDir>/scripts',
        '<rootDir>/bench',
        '<rootDir>/console',
        '<rootDir>/testkit',
      ],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
