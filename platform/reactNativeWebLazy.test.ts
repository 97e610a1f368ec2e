import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web build's react-native: every export of the view library's index, each from the module the index takes it
// from, so an upgrade of the library that adds, renames or moves one fails here instead of in the built app.
const indexExports = (source: string) =>
  [...source.matchAll(/^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/gm)].map(([, name, module]) => `${name} ${module}`);
const lazyExports = (source: string) =>
  [...source.matchAll(/^ {2}(\w+): \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\)\.default,$/gm)].map(([, name, module]) => `${name} ${module}`);

describe('the lazy react-native of the web build', () => {
  it('lists exactly the view library index’s exports, each from the same module', () => {
    const index = readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
    const lazy = readFileSync(join(__dirname, 'reactNativeWebLazy.js'), 'utf8');
    expect(index.split('\n').filter((line) => line.startsWith('export ')).length).toBe(indexExports(index).length);
    expect(lazyExports(lazy)).toEqual(indexExports(index));
    expect(indexExports(index).length).toBeGreaterThan(50);
  });
});
