// The app under jest-expo; node-side code (the reference server, and the contract tests that drive
// the app's request module against it) under plain node; the browser roads apart.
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
      testEnvironment: 'node',
      transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
      // babel-preset-expo reads EXPO_PUBLIC_* settings through this small ESM module; typebox
      // (the server's body schemas) is published as ESM only.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|typebox/)'],
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/contract/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts', '<rootDir>/app.config.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.node-setup.ts'],
    },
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
