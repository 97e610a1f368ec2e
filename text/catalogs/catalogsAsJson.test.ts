/*
 * Compiles catalog modules with Babel as the bundler would and runs the output, to compare the web
 * build with the plainly compiled source. Web bundles must carry the catalog as JSON text, native
 * ones as an object literal.
 */
import { transformFileSync } from '@babel/core';
import { join } from 'node:path';

import { CATALOG_LOCALES } from './catalogLocales';

const ROOT = join(__dirname, '..', '..');
/** Metro names the platform it bundles for to Babel. */
const metro = (platform: string) => ({ name: 'metro', platform });

/** The catalog module's `catalog` as the given Babel options build it. */
function built(locale: string, options: Parameters<typeof transformFileSync>[1]): { code: string; catalog: Record<string, string> } {
  const file = join(__dirname, `${locale}.ts`);
  const code = transformFileSync(file, { cwd: ROOT, filename: file, babelrc: false, ...options })?.code ?? '';
  const exports: { catalog?: Record<string, string> } = {};
  // Runs the CommonJS output against a fresh exports object. The stub require is enough for a
  // module whose only import is a type.
  new Function('exports', 'require', code)(exports, () => ({}));
  return { code, catalog: exports.catalog ?? {} };
}

describe('the catalogs as the bundle builds them', () => {
  it.each(CATALOG_LOCALES)('%s is JSON text on the web that reads as the written catalog, key for key and in order', (locale) => {
    const shipped = built(locale, { configFile: join(ROOT, 'babel.config.js'), caller: metro('web') });
    const written = built(locale, { configFile: false, presets: ['babel-preset-expo'] });
    expect(shipped.code).toMatch(/\bcatalog\s*=\s*JSON\.parse\(/);
    expect(written.code).not.toMatch(/JSON\.parse/);
    // Guards against a hollow pass: two empty catalogs would also compare equal.
    expect(Object.keys(written.catalog).length).toBeGreaterThan(100);
    // Entries are compared as arrays because toEqual ignores key order in objects, while template
    // keys are matched in order.
    expect(Object.entries(shipped.catalog)).toEqual(Object.entries(written.catalog));
  });

  it.each(['android', 'ios'])('stay the written literal in the %s bundle, whose bytecode parses nothing at start', (platform) => {
    const shipped = built('en-US', { configFile: join(ROOT, 'babel.config.js'), caller: metro(platform) });
    expect(shipped.code).not.toMatch(/JSON\.parse/);
    expect(shipped.catalog['Back · 返回']).toBe('Back');
  });
});
