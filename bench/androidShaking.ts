import type { RequiredModule } from './shaking';

// What the Android bundle's tree shaking must leave in, and the modules it takes out that did
// something at load, each read and judged harmless. A removal not listed here is printed by the
// bundle bench for someone to read before the build ships.

export const REQUIRED_MODULES: readonly RequiredModule[] = [
  { pattern: /^\/index\.ts$/, reason: 'the app entry' },
  { pattern: /\/expo\/build\/launch\/registerRootComponent\.js$/, reason: 'starts the app' },
  { pattern: /\/@react-native\/js-polyfills\/error-guard\.js$/, reason: 'the global error guard' },
  {
    pattern: /\/react-native\/Libraries\/Core\/InitializeCore\.js$/,
    reason: 'the runtime globals',
  },
  { pattern: /\/expo\/build\/winter\/runtime\.native\.js$/, reason: 'fetch, URL, TextDecoder' },
  { pattern: /\/expo\/build\/Expo\.fx\.js$/, reason: "Expo's start-up effects" },
  {
    pattern: /\/expo-modules-core\/build\/ensureNativeModulesAreInstalled\.native\.js$/,
    reason: 'installs the native modules',
  },
  { pattern: /\/expo-modules-core\/build\/sweet\/setUpJsLogger\.fx\.js$/, reason: 'native logs' },
  { pattern: /\/react-native-reanimated\/src\/initializers\.native\.ts$/, reason: 'Reanimated' },
  {
    pattern: /\/react-native-worklets\/src\/initializers\/initializers\.native\.ts$/,
    reason: 'worklets',
  },
  { pattern: /\/react-native-gesture-handler\/src\/init\.ts$/, reason: 'gesture handler' },
  { pattern: /\/@sentry\/react-native\/dist\/js\/sdk\.js$/, reason: "the reporter's init" },
  {
    pattern: /\/@sentry\/react-native\/dist\/js\/integrations\/reactnativeerrorhandlers\.js$/,
    reason: "the reporter's crash handler",
  },
  { pattern: /^\/src\/platform\/errorReporter\.ts$/, reason: 'our reporter' },
];

/** Removed modules that acted at load, by path, with why losing them loses nothing. */
export const REVIEWED_REMOVALS: readonly Readonly<{ pattern: RegExp; reason: string }>[] = [
  {
    pattern: /\/expo-modules-core\/build\/(EventEmitter|NativeModule)\.js$/,
    reason:
      'their ensureNativeModulesAreInstalled() also opens SharedObject, SharedRef and ' +
      'requireNativeModule, which stay; nothing reads the globals these two exported',
  },
  {
    pattern: /\/react-native\/Libraries\/Pressability\/HoverState\.js$/,
    reason: "its one statement runs only when Platform.OS is 'web'",
  },
  {
    pattern:
      /\/react-native\/(src\/private\/animated\/NativeAnimatedValidation|Libraries\/Animated\/NativeAnimatedAllowlist)\.js$/,
    reason: 'Flow-typed data and a check, read as calls by a TypeScript parser',
  },
  {
    pattern:
      /\/@sentry\/(browser|react)\/build\/.*\/(tracing\/linkedTraces|reactrouter(v6|v7|\.compat))\.js$/,
    reason: 'imports of other modules of an SDK whose package declares no side effects',
  },
  {
    pattern: /\/@sentry\/browser\/build\/.*\/profiling\/utils\.js$/,
    reason: "browser profiling: asks the browser's navigator, which the app never has",
  },
  {
    pattern: /\/@react-navigation\/elements\/lib\/module\/(PlatformPressable|Header\/\w+)\.js$/,
    reason: 'styles of the stock header and its buttons, which no screen draws',
  },
  {
    pattern: /\/@iabtcf\/core\/lib\/mjs\/model\/DeviceDisclosureStorageAccessType\.js$/,
    reason: 'an enum object filled in by a function',
  },
  {
    pattern: /\/react-native-reanimated\/node_modules\/semver\//,
    reason: "reached only from Reanimated's version check, which runs under __DEV__",
  },
];
