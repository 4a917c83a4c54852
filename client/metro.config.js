// Expo's Metro defaults, plus .wasm as an asset so the bar code decoder ships with the build
// instead of being fetched from a CDN at run time.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
