const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// Tests, benches and the stand-in service never enter the app bundle.
config.resolver.blockList = [/\/local-service\/.*/, /\/bench\/.*/, /\/e2e\/.*/, /\.test\.tsx?$/];

module.exports = config;
