// Packages come from the repository's root node_modules; Metro must watch and resolve there.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const rootModules = path.resolve(__dirname, '../../node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [rootModules];
config.resolver.nodeModulesPaths = [rootModules];

module.exports = config;
