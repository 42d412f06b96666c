const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const { defineConfig } = require('eslint/config');

const aboveCore = ['engagement', 'connectivity', 'theme', 'navigation', 'screens'];
const upper = (folders) => folders.map((folder) => `./src/${folder}`);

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
    // The layers, lowest first: platform <- data <- core <- engagement, connectivity <- screens.
    // theme and navigation sit beside screens. Each zone names what its target may not import.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          basePath: require('node:path').resolve('.'),
          zones: [
            {
              target: './src/platform',
              from: upper(['data', 'core', ...aboveCore]),
              message: 'platform is the lowest layer: it imports no other part of the app.',
            },
            {
              target: './src/data',
              from: upper(['core', ...aboveCore]),
              message: 'data imports only platform; core wires it (base URLs, services).',
            },
            {
              target: './src/core',
              from: upper(aboveCore),
              message: 'core sits below engagement, connectivity, theme, navigation and screens.',
            },
            {
              target: ['./src/engagement', './src/connectivity'],
              from: upper(['screens', 'navigation']),
              message: 'engagement and connectivity sit below screens and navigation.',
            },
            {
              target: ['./src/theme'],
              from: upper(['screens', 'navigation', 'engagement', 'connectivity']),
              message: 'theme sits below the screens that use it.',
            },
            {
              target: ['./src/screens', './src/navigation'],
              from: './src/platform/**',
              except: ['**/*.types.ts', '**/BannerView.tsx'],
              message: 'screens reach the platform through core; only types and the banner view.',
            },
          ],
        },
      ],
    },
  },
  {
    // The root views: start-up's component mounts the first screen and the message host.
    files: ['src/core/App.tsx', 'src/core/SplashScreen.tsx'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    // Command-line tools, servers and the debug logger print by design.
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', 'src/platform/log.ts'],
    rules: { 'no-console': 'off' },
  },
]);
