// Three layers: `logic` (pure code, stores, SQLite, the stand-in over loopback) in plain Node; `ui`
// (components and screens) under jest-expo; `browser` (the exported web build in Chromium).
const ignored = ['/node_modules/', '/dist/', '/.cache/', '/.expo/'];
// babel-preset-expo turns EXPO_PUBLIC_* reads into an import of expo's ESM env module.
const transformIgnorePatterns = ['/node_modules/(?!expo/virtual/)'];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [...ignored, '<rootDir>/e2e/'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      resolver: '<rootDir>/scripts/jest/logicResolver.js',
      setupFiles: ['<rootDir>/scripts/jest/logicSetup.js'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignored, '<rootDir>/e2e/'],
      setupFilesAfterEnv: ['<rootDir>/scripts/jest/uiSetup.ts'],
    },
    {
      displayName: 'browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      testPathIgnorePatterns: ignored,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      slowTestThreshold: 60,
    },
  ],
};
