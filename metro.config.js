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
// A module runs when its exports are first used rather than when the bundle is evaluated: the first screen
// then waits only for the code it draws with, and the start-up's requests leave sooner. On phones the HTML
// renderer, the players and the PDF view so run when a screen first draws them.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
module.exports = config;
