// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'coverage/*',
      'e2e/artifacts/*',
      'server/dist/*',
      '**/*.tmp.ts',
    ],
  },
  {
    // Node-side scripts: the start script, benchmarks, asset tools, the browser suite.
    files: ['**/*.mjs', 'scripts/**', 'assets/tools/**', 'e2e/**', 'server/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
