// A call's render work in Chromium: a scripted three-turn call on the exported web build (a new e-mail signs in,
// accepts recording, hears the greeting, says three lines into the fake microphone and hears each reply) and
// prints, as medians over three runs, from Pemo's greeting to the last reply's end: React commits a second and
// component renders a second (from a stand-in for React's developer-tools hook), the main thread's busy share
// (from the browser's trace, each task counted once), the components rendered most, and the client's own reply
// overhead per turn ((stand-in `endpoint` → client `commit`) + (`final` → `reply`) + (first `speech` frame →
// first clip handed to Web Audio)), with the stand-in's own time apart and, of the first part, the wait for the
// captured block in which the turn's end is decided (the microphone's frames come every 20 ms).
// Goals: under 15 commits a second while only speech and captions change, main thread under 25 % busy,
// client overhead under 30 ms.
// Needs the web build of the browser tests (npm test exports it, or scripts/exportWeb.ts).
// Component names are readable with an unminified export (`expo export --no-minify`) named in BRINDELL_BENCH_WEB_DIR.
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/callRender.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { openApp, type RunningApp } from '../e2e/support/app';
import { INSTRUMENT_WIRE, turnLatencies, type CallWire } from '../e2e/support/callNotes';
import { AUTOPLAY_FLAG } from '../e2e/support/chromium';
import { timedMicrophone } from '../e2e/support/microphone';
import { noDevelopmentAccount, signInByCode } from '../e2e/support/signIn';
import { testRoute } from '../local-service/testing/loopback';
import { messageTree } from '../text/messageTree';
import { busyShare, mainThreadTasks, type TraceEvent } from './frameProbe';
import { median } from './median';
import { busiestComponents, REACT_COMMITS, START_COUNTING, STOP_COUNTING } from './reactCommits';

const RUNS = Number(process.env.BRINDELL_BENCH_RUNS ?? 3);
const LINES = ['I had noodles for lunch today.', 'I want to walk along the harbour this weekend.', 'My sister is coming to visit me.'];
const LEAD_S = 8;
const GAP_S = 9;
/** After the last reply starts, its speech and captions run on for a while: the window ends this long after. */
const TAIL_MS = 5000;
const text = messageTree;

interface RunFigures {
  seconds: number;
  commitsPerSecond: number;
  rendersPerSecond: number;
  busy: number;
  byName: Record<string, number>;
  origins: Record<string, number>;
  client: number[];
  service: number[];
  parts: [number, number, number, number][];
}

const wireOf = (app: RunningApp) => app.page.evaluate(() => (window as unknown as { callWire: CallWire }).callWire);

async function call(run: number, microphone: string): Promise<RunFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-call-render-'));
  const app = await openApp({
    dataDir,
    ...(process.env.BRINDELL_BENCH_WEB_DIR ? { webDir: process.env.BRINDELL_BENCH_WEB_DIR } : {}),
    faults: [noDevelopmentAccount(1200)],
    browserFlags: [AUTOPLAY_FLAG, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}%noloop`],
  });
  try {
    const { page } = app;
    await app.context.addInitScript({ content: INSTRUMENT_WIRE });
    await app.context.addInitScript({ content: REACT_COMMITS });
    await app.context.grantPermissions(['microphone']);
    await page.reload();
    await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: LINES });
    await signInByCode(app, text, `render.${run}@example.com`);
    await page.goto(`${app.site.url}/pemo-call`);
    await page.waitForSelector('[data-testid="call-recording-consent"]', { timeout: 30_000 });
    await page.getByTestId('app-root').getByRole('button', { name: text.voice.recordingConsent.accept, exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { callWire: CallWire }).callWire.starts.length > 0, undefined, { timeout: 60_000 });

    await page.evaluate(START_COUNTING);
    const from = await page.evaluate(() => performance.now());
    await app.browser.startTracing(page, { categories: ['toplevel'] });
    const deadline = Date.now() + 120_000;
    while (turnLatencies(await wireOf(app)).length < LINES.length) {
      if (Date.now() > deadline) throw new Error(`the call never answered ${LINES.length} lines`);
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(TAIL_MS);
    const trace = await app.browser.stopTracing();
    const to = await page.evaluate(() => performance.now());
    const counted = await page.evaluate(STOP_COUNTING);

    const tasks = mainThreadTasks((JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents);
    const busy = tasks.length === 0 ? 0 : busyShare(tasks, tasks[0].ts, tasks[tasks.length - 1].ts + tasks[tasks.length - 1].dur);
    const seconds = (to - from) / 1000;
    const turns = turnLatencies(await wireOf(app));
    return {
      seconds,
      commitsPerSecond: counted.commits.length / seconds,
      rendersPerSecond: counted.commits.reduce((sum, commit) => sum + commit.components, 0) / seconds,
      busy,
      byName: counted.byName,
      origins: counted.origins,
      client: turns.map((turn) => turn.client),
      service: turns.map((turn) => turn.service),
      parts: turns.map((turn) => [turn.endpointToCommit, turn.finalToReply, turn.speechToSample, turn.endpointToBlock]),
    };
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const microphone = timedMicrophone(resolve('.cache/call-render-bench'), LINES, LEAD_S, GAP_S);
  const runs: RunFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await call(run, microphone.file));
  const mid = (pick: (run: RunFigures) => number) => median(runs.map(pick));
  const part = (index: number) => median(runs.flatMap((run) => run.parts.map((parts) => parts[index])));
  console.log(`three-turn call, greeting to the last reply (median of ${RUNS} runs): ${mid((run) => run.seconds).toFixed(1)} s`);
  console.log(`React commits ${mid((run) => run.commitsPerSecond).toFixed(1)} a second, component renders ${mid((run) => run.rendersPerSecond).toFixed(0)} a second (goal: under 15 commits a second)`);
  console.log(`main thread busy ${(mid((run) => run.busy) * 100).toFixed(1)} % (goal: under 25 %)`);
  console.log(
    `client overhead per turn: median ${median(runs.flatMap((run) => run.client)).toFixed(0)} ms (goal: under 30 ms): endpoint → commit ${part(0).toFixed(0)} ms ` +
      `(${part(3).toFixed(0)} ms of it waiting for the captured block the end of the turn is decided in), ` +
      `final → reply ${part(1).toFixed(0)} ms, first speech frame → first sample scheduled ${part(2).toFixed(0)} ms; the stand-in's own time ${median(runs.flatMap((run) => run.service)).toFixed(0)} ms`,
  );
  const middle = [...runs].sort((a, b) => a.commitsPerSecond - b.commitsPerSecond)[RUNS >> 1];
  console.log(`rendered most (the middle run): ${busiestComponents(middle.byName)}`);
  console.log(`updates started in (the middle run): ${busiestComponents(middle.origins)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
