const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// The packages are the repository's own: resolve and watch them there.
const repository = join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repository];
config.resolver.nodeModulesPaths = [join(repository, 'node_modules')];
module.exports = config;
