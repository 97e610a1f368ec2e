// Type check, lint, the web export for the browser tests, then all Jest projects; one summary line at the end.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';

import { EXPO_ENV, exportWeb } from './exportWeb';
import { E2E_SERVICE_PORT, E2E_WEB_DIR } from '../e2e/support/ports';

const RESULTS = '.cache/jest-results.json';

function step(name: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n— ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...EXPO_ENV, ...env } });
  const passed = result.status === 0;
  console.log(`— ${name}: ${passed ? 'ok' : 'FAILED'}`);
  return passed;
}

mkdirSync('.cache', { recursive: true });
const failedChecks: string[] = [];

// Typed routes are generated here, not by the export; the type check needs them.
if (!step('typed routes', 'npx', ['expo', 'customize', 'tsconfig.json'])) failedChecks.push('typed routes');
if (!step('type check', 'npx', ['tsc', '--noEmit'])) failedChecks.push('type check');
if (!step('lint', 'npx', ['eslint', '.', '--max-warnings=0'])) failedChecks.push('lint');

try {
  console.log('\n— web export for the browser tests');
  exportWeb(E2E_WEB_DIR, `http://127.0.0.1:${E2E_SERVICE_PORT}`);
} catch (error) {
  console.error(error);
  failedChecks.push('web export');
}

const jestArgs = ['jest', '--json', `--outputFile=${RESULTS}`, '--maxWorkers=6', ...process.argv.slice(2)];
step('jest', 'npx', jestArgs);

let passed = 0;
let failed = 0;
let skipped = 0;
try {
  const results = JSON.parse(readFileSync(RESULTS, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
    numRuntimeErrorTestSuites: number;
  };
  passed = results.numPassedTests;
  // A suite that fails to load runs none of its tests: count it as one failure.
  failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
  skipped = results.numPendingTests + results.numTodoTests;
} catch {
  failed += 1;
  console.error('jest wrote no results');
}
failed += failedChecks.length;
if (failedChecks.length > 0) console.error(`failed checks: ${failedChecks.join(', ')}`);
console.log(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
