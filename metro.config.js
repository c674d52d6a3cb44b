const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');
// The reference service and the Node adapters never belong in the app bundle.
config.resolver.blockList = [
  /\/server\/.*/,
  /\/app\/platform\/node\/.*/,
  /\/app\/testing\/.*/,
  /\/bench\/.*/,
  /\/e2e\/.*/,
];
module.exports = config;
