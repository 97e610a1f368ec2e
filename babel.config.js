const { join } = require('node:path');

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

// On the web, `Text` from react-native is the view library's Text module (the preset rewrites each named import to
// the library's own module); it is drawn by platform/reactNativeWebText.js instead, which puts fewer components
// around each text. The view library's own modules keep theirs.
const LIBRARY_TEXT = 'react-native-web/dist/exports/Text';
const WEB_TEXT = join(__dirname, 'platform', 'reactNativeWebText.js');
const VIEW_LIBRARY_FILE = /[\\/]node_modules[\\/]react-native-web[\\/]/;

function webText({ types: t }) {
  const redirect = (source, state) => {
    if (source?.value !== LIBRARY_TEXT || state.file.opts.caller?.platform !== 'web') return;
    const filename = state.filename ?? '';
    if (filename === WEB_TEXT || VIEW_LIBRARY_FILE.test(filename)) return;
    source.value = WEB_TEXT;
  };
  return {
    visitor: {
      ImportDeclaration(path, state) {
        redirect(path.node.source, state);
      },
      CallExpression(path, state) {
        if (t.isIdentifier(path.node.callee, { name: 'require' }) && t.isStringLiteral(path.node.arguments[0])) redirect(path.node.arguments[0], state);
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [catalogsAsJson, webText] };
};
