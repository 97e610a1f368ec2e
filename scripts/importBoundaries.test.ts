// The folder boundaries the linter keeps: the device seam knows no app folder, and app code never
// reaches the local stand-in service.
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
/**
 * The id that reports are filtered by, so style or type complaints about the short probes don't
 * count as boundary faults.
 */
const BOUNDARY_RULE = 'import/no-restricted-paths';

let eslint: ESLint;

beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'];
  // The repository's real config is under test, with the repository root as `cwd`. ESLint searches
  // for no other config file.
  eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
});

/**
 * The code is linted as text under the given path, so the probe files need not exist; the path
 * alone decides which boundary applies. The imported modules do have to exist, because the rule
 * passes over an import it can't resolve. Renaming `core/build`, for instance, would leave its
 * refusal cases with no fault.
 */
async function boundaryFaults(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((message) => message.ruleId === BOUNDARY_RULE).map((message) => message.message);
}

describe('import boundaries', () => {
  // Each probe crosses a boundary once, hence exactly one fault. Value imports, type imports and
  // `require` are covered separately, and the platform's own tests are held to the boundary too.
  it.each([
    ['a platform module importing an app setting', 'platform/probe.ts', "import { buildSettings } from '../core/build';\nexport const key = buildSettings.analyticsKey;\n"],
    ['a platform module importing an app type', 'platform/probe.ts', "import type { AuthState } from '../core/authState';\nexport type State = AuthState;\n"],
    ['a platform module requiring an app module', 'platform/probe.ts', "export const settings = require('../core/build');\n"],
    ['a platform test importing an app module', 'platform/probe.test.ts', "import { buildSettings } from '../core/build';\nexport const key = buildSettings.analyticsKey;\n"],
    ['app code importing the stand-in', 'core/probe.ts', "import { startLocalService } from '../local-service/server';\nexport const start = startLocalService;\n"],
    ['app code requiring the stand-in', 'account/probe.ts', "export const router = require('../local-service/router');\n"],
  ])('refuses %s', async (_case, file, code) => {
    expect(await boundaryFaults(file, code)).toHaveLength(1);
  });

  it.each([
    ['a platform module importing a package and itself', 'platform/probe.ts', "import { z } from 'zod';\nimport { memoryKeyValueStore } from './memoryKeyValueStore';\nexport const both = [z, memoryKeyValueStore];\n"],
    ['app code importing the platform', 'core/probe.ts', "import { keyValueStore } from '../platform/keyValueStore';\nexport const store = keyValueStore;\n"],
    ['a test importing the stand-in', 'core/probe.test.ts', "import { startLocalService } from '../local-service/server';\nexport const start = startLocalService;\n"],
    ['a browser test helper importing the stand-in', 'e2e/probe.ts', "import { startLocalService } from '../local-service/server';\nexport const start = startLocalService;\n"],
    ['a bench importing the stand-in', 'bench/probe.ts', "import { startLocalService } from '../local-service/server';\nexport const start = startLocalService;\n"],
  ])('allows %s', async (_case, file, code) => {
    expect(await boundaryFaults(file, code)).toEqual([]);
  });

  it('holds for the platform folder as it stands', async () => {
    // Takes the TypeScript files directly in `platform/`; the listing doesn't descend into
    // subfolders.
    const files = fs.readdirSync(path.join(root, 'platform')).filter((name) => /\.tsx?$/.test(name));
    const faults: string[] = [];
    for (const name of files) {
      const file = `platform/${name}`;
      // Faults are gathered with their file's name instead of stopping at the first, so one
      // failing run shows all the imports to move.
      for (const fault of await boundaryFaults(file, fs.readFileSync(path.join(root, file), 'utf8'))) faults.push(`${file}: ${fault}`);
    }
    expect(faults).toEqual([]);
  });
});
