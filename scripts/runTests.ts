// Type check, lint, the web export for the browser tests, then all Jest projects; one summary line at the end.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

import { EXPO_ENV, exportPhone, exportWeb } from './exportWeb';
import { E2E_PHONE_DIR, E2E_SERVICE_PORT, E2E_WEB_DIR } from '../e2e/support/ports';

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
// Once for every test that reads the phone bundles (their engine page and what it ships), made as a native build makes them.
try {
  console.log('\n— Android and iOS embed for the tests of the phone bundles');
  exportPhone(E2E_PHONE_DIR, `http://127.0.0.1:${E2E_SERVICE_PORT}`);
} catch (error) {
  console.error(error);
  failedChecks.push('phone export');
}

// The browser tests share one stand-in port and one web build, so they run one file at a time, after the rest.
const runs = [
  { name: 'jest: logic and ui', results: '.cache/jest-results.json', args: ['--selectProjects', 'logic', 'ui', '--maxWorkers=6'] },
  { name: 'jest: browser', results: '.cache/jest-browser-results.json', args: ['--selectProjects', 'browser', '--runInBand'] },
];

let passed = 0;
let failed = 0;
let skipped = 0;
for (const run of runs) {
  rmSync(run.results, { force: true });
  step(run.name, 'npx', ['jest', '--json', '--passWithNoTests', `--outputFile=${run.results}`, ...run.args, ...process.argv.slice(2)]);
  try {
    const results = JSON.parse(readFileSync(run.results, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numPendingTests: number;
      numTodoTests: number;
      numRuntimeErrorTestSuites: number;
    };
    passed += results.numPassedTests;
    // A suite that fails to load runs none of its tests: count it as one failure.
    failed += results.numFailedTests + results.numRuntimeErrorTestSuites;
    skipped += results.numPendingTests + results.numTodoTests;
  } catch {
    failed += 1;
    console.error(`${run.name} wrote no results`);
  }
}
failed += failedChecks.length;
if (failedChecks.length > 0) console.error(`failed checks: ${failedChecks.join(', ')}`);
console.log(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
