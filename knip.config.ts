import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  // Knip's own plugins bring in the rest: index.ts (package.json main), the config plugins of plugins/ (app.config.js), the jest setup files and the
  // config files. modules/ is reached through the import of its JavaScript side.
  entry: [
    // Metro picks a platform file by its suffix; no import names it.
    'src/**/*.{android,native,web}.{ts,tsx}',
    // Command-line tools and the catalogue bench's static anchor, each run by its path (knip
    // finds the catalogue server's entry in the build:server script).
    'scripts/*.ts',
    'bench/staticAnchor.ts',
    // Node's test runner takes these from scripts/e2e.ts.
    'e2e/**/*.test.ts',
    // Bundled on its own into the web app's service worker by scripts/webApp.ts.
    'web/serviceWorker.ts',
  ],
  project: [
    '*.{js,ts}',
    '{src,modules,scripts,server,bench,e2e,web}/**/*.{ts,tsx}',
    '{plugins,jest}/**/*.js',
    'jest/**/*.ts',
  ],
  ignoreDependencies: [
    // The peer of @axe-core/playwright, kept at the same version.
    'axe-core',
    // Gives `npm run` and `npx` their Node 24.
    'node',
    // Ship with expo and jest at the versions those need; a second listing would drift.
    'babel-preset-expo',
    'babel-jest',
    // The web player's engine file, installed by @lottiefiles/dotlottie-react at its version.
    '@lottiefiles/dotlottie-web',
  ],
  ignoreIssues: {
    // A platform interface's own vocabulary: its adapters, fakes and callers may name each type.
    'src/{platform,data}/*.types.ts': ['types'],
  },
};

export default config;
