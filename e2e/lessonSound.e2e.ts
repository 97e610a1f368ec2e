// The lesson sounds in Chromium: the word card's flip really plays through the web sound player and ends by
// itself, and an unknown sound ends at once without playing.
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import { serveStatic, type StaticSite } from '../scripts/staticServer';
import type { LessonSoundReport } from './harness/lessonSoundHarness';
import { AUTOPLAY_FLAG, launchChromium } from './support/chromium';

// The limit holds for each hook and each test on its own, so beforeAll has the full 90 s for
// bundling, starting the browser and loading the page.
jest.setTimeout(90_000);

const SITE_DIR = resolve('.cache/lesson-sound-harness');

/**
 * Bundles the harness into a single plain script with esbuild and writes the page that loads it.
 * The entry name 'harness' gives harness.js, the path the page's script tag asks for, so the two
 * must change together.
 */
async function buildPage(): Promise<void> {
  mkdirSync(SITE_DIR, { recursive: true });
  await build({
    entryPoints: [resolve('e2e/harness/lessonSoundHarness.ts')],
    bundle: true,
    format: 'iife',
    outdir: SITE_DIR,
    entryNames: 'harness',
    // Sound files become files beside the page, as the web export serves its assets.
    loader: { '.js': 'jsx', '.wav': 'file' },
    publicPath: '/',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
    logLevel: 'silent',
  });
  writeFileSync(
    join(SITE_DIR, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/harness.js"></script></body></html>',
  );
}

describe('lesson sounds on the web', () => {
  let browser: Browser;
  let site: StaticSite;
  let page: Page;
  // Shared by the tests and filled only with uncaught page errors. The listener is attached before
  // the first load, so an error while the harness starts is kept too.
  const errors: string[] = [];

  beforeAll(async () => {
    await buildPage();
    site = await serveStatic(SITE_DIR);
    browser = await launchChromium([AUTOPLAY_FLAG]);
    page = await browser.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(site.url);
    await page.waitForFunction(() => document.title === 'lesson sound harness ready');
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  // The function runs inside the page and cannot see variables from here, so the name goes in as
  // an argument.
  const play = (name: string) =>
    page.evaluate(
      (sound) => (window as never as { lessonSoundHarness: { play(name: string): Promise<LessonSoundReport> } }).lessonSoundHarness.play(sound),
      name,
    );

  it('plays the card flip to its end and ends the sound then, long before the 20 s limit', async () => {
    const report = await play('card-flip');
    expect(report.played).toEqual([expect.stringContaining('card-flip')]);
    expect(report.ended).toEqual(report.played);
    // An end forced by the 20 s limit would fail here.
    expect(report.endedAfterMs).toBeLessThan(3000);
    expect(errors).toEqual([]);
  });

  it('a sound stopped while its file is still loading ends quietly, without an unhandled rejection', async () => {
    // The file answers late, so the stop lands while the element's play request is still pending.
    await page.route('**/card-flip*', async (route) => {
      // The stop comes after 200 ms and the file after 1,500 ms. The 2,000 ms wait below outlasts
      // that delay, so a late rejection still reaches the error list.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue().catch(() => undefined);
    });
    // Emptied in place, because the page listener keeps pushing to this same array.
    errors.length = 0;
    await page.evaluate(() =>
      (window as never as { lessonSoundHarness: { playAndStop(name: string, afterMs: number): Promise<void> } }).lessonSoundHarness.playAndStop('card-flip', 200),
    );
    await page.waitForTimeout(2_000);
    await page.unroute('**/card-flip*');
    expect(errors).toEqual([]);
  });

  it('an unknown sound plays nothing and ends at once', async () => {
    const report = await play('door-chime');
    expect(report.played).toEqual([]);
    expect(report.endedAfterMs).toBeLessThan(1000);
  });
});
