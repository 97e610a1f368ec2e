import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The lists the bundler takes instead of a library's index (metro.config.js): every export of the index, each from
// the module the index takes it from, so an upgrade of the library that adds, renames or moves one fails here
// instead of in the built app.
const pairs = (source: string, pattern: RegExp) => [...source.matchAll(pattern)].map(([, name, module]) => `${name} ${module}`);

describe.each([
  {
    list: 'reactNativeWebLazy.js',
    index: 'react-native-web/dist/index.js',
    indexLine: /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/gm,
    listLine: /^ {2}(\w+): \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\)\.default,$/gm,
  },
  {
    list: 'zodLocalesLazy.js',
    index: 'zod/v4/locales/index.js',
    indexLine: /^export \{ default as (\w+) \} from "\.\/([\w-]+)\.js";$/gm,
    listLine: /^ {2}(\w+): \(\) => require\('zod\/v4\/locales\/([\w-]+)\.js'\)\.default,$/gm,
  },
])('the lazy list $list', ({ list, index, indexLine, listLine }) => {
  it('holds exactly the index’s exports, each from the same module', () => {
    const indexSource = readFileSync(require.resolve(index), 'utf8');
    const listSource = readFileSync(join(__dirname, list), 'utf8');
    const exported = pairs(indexSource, indexLine);
    expect(indexSource.split('\n').filter((line) => line.startsWith('export ')).length).toBe(exported.length);
    expect(exported.length).toBeGreaterThan(40);
    expect(pairs(listSource, listLine)).toEqual(exported);
  });
});
