const path = require('node:path');

const { withSentryConfig } = require('@sentry/react-native/metro');
const { getDefaultConfig } = require('expo/metro-config');

const { shakesExport } = require('./metroShaking');

// Android production bundles drop the exports nothing imports and the modules left with no
// importer but no side effects (the bundle bench lists what goes and audits it): the error
// reporter's tracing, replay and feedback code, dev-only checks behind __DEV__. Expo's CLI reads
// these lazily, once this file has loaded; set either to 0 to build without. Development bundles
// are never shaken.
if (shakesExport(process.argv)) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
}

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// Keep build output and the demo catalogue's generated images out of Metro's file map.
const escape = (dir) => path.join(__dirname, dir).replace(/[/\\^$.*+?()[\]{}|]/g, '\\$&');
config.resolver.blockList = [
  new RegExp(`^${escape('server/.catalogue')}/.*`),
  new RegExp(`^${escape('dist')}(-android)?/.*`),
  new RegExp(`^${escape('e2e/artifacts')}/.*`),
];

// The web build evaluates each module when it is first used rather than all of them before the
// first paint: much of the entry is not needed until after the first screen (a cheap phone spends
// seconds evaluating it). The Android bundle keeps Expo's setting.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await expoTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// The error reporter's own build settings: debug ids for its source maps, and the parts of the SDK
// the app never turns on (web session replay, the feedback widget, server-only code) left out of
// the bundles, about a megabyte of the Android one.
module.exports = withSentryConfig(config, { includeWebReplay: false, includeWebFeedback: false });
