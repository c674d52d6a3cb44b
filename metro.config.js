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
// A module runs when its exports are first used rather than when the bundle is evaluated: the first screen
// then waits only for the code it draws with, and the start-up's requests leave sooner. On phones the HTML
// renderer, the players and the PDF view so run when a screen first draws them.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
// The navigation libraries' few colour calls take our own small module on the web, where the `color` package
// and its helpers would otherwise sit in the first chunk (phones keep the package).
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color')
    return { type: 'sourceFile', filePath: path.join(__dirname, 'app', 'platform', 'web', 'color.ts') };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
