// The bundler's config: Expo's own, then each of this app's pieces in turn (the pieces live in scripts/metro/).
const { getDefaultConfig } = require('expo/metro-config');

const { runModulesOnFirstUse } = require('./scripts/metro/inlineRequires');
const { resolveLazyIndexes } = require('./scripts/metro/lazyIndexes');
const { setLocalDevKey } = require('./scripts/metro/localDevKey');
const { cachePerSettings } = require('./scripts/metro/settingsCache');

// The call engine page loads its voice detector's runtime and model from files beside it: every export, embed and
// development server puts them into public/ first, so a native build from a fresh install ships them too.
require('tsx/cjs/api').require('./scripts/callAudioAssets.ts', __filename).copyCallAudioAssets(__dirname);

// The local development key is built in only for a loopback service.
setLocalDevKey(process.env);

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build loads its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// Tests, benches and the stand-in service never enter the app bundle, and the checkout's caches, builds and test
// temp files are not even crawled.
config.resolver.blockList = [/\/local-service\/.*/, /\/bench\/.*/, /\/e2e\/.*/, /\.test\.tsx?$/, /\/\.cache\/.*/];

// A module runs when its exports are first used, so the start runs only what the first screen draws.
runModulesOnFirstUse(config);

// Library indexes that would run every module they re-export resolve to lists that run each on first read.
resolveLazyIndexes(config, __dirname);

// Each set of EXPO_PUBLIC_* settings keeps its own transform cache in the checkout, as they are inlined.
cachePerSettings(config, __dirname, process.env);

// Exports that run side by side (the test run's) share the machine's cores instead of each taking them all.
if (process.env.BRINDELL_METRO_MAX_WORKERS) config.maxWorkers = Number(process.env.BRINDELL_METRO_MAX_WORKERS);

module.exports = config;
