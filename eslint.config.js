// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const localRules = require('./scripts/eslint/caseDistinctPaths');

// Where code may reach. `platform/` is the device seam: it knows no app folder, only itself and packages.
// `local-service/` is the loopback stand-in of the cloud service: it never ships, so only tests, tooling,
// benches and browser tests reach it.
const PLATFORM_ZONE = {
  target: './platform',
  from: './',
  except: ['./platform', './node_modules'],
  message: 'platform/ imports only itself and packages: have the caller pass what it needs.',
};
const STAND_IN_ZONE = {
  target: './',
  from: './local-service',
  message: 'App code never imports the local stand-in service.',
};
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const TOOLING = ['e2e/**', 'scripts/**', 'bench/**', 'local-service/**', '*.config.js'];

module.exports = defineConfig([
  expoConfig,
  // public/call-audio/ holds the ONNX runtime's own files, copied from its package whenever Metro starts.
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', '.cache/*', 'test-artifacts/*', 'expo-env.d.ts', 'public/call-audio/*'] },
  {
    // Node-side code: tooling, the stand-in service, benches and browser tests.
    files: ['scripts/**', 'local-service/**', 'bench/**', 'e2e/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Every source path differs from its neighbours beyond letter case (file systems that ignore case).
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    plugins: { local: localRules },
    rules: { 'local/case-distinct-paths': 'error' },
  },
  {
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    ignores: [...TESTS, ...TOOLING],
    rules: { 'import/no-restricted-paths': ['error', { zones: [PLATFORM_ZONE, STAND_IN_ZONE] }] },
  },
  {
    // The platform's own tests stay inside it as well.
    files: TESTS.map((pattern) => `platform/${pattern}`),
    rules: { 'import/no-restricted-paths': ['error', { zones: [PLATFORM_ZONE] }] },
  },
  {
    files: ['scripts/jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
