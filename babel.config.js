// The app's local web pages take a few modules in their page form (scripts/babel/pageModules.js).
const { pageModules } = require('./scripts/babel/pageModules');

// A locale's catalog is one large literal of texts. Written as JSON text for JSON.parse, the browser's engine skims
// it as one string when the bundle loads and builds the table only when that locale is first read, far faster than
// an object literal of the same texts (the same keys in the same order: template keys are tried in the order they
// stand). Phones run precompiled bytecode, which parses nothing at start, so their bundles keep the literal.
const CATALOG_FILE = /[\\/]text[\\/]catalogs[\\/][A-Za-z-]+\.ts$/;
const PHONE_PLATFORMS = new Set(['android', 'ios']);

function catalogsAsJson({ types: t }) {
  return {
    visitor: {
      VariableDeclarator(path, state) {
        if (!CATALOG_FILE.test(state.filename ?? '') || PHONE_PLATFORMS.has(state.file.opts.caller?.platform)) return;
        if (!path.get('id').isIdentifier({ name: 'catalog' })) return;
        const literal = path.node.init;
        if (!t.isObjectExpression(literal)) return;
        const texts = {};
        for (const property of literal.properties) {
          // Anything but plain text entries stays as written.
          if (!t.isObjectProperty(property) || property.computed || !t.isStringLiteral(property.value)) return;
          const key = t.isStringLiteral(property.key) ? property.key.value : t.isIdentifier(property.key) ? property.key.name : null;
          if (key === null || key === '__proto__') return;
          texts[key] = property.value.value;
        }
        path.get('init').replaceWith(t.callExpression(t.memberExpression(t.identifier('JSON'), t.identifier('parse')), [t.stringLiteral(JSON.stringify(texts))]));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [catalogsAsJson, pageModules] };
};
