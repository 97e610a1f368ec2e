// The foundation lesson's smoothness in Chromium: plays "hello" in the exported web build (made with the
// local-only setting that opens shelved lessons) and, while Moss speaks his first question, while Pemo comes
// into focus with his paper, and while the jar plays its words in, reads the long animation frames and long
// tasks the page reports (count, longest, total) and, from the browser's trace, the main thread's work per
// frame (its median and 95th percentile). Goal: no frame over 50 ms, 95th percentile under 10 ms.
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/foundationStageFrames.ts
import { existsSync } from 'node:fs';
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
import { percentile } from './frameProbe';
import { median } from './median';
import { rendererMain, topLevelTasks, traceEvents } from './traceTasks';

const WEB_DIR = '.cache/web-e2e-shelved-open';
const WORK_DIR = resolve('.cache/foundation-frames-bench');
const FRAME_MS = 1000 / 60;
const hello = foundationLesson('hello') as FoundationLesson;
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** Collects the page's long animation frames and long tasks from its first moment. */
const OBSERVE = `(() => {
  const seen = { frames: [], tasks: [] };
  window.frameNotes = seen;
  const watch = (type, list) => {
    try {
      new PerformanceObserver((entries) => entries.getEntries().forEach((entry) => list.push({ at: entry.startTime, ms: entry.duration }))).observe({ type, buffered: true });
    } catch (error) {}
  };
  watch('long-animation-frame', seen.frames);
  watch('longtask', seen.tasks);
})();`;

interface Span {
  from: number;
  to: number;
}
type Entry = { at: number; ms: number };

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

async function measure(page: Page, name: string, run: () => Promise<void>): Promise<void> {
  const browser = page.context().browser()!;
  const from = await page.evaluate(() => performance.now());
  await browser.startTracing(page, { categories: CATEGORIES });
  await run();
  const trace = await browser.stopTracing();
  const to = await page.evaluate(() => performance.now());
  const notes = await page.evaluate(() => (window as never as { frameNotes: { frames: Entry[]; tasks: Entry[] } }).frameNotes);
  const within = (entries: Entry[], span: Span) => entries.filter((entry) => entry.at >= span.from && entry.at <= span.to);
  const frames = within(notes.frames, { from, to });
  const tasks = within(notes.tasks, { from, to });
  const work = workPerFrame(trace);
  const sum = (entries: Entry[]) => entries.reduce((total, entry) => total + entry.ms, 0);
  const longest = (entries: Entry[]) => Math.max(0, ...entries.map((entry) => entry.ms));
  console.log(
    `${name} (${((to - from) / 1000).toFixed(1)} s): long animation frames ${frames.length}, longest ${longest(frames).toFixed(0)} ms, total ${sum(frames).toFixed(0)} ms; ` +
      `long tasks ${tasks.length}, longest ${longest(tasks).toFixed(0)} ms, total ${sum(tasks).toFixed(0)} ms; ` +
      `main-thread work per frame median ${median(work).toFixed(2)} ms, 95th percentile ${percentile(work, 0.95).toFixed(2)} ms of ${work.length} frames`,
  );
}

async function main(): Promise<void> {
  if (!existsSync(join(WEB_DIR, 'index.html')) || sourceNewerThanExport(process.cwd(), WEB_DIR) !== null) {
    exportWeb(WEB_DIR, `http://127.0.0.1:${E2E_SERVICE_PORT}`, SHELVED_LESSONS_OPEN);
  }
  const microphone = spokenMicrophone(WORK_DIR, ['Hello Moss'], 2.5);
  const app: RunningApp = await openApp({
    webDir: WEB_DIR,
    faults: [noDevelopmentAccount(1200)],
    browserFlags: [AUTOPLAY_FLAG, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`],
  });
  try {
    const { page } = app;
    const byId = (id: string) => page.getByTestId(id);
    await app.context.grantPermissions(['microphone']);
    await app.context.addInitScript({ content: OBSERVE });
    const email = 'frames.bench@example.com';
    await storeProfile(app.service, email);
    await signInByCode(app, messageTree, email);
    await page.goto(`${app.site.url}/foundation?lesson=hello`);
    await byId('foundation-start').click({ timeout: 60_000 });
    await page.getByRole('button', { name: messageTree.foundation.skipArrival }).click({ timeout: 30_000 });
    await byId('foundation-stage').waitFor({ timeout: 30_000 });
    await measure(page, 'Moss speaks his question', () => page.waitForTimeout(4000));
    await measure(page, "Pemo comes into focus with his paper", async () => {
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
    await measure(page, 'the jar plays its words in', async () => {
      await byId('foundation-open-jar').click();
      await page.waitForFunction(() => {
        const counter = document.querySelector('[data-testid="jar-counter"]')?.textContent ?? '';
        return counter !== '' && !counter.includes('/');
      }, undefined, { timeout: 20_000 });
    });
  } finally {
    await app.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
