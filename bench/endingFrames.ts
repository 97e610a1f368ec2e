// The café ending's smoothness in Chromium: drives the ending's test page (a finished visit over the café scene,
// Pemo's line spoken through the stand-in service) from the shutter to the end of the page's write-in, and
// reads the longest task of the page's main thread in that span from the browser's own trace. Median of
// several runs. Goal: under 50 ms.
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/endingFrames.ts [runs]
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { AUTOPLAY_FLAG, launchChromium } from '../e2e/support/chromium';
import { buildHarnessPage } from '../e2e/support/harnessPage';
import { startLocalService } from '../local-service/server';
import { serveStatic } from '../scripts/staticServer';
import { median } from './median';
import { rendererMain, topLevelTasks, traceEvents } from './traceTasks';

const RUNS = Number(process.argv[2] ?? 3);
/** From the reveal, the page's blocks and the three stars are written in within this. */
const WRITE_IN_MS = 2000;
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

/** The longest main-thread task between the two marks, and how many tasks over 16.7 ms, from one trace. */
function longestTask(trace: Buffer): { longest: number; overFrame: number; tasks: number } {
  const events = traceEvents(trace);
  const start = events.find((event) => event.name === 'ending-shutter');
  const end = events.find((event) => event.name === 'ending-written');
  if (!start || !end) throw new Error('the trace holds no marks');
  const tasks = topLevelTasks(events, rendererMain(events, start.pid)).filter((task) => task.ts >= start.ts && task.ts <= end.ts);
  const durations = tasks.map((task) => task.dur / 1000);
  return {
    longest: Math.max(0, ...durations),
    overFrame: durations.filter((ms) => ms > 1000 / 60).length,
    tasks: durations.length,
  };
}

async function oneRun(page: Page, url: string): Promise<{ longest: number; overFrame: number; tasks: number }> {
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ending harness ready');
  const shutter = page.getByTestId('ending-shutter');
  await shutter.waitFor({ timeout: 5000 });
  await page.context().browser()!.startTracing(page, { categories: CATEGORIES });
  await page.evaluate(() => performance.mark('ending-shutter'));
  await shutter.click();
  await page.getByTestId('ending-slot').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(WRITE_IN_MS);
  await page.evaluate(() => performance.mark('ending-written'));
  return longestTask(await page.context().browser()!.stopTracing());
}

async function main(): Promise<void> {
  const siteDir = resolve('.cache/ending-bench/site');
  await buildHarnessPage('e2e/harness/lessonEndingHarness.tsx', siteDir);
  const service = await startLocalService();
  const site = await serveStatic(siteDir);
  const browser = await launchChromium([AUTOPLAY_FLAG]);
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const url = `${site.url}/?locale=zh-CN&service=${encodeURIComponent(service.url)}`;
    // One run to warm the caches; it is not counted.
    await oneRun(page, url);
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun(page, url));
    const longest = runs.map((run) => run.longest);
    console.log(`runs: ${longest.map((ms) => ms.toFixed(1)).join(', ')} ms`);
    console.log(
      `ending, shutter to written page: longest main-thread task median ${median(longest).toFixed(1)} ms ` +
        `(goal under 50 ms); tasks over one frame median ${median(runs.map((run) => run.overFrame))} of ${median(runs.map((run) => run.tasks))}`,
    );
  } finally {
    await browser.close();
    await site.close();
    await service.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
