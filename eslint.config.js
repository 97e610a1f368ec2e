// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', '.cache/*', 'test-artifacts/*', 'expo-env.d.ts'] },
  {
    // Node-side code: tooling, the stand-in service, benches and browser tests.
    files: ['scripts/**', 'local-service/**', 'bench/**', 'e2e/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['scripts/jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
