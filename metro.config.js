// Metro, as Expo configures it, plus `.wasm` as an asset: the web build of
// SQLite loads its engine from one.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
