// The app's local web pages (the framework's DOM components, each bundled on its own) take a few modules in a page
// form: the page's bundle then carries only what the page uses. Each entry names a module of the app or of a package
// (from the checkout's root, without its extension) and the module a page imports in its place.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const PAGE_MODULES = {
  'text/translationCatalogs': 'text/pageCatalogs',
  'platform/analyticsClient': 'platform/pageAnalyticsClient',
  // zod's locale index, as its core and each flavour import it.
  'node_modules/zod/v4/locales/index': 'platform/pageZodLocales',
};

const withoutExtension = (file) => file.replace(/(\.(web|native|android|ios))?\.(tsx?|jsx?|cjs|mjs)$/, '');

/** The relative import that names `module`'s page form from `filename`, or null when it has none. */
function pageModuleFor(filename, source) {
  if (!source.startsWith('.')) return null;
  const named = path.relative(ROOT, withoutExtension(path.resolve(path.dirname(filename), source))).split(path.sep).join('/');
  // A package's module is named from its install folder, wherever the checkout's packages live.
  const target = named.replace(/^(?:.*\/)?node_modules\//, 'node_modules/');
  const substitute = PAGE_MODULES[target];
  if (substitute === undefined) return null;
  const relative = path.relative(path.dirname(filename), path.join(ROOT, substitute)).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

function pageModules({ types: t }) {
  const swap = (literal, state) => {
    if (!state.file.opts.caller?.isDomComponent || !t.isStringLiteral(literal) || !state.filename) return;
    const substitute = pageModuleFor(state.filename, literal.value);
    if (substitute !== null) literal.value = substitute;
  };
  return {
    visitor: {
      'ImportDeclaration|ExportNamedDeclaration|ExportAllDeclaration'(path, state) {
        if (path.node.source) swap(path.node.source, state);
      },
      CallExpression(path, state) {
        if (t.isIdentifier(path.node.callee, { name: 'require' }) && path.node.arguments.length === 1) swap(path.node.arguments[0], state);
      },
    },
  };
}

module.exports = { pageModules, pageModuleFor, PAGE_MODULES };
