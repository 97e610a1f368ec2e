// zod's locale namespace (`z.locales`) inside the app's local web pages: English only, the locale zod sets for itself
// from the same module, so it costs a page nothing. No page reads another, and each one read through the app's list
// (zodLocalesLazy.js) would put its messages into the page's bundle. Page bundles take this file for zod's locale
// index (scripts/babel/pageModules.js); platform/lazyIndexes.test.ts holds it to the index.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });

const localesByName = {
  en: () => require('zod/v4/locales/en.js').default,
};

for (const [name, load] of Object.entries(localesByName)) {
  Object.defineProperty(exports, name, { enumerable: true, get: load });
}
