// Three layers: `logic` (pure code, stores, SQLite, the stand-in over loopback) in plain Node; `ui`
// (components and screens) under jest-expo; `browser` (the exported web build in Chromium).
// Inside the checkout: a test run keeps its temp folder to itself and starts it empty.
const cacheDirectory = '<rootDir>/.cache/jest';
const ignored = ['/node_modules/', '/dist/', '/.cache/', '/.expo/'];
// Packages shipped only as ES modules are compiled for Node's test runtime: expo's env module (babel-preset-expo
// turns EXPO_PUBLIC_* reads into an import of it), the sign-in server's library with its dependencies, and expo-image
// (shipped as TypeScript sources), whose web view a web picture test draws beside ours.
const esmPackages = ['expo/virtual', 'expo-image', 'better-auth', '@better-auth', '@noble', 'rou3', 'jose', 'nanostores', 'kysely', 'better-call', 'defu', '@better-fetch'];
const transformIgnorePatterns = [`/node_modules/(?!(${esmPackages.join('|')})/)`];
const nodeTransform = {
  '^.+\\.(m?js|[jt]sx?)$': ['babel-jest', { plugins: ['./scripts/jest/dynamicImportToRequire.js'] }],
};

module.exports = {
  // The first test that signs in compiles the sign-in library (about 20 s on a cold cache); UI and browser
  // tests pay a similar first-run cost. Hangs still fail, just later.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'logic',
      cacheDirectory,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [...ignored, '<rootDir>/e2e/'],
      transform: nodeTransform,
      transformIgnorePatterns,
      resolver: '<rootDir>/scripts/jest/logicResolver.js',
      setupFiles: ['<rootDir>/scripts/jest/logicSetup.js'],
    },
    {
      displayName: 'ui',
      cacheDirectory,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignored, '<rootDir>/e2e/'],
      setupFilesAfterEnv: ['<rootDir>/scripts/jest/uiSetup.ts'],
    },
    {
      displayName: 'browser',
      cacheDirectory,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      testPathIgnorePatterns: ignored,
      transform: nodeTransform,
      transformIgnorePatterns,
      // The stand-in service these tests start shares the app's validators, so platform modules get their doubles.
      resolver: '<rootDir>/scripts/jest/logicResolver.js',
      slowTestThreshold: 60,
    },
  ],
};
