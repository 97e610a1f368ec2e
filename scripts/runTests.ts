// Type check, lint, the exports for the browser tests, then all Jest projects; each layer's time and one summary
// line at the end.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { EXPO_ENV, SHELVED_LESSONS_OPEN } from './exportWeb';
import { E2E_PHONE_DIR, E2E_SERVICE_PORT, E2E_WEB_DIR, shelvedWebDirOf } from '../e2e/support/ports';

interface Outcome {
  passed: boolean;
  seconds: number;
  output: string;
}

/** Runs a command with its output gathered, so steps running side by side print whole, one after another. */
function run(command: string, args: string[], env: Record<string, string> = {}): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...process.env, ...EXPO_ENV, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => (output += `${error.message}\n`));
    child.on('close', (status) => resolve({ passed: status === 0, seconds: (Date.now() - started) / 1000, output }));
  });
}

const timings: string[] = [];
const failedChecks: string[] = [];

/** One layer, timed; a failed check counts as one failure (a Jest run counts its tests instead). */
async function step(name: string, command: string, args: string[], options: { check?: boolean; env?: Record<string, string> } = {}): Promise<void> {
  const outcome = await run(command, args, options.env);
  console.log(`\n— ${name}\n${outcome.output.trimEnd()}\n— ${name}: ${outcome.passed ? 'ok' : 'FAILED'} (${outcome.seconds.toFixed(0)} s)`);
  timings.push(`${name} ${outcome.seconds.toFixed(0)} s`);
  if (!outcome.passed && options.check !== false) failedChecks.push(name);
}

/** A script function run in its own process, so exports can run beside each other and beside the checks. */
function scriptStep(name: string, call: string): Promise<void> {
  return step(name, 'npx', ['tsx', '-e', `require('./scripts/exportWeb').${call}`], { env: exportWorkers });
}

interface JestResults {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  numRuntimeErrorTestSuites: number;
}

const totals = { passed: 0, failed: 0, skipped: 0 };

function count(resultsFile: string, what: string): void {
  try {
    const results = JSON.parse(readFileSync(resultsFile, 'utf8')) as JestResults;
    totals.passed += results.numPassedTests;
    // A suite that fails to load runs none of its tests: count it as one failure.
    totals.failed += results.numFailedTests + results.numRuntimeErrorTestSuites;
    totals.skipped += results.numPendingTests + results.numTodoTests;
  } catch {
    totals.failed += 1;
    console.error(`${what} wrote no results`);
  }
}

const RUN_TEMP = resolve('.cache/tmp');
// Caches the tools keep in the temp folder on purpose, for their next start, and the folders Chromium makes for
// itself and leaves when its process is ended from outside.
const TOOL_CACHES = /^(tsx-|jest_|\.org\.chromium\.)/;

const extraArgs = process.argv.slice(2);
// Browser test files run one at a time per lane; each lane has its own stand-in port and a web build made for it.
const lanes = extraArgs.length > 0 ? 1 : Number(process.env.BRINDELL_E2E_LANES ?? Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4))));
// The lanes' web exports (and the two phone embeds) run at once, beside the type check and the linter.
const exportWorkers = { BRINDELL_METRO_MAX_WORKERS: String(Math.max(2, Math.floor(availableParallelism() / Math.max(2, lanes)))) };
const laneEnv = (lane: number): Record<string, string> => ({
  BRINDELL_E2E_SERVICE_PORT: String(E2E_SERVICE_PORT + lane),
  BRINDELL_E2E_WEB_DIR: lane === 0 ? E2E_WEB_DIR : `${E2E_WEB_DIR}-lane${lane + 1}`,
});

async function browserLane(lane: number, queue: string[][]): Promise<void> {
  const started = Date.now();
  let files = 0;
  for (let group = queue.shift(); group !== undefined; group = queue.shift()) {
    files += group.length;
    const results = `.cache/jest-browser-lane${lane + 1}-${files}.json`;
    rmSync(results, { force: true });
    // A build a lane's files make for themselves (the shelved lessons') takes that lane's share of the cores, as the
    // lanes' own exports do, not the whole machine under the other lanes' browsers.
    const outcome = await run('npx', ['jest', '--json', `--outputFile=${results}`, '--selectProjects', 'browser', '--runInBand', ...group], { ...laneEnv(lane), ...exportWorkers });
    console.log(`\n— browser lane ${lane + 1}: ${group.join(', ')} (${outcome.seconds.toFixed(0)} s)\n${outcome.output.trimEnd()}`);
    count(results, group.join(', '));
  }
  timings.push(`browser lane ${lane + 1} ${((Date.now() - started) / 1000).toFixed(0)} s (${files} files)`);
}

/**
 * The browser files as the lanes take them: the largest first, so the lanes end close together, and the files
 * that need the build with the shelved lessons opened together, so one lane makes that build once.
 */
function browserQueue(): string[][] {
  const files = readdirSync('e2e')
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => join('e2e', name))
    .sort((a, b) => statSync(b).size - statSync(a).size);
  const shelved = files.filter((file) => readFileSync(file, 'utf8').includes('shelvedLessonsBuild('));
  return [...(shelved.length > 0 ? [shelved] : []), ...files.filter((file) => !shelved.includes(file)).map((file) => [file])];
}

async function main(): Promise<void> {
  const runStarted = Date.now();
  // Everything the run's processes put in a temp folder goes into one of the run's own, which a new run starts
  // empty: what is left in it at the end was left by this run, whatever else runs on the machine. Locks that
  // test runs of other checkouts must see stay in the machine's temp folder.
  process.env.BRINDELL_MACHINE_TMPDIR = tmpdir();
  rmSync(RUN_TEMP, { recursive: true, force: true });
  mkdirSync(RUN_TEMP, { recursive: true });
  process.env.TMPDIR = RUN_TEMP;

  // Typed routes are generated here, not by the export; the type check needs them.
  await step('typed routes', 'npx', ['expo', 'customize', 'tsconfig.json']);
  const laneExport = (lane: number) => {
    const { BRINDELL_E2E_SERVICE_PORT: port, BRINDELL_E2E_WEB_DIR: dir } = laneEnv(lane);
    return scriptStep(`web export for browser lane ${lane + 1}`, `exportWeb(${JSON.stringify(dir)}, 'http://127.0.0.1:${port}', {}, { quiet: true })`);
  };
  // The first lane takes the files that need the build with the shelved lessons opened (the queue's first group).
  // Made here, with the other builds, it isn't made by that lane's first file while the other lanes' browsers
  // start; the file finds it current and uses it.
  const shelvedExport = () => {
    const { BRINDELL_E2E_SERVICE_PORT: port, BRINDELL_E2E_WEB_DIR: dir } = laneEnv(0);
    return scriptStep('web export with the shelved lessons opened, for browser lane 1', `exportWeb(${JSON.stringify(shelvedWebDirOf(dir))}, 'http://127.0.0.1:${port}', ${JSON.stringify(SHELVED_LESSONS_OPEN)}, { quiet: true })`);
  };
  // The phone bundles once for every test that reads them (their engine page and what it ships), made by the embed
  // step a native build runs from a public folder without the call audio files; the web exports, which copy that
  // folder, start once it is whole again.
  const exports = async () => {
    await scriptStep('Android and iOS embeds for the tests of the phone bundles', `exportPhone(${JSON.stringify(E2E_PHONE_DIR)}, 'http://127.0.0.1:${E2E_SERVICE_PORT}')`);
    await Promise.all([...Array.from({ length: lanes }, (_, lane) => laneExport(lane)), ...(extraArgs.length > 0 ? [] : [shelvedExport()])]);
  };
  await Promise.all([step('type check', 'npx', ['tsc', '--noEmit']), step('lint', 'npx', ['eslint', '.', '--max-warnings=0']), exports()]);

  const unitResults = '.cache/jest-results.json';
  rmSync(unitResults, { force: true });
  const unitArgs = ['jest', '--json', '--passWithNoTests', `--outputFile=${unitResults}`, '--selectProjects', 'logic', 'ui', '--maxWorkers=6', ...extraArgs];
  await step('jest: logic and ui', 'npx', unitArgs, { check: false });
  count(unitResults, 'jest: logic and ui');

  const browserStarted = Date.now();
  if (extraArgs.length > 0) {
    const results = '.cache/jest-browser-results.json';
    rmSync(results, { force: true });
    const browserArgs = ['jest', '--json', '--passWithNoTests', `--outputFile=${results}`, '--selectProjects', 'browser', '--runInBand', ...extraArgs];
    await step('jest: browser', 'npx', browserArgs, { check: false });
    count(results, 'jest: browser');
  } else {
    const queue = browserQueue();
    await Promise.all(Array.from({ length: lanes }, (_, lane) => browserLane(lane, queue)));
  }
  timings.push(`browser in all ${((Date.now() - browserStarted) / 1000).toFixed(0)} s`);

  // What the run made in a temp folder is removed by the run: a test that leaves its folder behind fails it.
  const leftovers = readdirSync(RUN_TEMP).filter((name) => !TOOL_CACHES.test(name));
  if (leftovers.length > 0) {
    console.error(`left in the temp folder: ${leftovers.join(', ')}`);
    failedChecks.push('temp folder leftovers');
  }
  rmSync(RUN_TEMP, { recursive: true, force: true });

  totals.failed += failedChecks.length;
  if (failedChecks.length > 0) console.error(`failed checks: ${failedChecks.join(', ')}`);
  timings.push(`whole run ${((Date.now() - runStarted) / 1000).toFixed(0)} s`);
  console.log(`\nLayer times: ${timings.join('; ')}`);
  console.log(`\nTests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  process.exit(totals.failed === 0 ? 0 : 1);
}

void main();
