// react-native's Animated on the web with its animated views, its value classes and the rest of its implementation
// each evaluated when first read. The view library builds Animated as one object that holds them all, so reading
// Animated for one value (the navigator's stack makes one for every screen) would evaluate every animation, every
// arithmetic node and the list machinery the first screen never draws. The web build resolves the view library's
// Animated object to this file (metro.config.js); a test holds it to the one it replaces.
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

// The value classes, each from its own module: the same classes both implementations hold.
const nodesByName = {
  Value: () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue').default,
  ValueXY: () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValueXY').default,
  Color: () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedColor').default,
  Interpolation: () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedInterpolation').default,
  Node: () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedNode').default,
};

// The rest of the implementation the library picks, in the order it lists them.
const IMPLEMENTATION_MEMBERS = [
  'decay',
  'timing',
  'spring',
  'add',
  'subtract',
  'divide',
  'multiply',
  'modulo',
  'diffClamp',
  'delay',
  'sequence',
  'parallel',
  'stagger',
  'loop',
  'event',
  'createAnimatedComponent',
  'attachNativeEvent',
  'forkEvent',
  'unforkEvent',
  'Event',
];
const implementation = () =>
  Platform.isTesting
    ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default
    : require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default;

const Animated = {};
function defineOnFirstRead(name, load) {
  Object.defineProperty(Animated, name, {
    enumerable: true,
    configurable: true,
    // Once read, a plain field like the library's own.
    get: () => {
      const value = load();
      Object.defineProperty(Animated, name, { value, enumerable: true, configurable: true, writable: true });
      return value;
    },
    set: (value) => {
      Object.defineProperty(Animated, name, { value, enumerable: true, configurable: true, writable: true });
    },
  });
}
for (const [name, load] of Object.entries(componentsByName)) defineOnFirstRead(name, load);
for (const [name, load] of Object.entries(nodesByName)) defineOnFirstRead(name, load);
for (const name of IMPLEMENTATION_MEMBERS) defineOnFirstRead(name, () => implementation()[name]);

exports.default = Animated;
