import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The lists the bundler takes instead of a library's index (scripts/metro/lazyIndexes.js): every export of the index, each from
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

// The page form of zod's locale namespace (scripts/babel/pageModules.js): English, from the module zod sets it from.
it('the page list of zod’s locales holds English from the index’s own module', () => {
  const indexSource = readFileSync(require.resolve('zod/v4/locales/index.js'), 'utf8');
  const listSource = readFileSync(join(__dirname, 'pageZodLocales.js'), 'utf8');
  const listed = pairs(listSource, /^ {2}(\w+): \(\) => require\('zod\/v4\/locales\/([\w-]+)\.js'\)\.default,$/gm);
  expect(listed).toEqual(['en en']);
  expect(pairs(indexSource, /^export \{ default as (\w+) \} from "\.\/([\w-]+)\.js";$/gm)).toEqual(expect.arrayContaining(listed));
  const schemas = join(require.resolve('zod/package.json'), '..', 'v4', 'classic', 'schemas.js');
  expect(readFileSync(schemas, 'utf8')).toContain('import en from "../locales/en.js";');
});

// The view library's Animated object: its views, each from the module the library takes it from, and then the
// values of the implementation the library picks, as the library's own object spreads them.
describe('the lazy Animated object', () => {
  const library = readFileSync(require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated.js'), 'utf8');
  const list = readFileSync(join(__dirname, 'reactNativeWebAnimatedLazy.js'), 'utf8');

  it('holds exactly the library’s views, each from the same module', () => {
    const imported = pairs(library, /^import (\w+) from '\.\/components\/(\w+)';$/gm);
    const spread = /_objectSpread\(\{([^}]*)\}, Animated\)/.exec(library)?.[1].split(',').map((name) => name.trim());
    expect(imported.length).toBe(6);
    expect(spread).toEqual(imported.map((pair) => pair.split(' ')[0]));
    expect(pairs(list, /^ {2}(\w+): \(\) => require\('react-native-web\/dist\/vendor\/react-native\/Animated\/components\/(\w+)'\)\.default,$/gm)).toEqual(imported);
  });

  it('reads the rest from the implementation the library picks', () => {
    expect(library).toMatch(/^var Animated = Platform\.isTesting \? AnimatedMock : AnimatedImplementation;$/m);
    expect(list).toContain(
      "Platform.isTesting\n    ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default\n    : require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default;",
    );
  });

  // Each implementation's exported object, as "member value" pairs in the order it lists them.
  const members = (file: string) => {
    const source = readFileSync(require.resolve(`react-native-web/dist/vendor/react-native/Animated/${file}`), 'utf8');
    const body = /^export default \{\n([\s\S]*?)\n\};$/m.exec(source)?.[1] ?? '';
    const entries = body
      .split('\n')
      .map((line) => /^ {2}(\w+)(?:: ([\w.]+))?,?$/.exec(line))
      .filter((match) => match !== null)
      .map(([, name, value]) => `${name} ${value ?? name}`);
    return { source, entries };
  };
  const nodes = pairs(list, /^ {2}(\w+): \(\) => require\('react-native-web\/dist\/vendor\/react-native\/Animated\/nodes\/(\w+)'\)\.default,$/gm);
  const rest = /const IMPLEMENTATION_MEMBERS = \[([^\]]*)\]/.exec(list)?.[1].match(/'(\w+)'/g)?.map((name) => name.slice(1, -1));

  it.each(['AnimatedImplementation.js', 'AnimatedMock.js'])('holds the value classes of %s, each from the module it imports, then the rest of its members', (file) => {
    const { source, entries } = members(file);
    expect(entries.length).toBe(25);
    // "Value AnimatedValue" in the list: the implementation holds `Value: AnimatedValue`, imported from ./nodes/AnimatedValue.
    expect(nodes).toEqual(entries.slice(0, nodes.length));
    for (const pair of nodes) expect(source).toContain(`import ${pair.split(' ')[1]} from './nodes/${pair.split(' ')[1]}';`);
    expect(rest).toEqual(entries.slice(nodes.length).map((entry) => entry.split(' ')[0]));
  });
});

// react-native-screens' index: its exports as "name module export" triples, `export *` followed into its module.
describe('the lazy react-native-screens index', () => {
  const root = join(require.resolve('react-native-screens/package.json'), '..', 'lib', 'module');
  const exportsOf = (module: string): string[] => {
    const source = readFileSync(join(root, `${module}.js`), 'utf8');
    const triples: string[] = [];
    for (const [, names, from] of source.matchAll(/^export \{ ([^}]+) \} from '\.\/([\w/]+)';$/gm)) {
      for (const entry of names.split(',').map((name) => name.trim())) {
        const [imported, exported = imported] = entry.split(' as ');
        triples.push(`${exported} ${from} ${imported}`);
      }
    }
    for (const [, from] of source.matchAll(/^export \* from '\.\/([\w/]+)';$/gm)) {
      const target = readFileSync(join(root, from, 'index.js'), 'utf8');
      for (const [, name] of target.matchAll(/^export const (\w+) =/gm)) triples.push(`${name} ${from} ${name}`);
    }
    return triples;
  };
  const list = readFileSync(join(__dirname, 'reactNativeScreensLazy.js'), 'utf8');

  it('holds exactly the index’s exports, each from the same module, and its side-effect imports', () => {
    const index = readFileSync(join(root, 'index.js'), 'utf8');
    // Every export statement has one of the two forms read above.
    expect(index.split('\n').filter((line) => line.startsWith('export ')).length).toBe(index.match(/^export (?:\{ [^}]+ \}|\*) from '\.\/[\w/]+';$/gm)?.length);
    const listed = [...list.matchAll(/^ {2}(\w+): \(\) => require\('react-native-screens\/lib\/module\/([\w/]+)'\)\.(\w+),$/gm)].map(
      ([, name, module, imported]) => `${name} ${module} ${imported}`,
    );
    expect(listed).toEqual(exportsOf('index'));
    const sideEffects = (source: string, prefix: string) => [...source.matchAll(new RegExp(`^(?:import |require\\()'${prefix}([\\w/]+)'`, 'gm'))].map(([, module]) => module);
    expect(sideEffects(list, 'react-native-screens/lib/module/')).toEqual(sideEffects(index, './'));
  });
});
