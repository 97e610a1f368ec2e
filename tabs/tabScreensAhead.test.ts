import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

const ROOT = join(__dirname, '..');
// The routes of the screens the home's bar leads to, and of the page Me leads to.
const ROUTES_AHEAD = ['me', 'companion', 'growth'];
const LIST = 'tabs/tabScreensAhead';

const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
const toModule = (from: string, spec: string) => normalize(join(dirname(from), spec)).replaceAll('\\', '/');

/** The app modules a source imports for their values (type-only imports name no module that runs). */
function valueImports(source: string, file: string): string[] {
  const found = [...source.matchAll(/^import\s+(?!type\b)(?:[\s\S]*?\sfrom\s+)?'([^']+)'/gm)].map((match) => match[1] as string);
  return found.filter((spec) => spec.startsWith('.')).map((spec) => toModule(file, spec));
}

/** The files a module path names: its platform variants too, as each bundle picks its own. */
function filesOf(module: string): string[] {
  const candidates = ['.tsx', '.ts', '.web.tsx', '.web.ts', '.native.tsx', '.native.ts', '.js'].map((ext) => `${module}${ext}`);
  return candidates.filter((file) => existsSync(join(ROOT, file)));
}

const sourceOf = (module: string) => filesOf(module).map((file) => read(file)).join('\n');

/** The screen modules a route binds: what it imports from the tabs. */
const screensOf = (route: string) => valueImports(read(`routes/${route}.tsx`), `routes/${route}.tsx`).filter((module) => module.startsWith('tabs/'));

/** The modules the list runs ahead. */
function listed(): Set<string> {
  const source = read(`${LIST}.ts`);
  return new Set([...source.matchAll(/require\('([^']+)'\)/g)].map((match) => toModule(LIST, match[1] as string)));
}

/** What a screen, as its source stands, imports that the list doesn't run ahead. */
const notAhead = (screen: string, source: string, ahead: Set<string>) => [screen, ...valueImports(source, `${screen}.tsx`)].filter((module) => !ahead.has(module));

const BAR = 'tabs/HomeTabBar';

/** What the module graph says the list runs: the bar's imports, and each screen with its imports. */
function derived(screens: readonly string[]): Set<string> {
  const modules = new Set(valueImports(sourceOf(BAR), `${BAR}.tsx`));
  for (const screen of screens) for (const module of [screen, ...valueImports(sourceOf(screen), `${screen}.tsx`)]) modules.add(module);
  return modules;
}

describe('the modules the home runs ahead for its tab bar', () => {
  const screens = ROUTES_AHEAD.flatMap(screensOf);

  it('names each screen drawn ahead with every module it imports', () => {
    expect(screens).toEqual(['tabs/MeScreen', 'tabs/CompanionScreen', 'tabs/GrowthScreen']);
    const ahead = listed();
    expect(screens.flatMap((screen) => notAhead(screen, sourceOf(screen), ahead))).toEqual([]);
  });

  it('names nothing the module graph does not lead to: no module is kept by hand', () => {
    const graph = derived(screens);
    expect([...listed()].filter((module) => !graph.has(module))).toEqual([]);
    expect([...graph].filter((module) => !listed().has(module))).toEqual([]);
  });

  it('finds the module a screen gains', () => {
    const screen = 'tabs/MeScreen';
    const gained = `${sourceOf(screen)}\nimport { Ribbon } from '../ui/Ribbon';\nimport type { Shape } from '../ui/Shape';\n`;
    expect(notAhead(screen, gained, listed())).toEqual(['ui/Ribbon']);
  });

  it('is reached from no screen it names, so the tab bar that each screen draws never imports the screens back', () => {
    const seen = new Set<string>();
    const walk = (module: string) => {
      if (seen.has(module)) return;
      seen.add(module);
      for (const file of filesOf(module)) for (const next of valueImports(read(file), file)) walk(next);
    };
    for (const screen of screens) walk(screen);
    expect(seen.has('tabs/HomeTabBar')).toBe(true);
    expect([...seen].filter((module) => module === LIST || module === 'tabs/ExploreHome' || module === 'tabs/homeEntryGate')).toEqual([]);
  });
});
