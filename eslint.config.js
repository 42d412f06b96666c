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
    // Metro bundles web fonts as assets too; the preset's list of asset requires leaves them out.
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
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
    // Roots that bundle far more than is used: every date-fns function and locale (about 30 KB
    // gzip in the first load), every icon's glyph.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message: "Import each function from its own path ('date-fns/format').",
              allowTypeImports: true,
            },
            {
              // The package's icon sets carry the map of every icon in their font.
              name: '@expo/vector-icons/Ionicons',
              message: 'Use Ionicons from src/theme/icons: the glyph map of the icons drawn.',
            },
            { name: '@expo/vector-icons', message: 'Use Ionicons from src/theme/icons.' },
          ],
        },
      ],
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
