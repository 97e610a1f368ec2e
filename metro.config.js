const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// The call engine page loads its voice detector's runtime and model from files beside it: every export, embed and
// development server puts them into public/ first, so a native build from a fresh install ships them too.
require('tsx/cjs/api').require('./scripts/callAudioAssets.ts', __filename).copyCallAudioAssets(__dirname);

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// Tests, benches and the stand-in service never enter the app bundle, and the checkout's caches, builds and test
// temp files are not even crawled.
config.resolver.blockList = [/\/local-service\/.*/, /\/bench\/.*/, /\/e2e\/.*/, /\.test\.tsx?$/, /\/\.cache\/.*/];

// The local development account's key is built in only for a loopback service ("local-dev" unless set): a build for
// any other service carries none, so its bundle holds no key that the stand-in service would take.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
function loopbackService(baseUrl) {
  try {
    return LOOPBACK_HOSTS.has(new URL((baseUrl ?? '').trim()).hostname);
  } catch {
    return false;
  }
}
process.env.EXPO_PUBLIC_BRINDELL_LOCAL_DEV_KEY = loopbackService(process.env.EXPO_PUBLIC_BRINDELL_BASE_URL)
  ? process.env.EXPO_PUBLIC_BRINDELL_LOCAL_DEV_KEY?.trim() || 'local-dev'
  : '';

// A module runs when its exports are first used, not when a module that imports it runs: the start evaluates only
// what the first screen draws, and a screen's own modules wait until it is shown (on phones as on the web). Imports
// kept only for their side effects still run where they stand.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// An index that evaluates every module it re-exports (the bundler can't defer re-exports) resolves to a list of the
// same exports that evaluates each on first read: react-native on the web (the view library's index; on phones
// react-native reads its exports so already), the view library's Animated object (its list views, animations and
// arithmetic nodes wait until read), react-native-screens on the web (the router reads only its feature flags at
// start), and zod's namespace of locales, which the app never reads (zod configures English from its own module).
// zod's modules that name its locale index: its core's and each flavour's namespace.
const ZOD_LOCALES_IMPORTERS = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](?:core[\\/]index|classic[\\/]external|mini[\\/]external)\.c?js$/;
// The view library's Animated export, which names the object that holds Animated's values and views.
const RNW_ANIMATED_EXPORT = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/]index\.js$/;
const LAZY_INDEXES = [
  {
    file: path.join(__dirname, 'platform', 'reactNativeWebLazy.js'),
    // The transform already turns react-native into the view library's index on the web.
    matches: (moduleName, origin, platform) =>
      platform === 'web' && ['react-native', 'react-native-web', 'react-native-web/dist/index'].includes(moduleName),
  },
  {
    file: path.join(__dirname, 'platform', 'reactNativeWebAnimatedLazy.js'),
    matches: (moduleName, origin, platform) => platform === 'web' && moduleName === '../../vendor/react-native/Animated/Animated' && RNW_ANIMATED_EXPORT.test(origin),
  },
  {
    file: path.join(__dirname, 'platform', 'reactNativeScreensLazy.js'),
    matches: (moduleName, origin, platform) => platform === 'web' && moduleName === 'react-native-screens',
  },
  {
    file: path.join(__dirname, 'platform', 'zodLocalesLazy.js'),
    matches: (moduleName, origin) => /^\.\.\/locales\/index\.c?js$/.test(moduleName) && ZOD_LOCALES_IMPORTERS.test(origin),
  },
];
// The view library's StyleSheet, however a module names it, is the one that compiles each style on first read.
const RNW_STYLE_SHEET = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/;
const LAZY_STYLE_SHEET = path.join(__dirname, 'platform', 'reactNativeWebStyleSheetLazy.js');
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  const lazy = LAZY_INDEXES.find((index) => index.file !== origin && index.matches(moduleName, origin, platform));
  if (lazy) return { type: 'sourceFile', filePath: lazy.file };
  const resolved = (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && origin !== LAZY_STYLE_SHEET && resolved.type === 'sourceFile' && RNW_STYLE_SHEET.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: LAZY_STYLE_SHEET };
  }
  return resolved;
};

// In a page the bundle starts its modules after the script's own top level (scripts/runModuleStatement.ts says why).
const { afterScriptInPages } = require('tsx/cjs/api').require('./scripts/runModuleStatement.ts', __filename);
const upstreamRunModuleStatement = config.serializer.getRunModuleStatement;
config.serializer.getRunModuleStatement = (moduleId, globalPrefix) => afterScriptInPages(upstreamRunModuleStatement(moduleId, globalPrefix));

// Transforms inline the EXPO_PUBLIC_* settings, which Metro's cache key doesn't see: every set of settings gets its
// own cache inside this checkout, so exports with other settings (or of another checkout) running at the same time
// never read or clear each other's transforms. The default store lives in the shared system temp folder. The app
// config is inlined too (the router's settings among it), and the Babel config and this file's transform options
// shape every transform, so a change of any of them starts a cache of its own.
const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
const settingsHash = createHash('sha256').update(publicSettings);
for (const file of ['app.json', 'babel.config.js', 'metro.config.js']) settingsHash.update('\n').update(readFileSync(path.join(__dirname, file), 'utf8'));
const settingsKey = settingsHash.digest('hex').slice(0, 16);
const cacheFolder = path.join(__dirname, '.cache', 'metro');
const CacheStore = config.cacheStores[0].constructor;
config.cacheStores = [new CacheStore({ root: path.join(cacheFolder, `transforms-${settingsKey}`) })];
config.fileMapCacheDirectory = path.join(cacheFolder, 'file-map');

// Exports that run side by side (the test run's) share the machine's cores instead of each taking them all.
if (process.env.BRINDELL_METRO_MAX_WORKERS) config.maxWorkers = Number(process.env.BRINDELL_METRO_MAX_WORKERS);

module.exports = config;
