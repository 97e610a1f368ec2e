// The view library's StyleSheet on the web, with each style of a `StyleSheet.create` compiled into its CSS classes
// when the style is first read instead of when the sheet is created. The library compiles and inserts every style
// of a sheet as its module loads, so each screen module the start evaluates paid for all of its styles, drawn or
// not. A style read is compiled by the library's own `create`, to the same classes, before its first use; the
// classes are atomic and their rules are ordered by property, not by when they were inserted, so a style's look
// doesn't depend on when it was compiled. The web build resolves the library's StyleSheet to this file
// (metro.config.js).
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });

const StyleSheet = require('react-native-web/dist/exports/StyleSheet/index.js').default;

const compileStyles = StyleSheet.create;

function create(styles) {
  const sheet = {};
  for (const key of Object.keys(styles)) {
    const style = styles[key];
    Object.defineProperty(sheet, key, {
      enumerable: true,
      configurable: true,
      get: () => {
        compileStyles({ [key]: style });
        Object.defineProperty(sheet, key, { value: style, enumerable: true, configurable: true, writable: true });
        return style;
      },
    });
  }
  return sheet;
}

StyleSheet.create = create;

exports.default = StyleSheet;
