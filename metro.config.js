const path = require('node:path');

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
  // The project's own Node (scripts/node.mjs), which the file map need not walk.
  new RegExp(`^${path.join(__dirname, '.node').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`),
];
// On the web a module runs when its exports are first used rather than when the main bundle is evaluated:
// the first screen then waits only for the code it draws with, and the start-up's requests leave sooner.
// Phones keep their bundle as it is.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};
module.exports = config;
