// react-native's Animated on the web with its animated list, image and text components evaluated when first read.
// The view library builds Animated as one object that holds them all, so reading Animated for a value or a view (the
// navigator and the screens do at start) would evaluate the whole list machinery the first screen never draws. The
// web build resolves the view library's Animated object to this file (metro.config.js); a test holds it to the one it
// replaces.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });

const Platform = require('react-native-web/dist/exports/Platform').default;

const componentsByName = {
  FlatList: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList').default,
  Image: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage').default,
  ScrollView: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView').default,
  SectionList: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList').default,
  Text: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText').default,
  View: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView').default,
};

const Animated = {};
for (const [name, load] of Object.entries(componentsByName)) {
  Object.defineProperty(Animated, name, {
    enumerable: true,
    configurable: true,
    // Once read, a plain field like the library's own.
    get: () => {
      const component = load();
      Object.defineProperty(Animated, name, { value: component, enumerable: true, configurable: true, writable: true });
      return component;
    },
  });
}
Object.assign(
  Animated,
  Platform.isTesting
    ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default
    : require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default,
);

exports.default = Animated;
