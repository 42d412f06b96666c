const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
