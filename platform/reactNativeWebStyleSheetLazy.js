// The view library's StyleSheet on the web, with each style of a `StyleSheet.create` compiled into its CSS classes
// when the style is first read instead of when the sheet is created. The library compiles and inserts every style
// of a sheet as its module loads, so each screen module the start evaluates paid for all of its styles, drawn or
// not. A style read is compiled by the library's own `create`, to the same classes, before its first use; the
// classes are atomic and their rules are ordered by property, not by when they were inserted, so a style's look
// doesn't depend on when it was compiled. The web build resolves the library's StyleSheet to this file
// (metro.config.js).
// Styles not read yet are compiled in the page's idle time, a few at a time: the screens the home loads ahead (the
// tabs' modules) then find their styles compiled at the tap instead of compiling them in its frame.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });

const StyleSheet = require('react-native-web/dist/exports/StyleSheet/index.js').default;

const compileStyles = StyleSheet.create;

// Sheets with styles not read yet, oldest first, and the key each has reached.
const waiting = [];
let drainScheduled = false;
// Leaves room in an idle period for whatever the page does next.
const IDLE_MARGIN_MS = 2;

function compileWaiting(deadline) {
  drainScheduled = false;
  while (waiting.length > 0 && deadline.timeRemaining() > IDLE_MARGIN_MS) {
    const entry = waiting[0];
    if (entry.next >= entry.keys.length) {
      waiting.shift();
      continue;
    }
    // A read compiles a style not read yet; one read already is a plain value.
    void entry.sheet[entry.keys[entry.next]];
    entry.next += 1;
  }
  if (waiting.length > 0) scheduleDrain();
}

function scheduleDrain() {
  if (drainScheduled || typeof requestIdleCallback !== 'function') return;
  drainScheduled = true;
  requestIdleCallback(compileWaiting);
}

function create(styles) {
  const sheet = {};
  const keys = Object.keys(styles);
  for (const key of keys) {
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
  if (keys.length > 0) {
    waiting.push({ sheet, keys, next: 0 });
    scheduleDrain();
  }
  return sheet;
}

StyleSheet.create = create;

exports.default = StyleSheet;
