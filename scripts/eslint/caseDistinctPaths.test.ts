// Source paths that only letter case tells apart are refused, whichever of the pair is linted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint, type Linter } from 'eslint';

/**
 * Messages are matched by this full id, prefix included. If the config registered the rule under
 * another prefix, the refusals would fail, while the allowed cases would still pass on an empty
 * list.
 */
const RULE = 'local/case-distinct-paths';
const CODE = 'export const probe = 1;\n';

let root: string;
let eslint: ESLint;

/**
 * The rule lists folders on disk, so a twin has to exist as a file there; the text inside plays no
 * part.
 */
function place(files: readonly string[]): void {
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), CODE);
  }
}

async function twinFaults(file: string): Promise<string[]> {
  const [result] = await eslint.lintText(CODE, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((message) => message.ruleId === RULE).map((message) => message.message);
}

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'case-twins-'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../eslint.config.js') as Linter.Config[];
  // The fixture folder has no react package to detect the version from.
  const overrideConfig = [...config, { settings: { react: { version: '19.2' } } }];
  // The rule walks down from `cwd` and skips files outside it, so the fixture folder has to be the
  // root here. With `overrideConfigFile: true` ESLint looks up no config file and uses just the
  // one passed in.
  eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig });
  // The file pairs differ in extension as well as case, so both can exist on a file system that
  // ignores case. There `Cafe` and `cafe` become one folder, still listed as `Cafe`, which the
  // segment `cafe` is then reported against.
  place([
    'call/screen/CallDeck.tsx',
    'call/screen/callDeck.ts',
    'call/screen/CallScene.tsx',
    'call/screen/callSceneRules.ts',
    'call/screen/Dial.tsx',
    'call/screen/dial.web.ts',
    'call/screen/Ring.test.tsx',
    'call/screen/ring.test.ts',
    'Cafe/menu.ts',
    'cafe/order.ts',
    'voice/hum.ts',
    'voice/hum.web.ts',
    'voice/hum.test.ts',
  ]);
});

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe('source paths distinct beyond case', () => {
  it.each([
    ['the component of a case pair', 'call/screen/CallDeck.tsx', 'call/screen/callDeck.ts'],
    ['the pure half of a case pair', 'call/screen/callDeck.ts', 'call/screen/CallDeck.tsx'],
    ['a platform split of a case twin', 'call/screen/dial.web.ts', 'call/screen/Dial.tsx'],
    ['tests that are case twins', 'call/screen/ring.test.ts', 'call/screen/Ring.test.tsx'],
    ['a file in a folder that is a case twin', 'cafe/order.ts', 'Cafe'],
  ])('refuses %s', async (_case, file, twin) => {
    const faults = await twinFaults(file);
    expect(faults).toHaveLength(1);
    // The quotes make this the whole twin path: `"Cafe"` would not match a report about
    // `"Cafe/menu.ts"`.
    expect(faults[0]).toContain(`"${twin}"`);
  });

  // `CallScene` and `callSceneRules` differ even in lower case. `hum.ts` and `hum.web.ts` both
  // reduce to `hum`, an identical name and so no twin, while `hum.test.ts` reduces to `hum.test`.
  it.each([
    ['names that differ beyond case', 'call/screen/CallScene.tsx'],
    ['the same name with its platform split and test', 'voice/hum.ts'],
    ['a test beside its module', 'voice/hum.test.ts'],
  ])('allows %s', async (_case, file) => {
    expect(await twinFaults(file)).toEqual([]);
  });
});
