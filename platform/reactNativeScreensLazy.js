// react-native-screens on the web with each export's module evaluated when the export is first read. The library's
// index evaluates all of its components at once (the bundler can't defer re-exports), and its web Screen builds an
// Animated component as its module runs, so the router's one read of the feature flags at start would build the
// view library's whole Animated implementation for a Screen the web stack never draws. The web build resolves the
// library's index to this file (metro.config.js); a test holds it to the index.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });

// The index's import kept for its side effect: the library's native module (an empty object on the web).
require('react-native-screens/lib/module/fabric/NativeScreensModule');

const exportsByName = {
  enableScreens: () => require('react-native-screens/lib/module/core').enableScreens,
  enableFreeze: () => require('react-native-screens/lib/module/core').enableFreeze,
  screensEnabled: () => require('react-native-screens/lib/module/core').screensEnabled,
  freezeEnabled: () => require('react-native-screens/lib/module/core').freezeEnabled,
  Screen: () => require('react-native-screens/lib/module/components/Screen').default,
  InnerScreen: () => require('react-native-screens/lib/module/components/Screen').InnerScreen,
  ScreenContext: () => require('react-native-screens/lib/module/components/Screen').ScreenContext,
  ScreenStackHeaderConfig: () => require('react-native-screens/lib/module/components/ScreenStackHeaderConfig').ScreenStackHeaderConfig,
  ScreenStackHeaderSubview: () => require('react-native-screens/lib/module/components/ScreenStackHeaderConfig').ScreenStackHeaderSubview,
  ScreenStackHeaderLeftView: () => require('react-native-screens/lib/module/components/ScreenStackHeaderConfig').ScreenStackHeaderLeftView,
  ScreenStackHeaderCenterView: () => require('react-native-screens/lib/module/components/ScreenStackHeaderConfig').ScreenStackHeaderCenterView,
  ScreenStackHeaderRightView: () => require('react-native-screens/lib/module/components/ScreenStackHeaderConfig').ScreenStackHeaderRightView,
  ScreenStackHeaderBackButtonImage: () => require('react-native-screens/lib/module/components/ScreenStackHeaderConfig').ScreenStackHeaderBackButtonImage,
  ScreenStackHeaderSearchBarView: () => require('react-native-screens/lib/module/components/ScreenStackHeaderConfig').ScreenStackHeaderSearchBarView,
  SearchBar: () => require('react-native-screens/lib/module/components/SearchBar').default,
  ScreenContainer: () => require('react-native-screens/lib/module/components/ScreenContainer').default,
  ScreenStack: () => require('react-native-screens/lib/module/components/ScreenStack').default,
  ScreenStackItem: () => require('react-native-screens/lib/module/components/ScreenStackItem').default,
  FullWindowOverlay: () => require('react-native-screens/lib/module/components/FullWindowOverlay').default,
  ScreenFooter: () => require('react-native-screens/lib/module/components/ScreenFooter').default,
  ScreenContentWrapper: () => require('react-native-screens/lib/module/components/ScreenContentWrapper').default,
  isSearchBarAvailableForCurrentPlatform: () => require('react-native-screens/lib/module/utils').isSearchBarAvailableForCurrentPlatform,
  executeNativeBackPress: () => require('react-native-screens/lib/module/utils').executeNativeBackPress,
  compatibilityFlags: () => require('react-native-screens/lib/module/flags').compatibilityFlags,
  featureFlags: () => require('react-native-screens/lib/module/flags').featureFlags,
  useTransitionProgress: () => require('react-native-screens/lib/module/useTransitionProgress').default,
  Tabs: () => require('react-native-screens/lib/module/components/tabs').Tabs,
};

for (const [name, load] of Object.entries(exportsByName)) {
  Object.defineProperty(exports, name, { enumerable: true, get: load });
}
