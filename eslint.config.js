const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const { defineConfig } = require('eslint/config');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      'coverage/**',
      'server/.catalogue/**',
      '.build/**',
      'e2e/artifacts/**',
      'bench/results/**',
      'android/**',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/first': 'error',
      'import/newline-after-import': 'error',
      'import/no-duplicates': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // These rules read every imported module's exports, which doubled lint's time; in TypeScript
    // the type checker already refuses a missing name, member or duplicate export (the naming
    // hint of no-named-as-default goes with them). Cycles and the layer order:
    // scripts/checkImports.ts, per platform.
    files: ['**/*.{ts,tsx}'],
    rules: {
      'import/named': 'off',
      'import/namespace': 'off',
      'import/export': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Command-line tools, servers and the debug logger print by design.
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', 'src/platform/log.ts'],
    rules: { 'no-console': 'off' },
  },
]);
