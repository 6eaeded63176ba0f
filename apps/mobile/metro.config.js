// Metro configuration: the Expo defaults plus the extra asset types the app ships.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'env', 'example');

module.exports = config;
