/*
 * Compiles zod's own entry files through the page-module plugin and reads the module names out of
 * the result. Each file is compiled twice, as a local page and as the app, because the plugin acts
 * only when the caller says it builds a DOM component.
 */
import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { pageModules } from './pageModules';

const ROOT = join(__dirname, '..', '..');
const ZOD = dirname(require.resolve('zod/package.json'));

/** The module names `file` imports, once compiled for a local page or for the app. */
function importsOf(file: string, isDomComponent: boolean): string[] {
  // The plugin resolves relative imports from the filename. Config lookup is off, so no other
  // plugin can change the names.
  const code = transformSync(readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    sourceType: 'unambiguous',
    plugins: [pageModules],
    caller: { name: 'metro', isDomComponent: isDomComponent || undefined } as { name: string },
  })?.code;
  return [...(code ?? '').matchAll(/(?:from |require\()"([^"]+)"/g)].map(([, name]) => name);
}

// zod's core and both flavours name its locale index, as ES modules and as CommonJS.
describe.each(['core/index', 'classic/external', 'mini/external'].flatMap((module) => ['js', 'cjs'].map((extension) => `${module}.${extension}`)))(
  'zod’s v4/%s',
  (module) => {
    const file = join(ZOD, 'v4', module);
    // The expected name keeps the tested file's extension: core/index.cjs must import
    // ../locales/index.cjs.
    const index = `../locales/index.${module.split('.').pop()}`;

    it('takes the page list of locales in a local page', () => {
      const imports = importsOf(file, true);
      expect(imports).not.toContain(index);
      expect(imports).toContain(`../../../../platform/pageZodLocales`);
      // Four steps up from node_modules/zod/v4/core reach the checkout's root.
      expect(join(dirname(file), '../../../../platform/pageZodLocales.js')).toBe(join(ROOT, 'platform', 'pageZodLocales.js'));
    });

    it('keeps its own index in the app', () => {
      const imports = importsOf(file, false);
      expect(imports).toContain(index);
      expect(imports.filter((name) => name.includes('platform/'))).toEqual([]);
    });
  },
);
