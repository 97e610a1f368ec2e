// The questionnaire's smoothness in Chromium: a new e-mail signs in on the exported web build (without the
// development account) and walks the first run; prints the long tasks and long animation frames from the welcome
// page to the plan, and the interval between animation frames and the long animation frames caused by script while
// the journey rail moves (every step change), the paw puck glides (taps on the board, and a drag) and the plan's
// doors open; three runs, medians printed.
// Goal: no long animation frame over 50 ms caused by script, p95 frame interval under 20 ms.
// Needs the web build of the browser tests (npm test exports it, or scripts/exportWeb.ts).
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/onboardingFrames.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { openApp } from '../e2e/support/app';
import { noDevelopmentAccount, signInByCode } from '../e2e/support/signIn';
import { messageTree } from '../text/messageTree';
import { FRAME_GOAL, FRAME_PROBE, frameFigures, frameFiguresLine, longEntries, longEntriesLine, PROBE_READ, type FrameFigures } from './frameProbe';
import { median } from './median';

const text = messageTree;
const copy = text.onboarding;
/** The rail's move and the puck's glide settle well within these; the doors take about a second. */
const RAIL_MS = 700;
const GLIDE_MS = 400;
const DOORS_MS = 1500;
const RUNS = 3;

type Motion = 'rail' | 'puck' | 'doors';

async function walk(page: Page, windows: Record<Motion, [number, number][]>) {
  const root = page.getByTestId('app-root');
  const now = () => page.evaluate(() => performance.now());
  const during = async (motion: Motion, ms: number, act: () => Promise<void>) => {
    const at = await now();
    await act();
    await page.waitForTimeout(ms);
    windows[motion].push([at, at + ms]);
  };
  const next = () => during('rail', RAIL_MS, () => page.getByTestId('onboarding-next').click());
  const cell = (expression: number, followUp: number) => page.getByTestId(`ability-cell-${expression}-${followUp}`);

  await root.getByRole('button', { name: copy.welcome.start, exact: true }).click({ timeout: 30_000 });
  await page.getByTestId('onboarding-next').waitFor();
  await next();
  await page.getByPlaceholder(copy.name.placeholder, { exact: true }).fill('Mei');
  await next();
  await root.getByRole('checkbox', { name: copy.motivation.options.work, exact: true }).click();
  await next();
  await root.getByLabel(copy.scenario.title, { exact: true }).fill('在周会上说清楚项目进展');
  await next();
  await cell(1, 1).waitFor();
  await page.waitForTimeout(GLIDE_MS);
  for (const [expression, followUp] of [[0, 0], [2, 2], [0, 2], [2, 0], [1, 1]]) {
    await during('puck', GLIDE_MS, () => cell(expression, followUp).click());
  }
  await during('puck', GLIDE_MS, async () => {
    const from = (await cell(0, 0).boundingBox())!;
    const to = (await cell(2, 2).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 20 });
    await page.mouse.up();
  });
  await next();
  await root.getByRole('checkbox', { name: copy.barriers.options.confidence, exact: true }).click();
  await during('doors', DOORS_MS, async () => {
    await root.getByRole('button', { name: copy.finish, exact: true }).click();
    await page.getByTestId('plan-card').waitFor({ timeout: 30_000 });
  });
}

async function main(): Promise<void> {
  const named: Record<Motion, string> = { rail: 'the rail moves', puck: 'the puck glides', doors: 'the doors open' };
  const walks: number[] = [];
  const long: ReturnType<typeof longEntries>[] = [];
  const loaf: ReturnType<typeof longEntries>[] = [];
  const motions: Record<Motion, FrameFigures[]> = { rail: [], puck: [], doors: [] };
  for (let run = 0; run < RUNS; run += 1) {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindell-onboarding-frames-'));
    const app = await openApp({ dataDir, faults: [noDevelopmentAccount(300)] });
    try {
      const { page } = app;
      await signInByCode(app, text, `frames${run}@example.com`);
      await page.waitForFunction(() => location.pathname === '/learner-profile', undefined, { timeout: 30_000 });
      await page.evaluate(FRAME_PROBE);
      const windows: Record<Motion, [number, number][]> = { rail: [], puck: [], doors: [] };
      const from = await page.evaluate(() => performance.now());
      await walk(page, windows);
      const to = await page.evaluate(() => performance.now());
      const probe = await page.evaluate(PROBE_READ);
      walks.push(to - from);
      long.push(longEntries(probe.long, from, to));
      loaf.push(longEntries(probe.loaf, from, to));
      for (const motion of ['rail', 'puck', 'doors'] as const) motions[motion].push(frameFigures(probe, windows[motion]));
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  console.log(`questionnaire, welcome to plan: ${(median(walks) / 1000).toFixed(1)} s (median of ${RUNS} runs)`);
  console.log(longEntriesLine('long tasks', long));
  console.log(longEntriesLine('long animation frames', loaf));
  for (const motion of ['rail', 'puck', 'doors'] as const) console.log(frameFiguresLine(`while ${named[motion]}`, motions[motion]));
  console.log(FRAME_GOAL);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
