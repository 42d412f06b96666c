import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  // Knip's own plugins bring in the rest: index.ts (package.json main), server/main.ts (npm run
  // catalogue), the config plugins of plugins/ (app.config.js), the jest setup files and the
  // config files. modules/ is reached through the import of its JavaScript side.
  entry: [
    // Metro picks a platform file by its suffix; no import names it.
    'src/**/*.{android,native,web}.{ts,tsx}',
    // Command-line tools, and the catalogue bench's server process, each run by its path.
    'scripts/*.ts',
    'bench/catalogueServer.ts',
    // Node's test runner takes these from scripts/e2e.ts.
    'e2e/**/*.test.ts',
  ],
  project: [
    '*.{js,ts}',
    '{src,modules,scripts,server,bench,e2e}/**/*.{ts,tsx}',
    '{plugins,jest}/**/*.js',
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
  // util-linux; the catalogue bench pins its servers with it only where it is installed.
  ignoreBinaries: ['taskset'],
  ignoreIssues: {
    // A platform interface's own vocabulary: its adapters, fakes and callers may name each type.
    'src/{platform,data}/*.types.ts': ['types'],
    // The logger's API, on main ahead of its callers: the composition root sets the sink, and
    // the error reporting takes up log and describeError.
    'src/platform/log.ts': ['exports', 'types'],
    // Being reshaped by the composition-root work; knip reports them again after that merge.
    'src/{core,screens,navigation,app}/**': ['exports', 'types', 'files'],
  },
};

export default config;
