// The idle home in Chromium: the exported web build signed in and resting on the home (the hero drifting, the
// live dot pulsing), traced for a few seconds. Prints, for each of three runs and as medians, the share of the
// renderer main thread spent in tasks and the animation-frame callbacks a second (and how many declared
// animations the browser runs by itself). Goal: under 3 % busy.
// Run (after exporting the web build for the port, as the browser tests do):
//   BRINDELL_E2E_SERVICE_PORT=<port> BRINDELL_E2E_WEB_DIR=.cache/web-e2e npx tsx --require ./scripts/node/doubles.cjs bench/homeIdle.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openApp } from '../e2e/support/app';
import { storeProfile } from '../e2e/support/profile';
import { noDevelopmentAccount, signInByCode } from '../e2e/support/signIn';
import { messageTree } from '../text/messageTree';
import { median } from './median';
import { rendererMain, topLevelTasks, traceEvents } from './traceTasks';

const RUNS = 3;
const SETTLE_MS = 3000;
const HOLD_MS = 6000;
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];
const EMAIL = 'home.idle.bench@example.com';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-bench-'));
  const app = await openApp({ dataDir, faults: [noDevelopmentAccount(300)] });
  try {
    const { page } = app;
    const browser = page.context().browser()!;
    await storeProfile(app.service, EMAIL);
    await signInByCode(app, messageTree, EMAIL);
    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    const busy: number[] = [];
    const callbacks: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.goto(`${app.site.url}/`);
      await page.waitForSelector('#hero-drifting', { state: 'attached', timeout: 30_000 });
      await page.waitForTimeout(SETTLE_MS);
      await browser.startTracing(page, { categories: CATEGORIES });
      await page.evaluate(() => performance.mark('idle-from'));
      await page.waitForTimeout(HOLD_MS);
      await page.evaluate(() => performance.mark('idle-to'));
      const declared = await page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length);
      const events = traceEvents(await browser.stopTracing());
      const from = events.find((event) => event.name === 'idle-from');
      const to = events.find((event) => event.name === 'idle-to');
      if (!from || !to) throw new Error('the trace holds no marks');
      const main = rendererMain(events, from.pid);
      const tasks = topLevelTasks(events, main).filter((task) => task.ts >= from.ts && task.ts + task.dur <= to.ts);
      const span = to.ts - from.ts;
      busy.push((100 * tasks.reduce((sum, task) => sum + task.dur, 0)) / span);
      const frames = events.filter((event) => event.name === 'FireAnimationFrame' && event.pid === main.pid && event.ts >= from.ts && event.ts <= to.ts);
      callbacks.push(frames.length / (span / 1e6));
      console.log(
        `run ${run + 1}: main thread busy ${busy[run].toFixed(1)} %, ${callbacks[run].toFixed(0)} animation callbacks a second, ` +
          `${declared} declared (CSS) animations running`,
      );
    }
    console.log(
      `idle home, ${HOLD_MS / 1000} s each, ${RUNS} runs: main thread busy median ${median(busy).toFixed(1)} % (goal under 3 %), ` +
        `animation callbacks median ${median(callbacks).toFixed(0)} a second`,
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  process.exitCode = 1;
});
