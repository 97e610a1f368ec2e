// The memory page's jump to a deep card: the exported web build in Chromium opens "/memory?card=<id>" for the
// 900th of 1,000 journal cards (the journal's limit) and times, from the navigation's start, how long until that
// card is on screen (and, for scale, until the first card is drawn), how many cards are mounted then, and the
// longest main-thread task meanwhile. Goal: under 1 s, no task over 200 ms. For where the time goes it also prints
// when the bundle had been fetched and run (the deferred script runs before DOMContentLoaded) and how long the
// loopback build's sign-in probe ("/health", held by the stand-in here; a release build makes none) kept the page.
// Prints the medians of a few cold page loads.
// Run (after exporting the web build for the port, as the browser tests do):
//   BRINDELL_E2E_SERVICE_PORT=<port> BRINDELL_E2E_WEB_DIR=.cache/web-e2e npx tsx --require ./scripts/node/doubles.cjs bench/memoryTarget.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { JOURNAL_MAX, type SouvenirCard } from '../account/souvenirJournal';
import { openApp } from '../e2e/support/app';
import { storeProfile } from '../e2e/support/profile';
import { noDevelopmentAccount, seedService, signInByCode } from '../e2e/support/signIn';
import { messageTree } from '../text/messageTree';
import { median } from './median';

const LOADS = 5;
const TARGET_INDEX = 900;
const EMAIL = 'memory.bench@example.com';

function journal(): SouvenirCard[] {
  const newest = Date.now() - 60_000;
  return Array.from({ length: JOURNAL_MAX }, (_, index) => ({
    id: `bench-${index + 1}`,
    course: 'cafe',
    at: newest - index * 60_000,
    title: '向 Moss 点了一杯饮品',
    context: `Lock House · ${index + 1}`,
    quote: `Card number ${index + 1}, please.`,
    input: 'voice',
    help: 'none',
  }));
}

// Runs in the page before the app: notes every long task, and from the first frame on watches for the target.
const WATCH = `
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.__shownAt = null;
  window.__firstAt = null;
  window.__mounted = 0;
  window.__pageAt = null;
  const look = () => {
    if (window.__pageAt === null && document.querySelector('[data-testid="memory-scroll"]')) window.__pageAt = performance.now();
    if (window.__firstAt === null && document.querySelector('[data-testid^="souvenir-card"]')) window.__firstAt = performance.now();
    const card = document.getElementById('memory-target-card');
    if (card) {
      const box = card.getBoundingClientRect();
      if (box.height > 0 && box.top >= 0 && box.top < window.innerHeight) {
        window.__shownAt = performance.now();
        window.__mounted = document.querySelectorAll('[data-testid^="souvenir-card"]').length;
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-bench-'));
  const app = await openApp({ dataDir, faults: [noDevelopmentAccount(300)] });
  try {
    await storeProfile(app.service, EMAIL);
    await seedService(app, '/__test/course-backup', { email: EMAIL, course: 'journal', record: journal() });
    await signInByCode(app, messageTree, EMAIL);
    await app.page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    // Let the restored journal land on the device before the timed loads.
    await app.page.goto(`${app.site.url}/memory`);
    await app.page.getByTestId('souvenir-card-featured').waitFor({ timeout: 60_000 });
    await app.context.addInitScript(WATCH);

    const first: number[] = [];
    const shown: number[] = [];
    const longest: number[] = [];
    const mounted: number[] = [];
    const page: number[] = [];
    const bundle: number[] = [];
    const probe: number[] = [];
    for (let load = 0; load < LOADS; load += 1) {
      await app.page.goto(`${app.site.url}/memory?card=bench-${TARGET_INDEX}`);
      await app.page.waitForFunction(() => (window as unknown as { __shownAt: number | null }).__shownAt !== null, undefined, { timeout: 60_000 });
      const figures = await app.page.evaluate(() => {
        const held = window as unknown as { __shownAt: number; __firstAt: number; __longest: number; __mounted: number; __pageAt: number };
        const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const probe = resources.find((entry) => new URL(entry.name).pathname === '/health');
        return {
          shownAt: held.__shownAt,
          firstAt: held.__firstAt,
          longest: held.__longest,
          mounted: held.__mounted,
          pageAt: held.__pageAt,
          bundleAt: navigation?.domContentLoadedEventStart ?? 0,
          probeMs: probe === undefined ? 0 : probe.responseEnd - probe.startTime,
        };
      });
      page.push(figures.pageAt);
      bundle.push(figures.bundleAt);
      probe.push(figures.probeMs);
      mounted.push(figures.mounted);
      first.push(figures.firstAt);
      shown.push(figures.shownAt);
      longest.push(figures.longest);
    }
    process.stdout.write(`memory page, card ${TARGET_INDEX} of ${JOURNAL_MAX}, ${LOADS} cold loads\n`);
    process.stdout.write(`  cards mounted when the target shows: median ${median(mounted)} (${mounted.join(', ')})\n`);
    const list = (values: number[]) => `median ${median(values).toFixed(0)} ms (${values.map((ms) => ms.toFixed(0)).join(', ')})`;
    process.stdout.write(`  time to the bundle fetched and run (DOMContentLoaded): ${list(bundle)}\n`);
    process.stdout.write(`  the loopback sign-in probe's wait ("/health"): ${list(probe)}\n`);
    process.stdout.write(`  time to the page (its scroll view) drawn: median ${median(page).toFixed(0)} ms (${page.map((ms) => ms.toFixed(0)).join(', ')})\n`);
    process.stdout.write(`  time to the first card drawn: median ${median(first).toFixed(0)} ms (${first.map((ms) => ms.toFixed(0)).join(', ')})\n`);
    process.stdout.write(`  time to the target card on screen: median ${median(shown).toFixed(0)} ms (${shown.map((ms) => ms.toFixed(0)).join(', ')})\n`);
    process.stdout.write(`  longest main-thread task: median ${median(longest).toFixed(0)} ms (${longest.map((ms) => ms.toFixed(0)).join(', ')})\n`);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  process.exitCode = 1;
});
