// The app under jest-expo; node-side code (the reference server, and the contract tests that drive
// the app's request module against it) under plain node, on SQLite and again on PostgreSQL; the
// browser roads apart.
const { postgresBinDir } = require('./scripts/services/postgresBin.cjs');

const node = {
  testEnvironment: 'node',
  transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
  // babel-preset-expo reads EXPO_PUBLIC_* settings through this small ESM module; typebox
  // (the server's body schemas) is published as ESM only.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|typebox/)'],
  setupFilesAfterEnv: ['<rootDir>/jest.node-setup.ts', '<rootDir>/jest.sqlite-errors.ts'],
};
const serverTests = ['<rootDir>/server/**/*.test.ts', '<rootDir>/contract/**/*.test.ts'];

// Without PostgreSQL (bash scripts/services/ensure.sh installs it) there is no PostgreSQL project.
const postgres = postgresBinDir() !== null;
const selecting = process.argv.some((a) => a.startsWith('--selectProjects'));
if (!postgres && (!selecting || process.argv.some((a) => /(^|[=,])node-pg($|,)/.test(a)))) {
  console.warn('node-pg skipped: PostgreSQL is not installed here (bash scripts/services/ensure.sh installs it).');
}

// The same server and contract tests on PostgreSQL: a private cluster for the run, a database of
// its own for each test folder (server/test/testDatabase.ts).
const nodePg = {
  displayName: 'node-pg',
  ...node,
  testMatch: serverTests,
  setupFiles: ['<rootDir>/jest.pg-setup.ts'],
  globalSetup: '<rootDir>/server/test/pgGlobalSetup.ts',
  globalTeardown: '<rootDir>/server/test/pgGlobalTeardown.ts',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver',
      setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)'],
      // Sets the tests' time limit (see the file for why).
      setupFilesAfterEnv: ['<rootDir>/jest.app-timeout.ts'],
    },
    {
      displayName: 'node',
      ...node,
      testMatch: [...serverTests, '<rootDir>/plugins/**/*.test.ts', '<rootDir>/app.config.test.ts'],
    },
    ...(postgres ? [nodePg] : []),
    {
      // Browser roads on the web build; run on their own by scripts/e2e.sh.
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
      // The roads start the reference server in-process, so they load typebox (ESM only) too.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|typebox/)'],
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
    },
  ],
};
