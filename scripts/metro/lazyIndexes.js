// An index that evaluates every module it re-exports (the bundler can't defer re-exports) resolves to a list of the
// same exports that evaluates each on first read: react-native on the web (the view library's index; on phones
// react-native reads its exports so already), the view library's Animated object (its list views, animations and
// arithmetic nodes wait until read), react-native-screens on the web (the router reads only its feature flags at
// start), and zod's namespace of locales, which the app never reads (zod configures English from its own module).
// The view library's StyleSheet, however a module names it, is the one that compiles each style on first read.
// The lists live in platform/; platform/lazyIndexes.test.ts holds them to the libraries' own indexes.
const path = require('node:path');

// zod's modules that name its locale index: its core's and each flavour's namespace.
const ZOD_LOCALES_IMPORTERS = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](?:core[\\/]index|classic[\\/]external|mini[\\/]external)\.c?js$/;
// The view library's Animated export, which names the object that holds Animated's values and views.
const RNW_ANIMATED_EXPORT = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/]index\.js$/;
const RNW_STYLE_SHEET = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/;

function lazyIndexes(root) {
  const list = (name) => path.join(root, 'platform', name);
  return [
    {
      file: list('reactNativeWebLazy.js'),
      // The transform already turns react-native into the view library's index on the web.
      matches: (moduleName, origin, platform) =>
        platform === 'web' && ['react-native', 'react-native-web', 'react-native-web/dist/index'].includes(moduleName),
    },
    {
      file: list('reactNativeWebAnimatedLazy.js'),
      matches: (moduleName, origin, platform) => platform === 'web' && moduleName === '../../vendor/react-native/Animated/Animated' && RNW_ANIMATED_EXPORT.test(origin),
    },
    {
      file: list('reactNativeScreensLazy.js'),
      matches: (moduleName, origin, platform) => platform === 'web' && moduleName === 'react-native-screens',
    },
    {
      file: list('zodLocalesLazy.js'),
      matches: (moduleName, origin) => /^\.\.\/locales\/index\.c?js$/.test(moduleName) && ZOD_LOCALES_IMPORTERS.test(origin),
    },
  ];
}

function resolveLazyIndexes(config, root) {
  const indexes = lazyIndexes(root);
  const lazyStyleSheet = path.join(root, 'platform', 'reactNativeWebStyleSheetLazy.js');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const origin = context.originModulePath;
    const lazy = indexes.find((index) => index.file !== origin && index.matches(moduleName, origin, platform));
    if (lazy) return { type: 'sourceFile', filePath: lazy.file };
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform === 'web' && origin !== lazyStyleSheet && resolved.type === 'sourceFile' && RNW_STYLE_SHEET.test(resolved.filePath)) {
      return { type: 'sourceFile', filePath: lazyStyleSheet };
    }
    return resolved;
  };
}

module.exports = { resolveLazyIndexes };
