// The foundation lesson's smoothness in Chromium: plays "hello" in the exported web build (made with the
// local-only setting that opens shelved lessons), three times, each in a fresh browser and account, and, while
// Moss speaks his first question, while Pemo comes into focus with his paper, and while the jar plays its words
// in, reads the interval between animation frames and the long animation frames (all, and those caused by
// script) from the page, and from the browser's trace the main thread's work per 1/60 s (each task counted
// once). Prints medians over the runs. Goal: p95 frame interval under 20 ms, no long animation frame over 100 ms
// caused by script.
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/foundationStageFrames.ts
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { openApp, type RunningApp } from '../e2e/support/app';
import { AUTOPLAY_FLAG } from '../e2e/support/chromium';
import { holdToSpeak, spokenMicrophone } from '../e2e/support/microphone';
import { E2E_SERVICE_PORT } from '../e2e/support/ports';
import { storeProfile } from '../e2e/support/profile';
import { noDevelopmentAccount, signInByCode } from '../e2e/support/signIn';
import { foundationLesson, type FoundationLesson } from '../foundation/foundationLessons';
import { exportWeb, SHELVED_LESSONS_OPEN } from '../scripts/exportWeb';
import { sourceNewerThanExport } from '../scripts/webBuildAge';
import { messageTree } from '../text/messageTree';
import { FRAME_PROBE, frameFigures, frameFiguresLine, PROBE_READ, percentile, type FrameFigures } from './frameProbe';
import { median } from './median';
import { rendererMain, topLevelTasks, traceEvents } from './traceTasks';

const WEB_DIR = '.cache/web-e2e-shelved-open';
const WORK_DIR = resolve('.cache/foundation-frames-bench');
const FRAME_MS = 1000 / 60;
const RUNS = 3;
const hello = foundationLesson('hello') as FoundationLesson;
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
const WINDOWS = ['Moss speaks his question', 'Pemo comes into focus with his paper', 'the jar plays its words in'] as const;
type WindowName = (typeof WINDOWS)[number];

/** The renderer main thread's busy time in each 1/60 s of the trace. */
function workPerFrame(trace: Buffer): number[] {
  const events = traceEvents(trace);
  const tasks = topLevelTasks(events, rendererMain(events));
  if (tasks.length === 0) return [];
  const start = tasks[0].ts;
  const end = Math.max(...tasks.map((task) => task.ts + task.dur));
  const bins = new Array<number>(Math.max(1, Math.ceil((end - start) / 1000 / FRAME_MS))).fill(0);
  for (const task of tasks) {
    // A task that runs over a frame's end counts in each frame it covers.
    let at = (task.ts - start) / 1000;
    let left = task.dur / 1000;
    while (left > 0) {
      const bin = Math.min(bins.length - 1, Math.floor(at / FRAME_MS));
      const room = Math.min(left, (bin + 1) * FRAME_MS - at);
      bins[bin] += room;
      at += room;
      left -= room;
      if (room <= 0) break;
    }
  }
  return bins;
}

/** One window's figures in one run: the page's frame figures and the trace's work per frame. */
interface WindowRun {
  frames: FrameFigures;
  workMedian: number;
  workP95: number;
}

async function measure(page: Page, run: () => Promise<void>): Promise<WindowRun> {
  const browser = page.context().browser()!;
  const from = await page.evaluate(() => performance.now());
  await browser.startTracing(page, { categories: CATEGORIES });
  await run();
  const trace = await browser.stopTracing();
  const to = await page.evaluate(() => performance.now());
  const work = workPerFrame(trace);
  return { frames: frameFigures(await page.evaluate(PROBE_READ), [[from, to]]), workMedian: median(work), workP95: percentile(work, 0.95) };
}

/** One play of the lesson in a fresh browser and account, with the figures of each window. */
async function playOnce(microphone: string, email: string): Promise<Record<WindowName, WindowRun>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-foundation-frames-'));
  const app: RunningApp = await openApp({
    webDir: WEB_DIR,
    dataDir,
    faults: [noDevelopmentAccount(1200)],
    browserFlags: [AUTOPLAY_FLAG, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`],
  });
  try {
    const { page } = app;
    const byId = (id: string) => page.getByTestId(id);
    await app.context.grantPermissions(['microphone']);
    await app.context.addInitScript({ content: FRAME_PROBE });
    await storeProfile(app.service, email);
    await signInByCode(app, messageTree, email);
    await page.goto(`${app.site.url}/foundation?lesson=hello`);
    await byId('foundation-start').click({ timeout: 60_000 });
    await page.getByRole('button', { name: messageTree.foundation.skipArrival }).click({ timeout: 30_000 });
    await byId('foundation-stage').waitFor({ timeout: 30_000 });
    const question = await measure(page, () => page.waitForTimeout(4000));
    const focus = await measure(page, async () => {
      await byId('talk-ask-guide').click();
      await byId('foundation-paper').waitFor();
      await page.waitForTimeout(1500);
      await byId('foundation-close-help').click();
      await page.waitForTimeout(1000);
    });
    await holdToSpeak(page);
    await page.getByText(hello.goals[1].practice.question, { exact: true }).waitFor({ timeout: 20_000 });
    await holdToSpeak(page);
    await byId('foundation-challenge').click({ timeout: 20_000 });
    await byId('foundation-completed').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2500);
    const jar = await measure(page, async () => {
      await byId('foundation-open-jar').click();
      await page.waitForFunction(() => {
        const counter = document.querySelector('[data-testid="jar-counter"]')?.textContent ?? '';
        return counter !== '' && !counter.includes('/');
      }, undefined, { timeout: 20_000 });
    });
    return { [WINDOWS[0]]: question, [WINDOWS[1]]: focus, [WINDOWS[2]]: jar } as Record<WindowName, WindowRun>;
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(WEB_DIR, 'index.html')) || sourceNewerThanExport(process.cwd(), WEB_DIR) !== null) {
    exportWeb(WEB_DIR, `http://127.0.0.1:${E2E_SERVICE_PORT}`, SHELVED_LESSONS_OPEN);
  }
  const microphone = spokenMicrophone(WORK_DIR, ['Hello Moss'], 2.5);
  const runs: Record<WindowName, WindowRun>[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await playOnce(microphone, `frames.bench.${run + 1}@example.com`));
  for (const name of WINDOWS) {
    const of = runs.map((run) => run[name]);
    console.log(frameFiguresLine(`while ${name}`, of.map((window) => window.frames)));
    console.log(
      `  main-thread work per 1/60 s (median of ${RUNS} runs): median ${median(of.map((window) => window.workMedian)).toFixed(2)} ms, ` +
        `p95 ${median(of.map((window) => window.workP95)).toFixed(2)} ms`,
    );
  }
  console.log('goal: p95 frame interval under 20 ms, no long animation frame over 100 ms caused by script');
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
