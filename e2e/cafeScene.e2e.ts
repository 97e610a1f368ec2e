// The café scene in Chromium: every shot and the photo at two window sizes, screenshots kept under
// .cache/cafe-scene/, every barista clip decoded, and no console error.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { serveStatic, type StaticSite } from '../scripts/staticServer';
import { launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';

// Builds the harness page once, serves it as a static site and shares one Chromium between the
// tests. The `view` query parameter picks what the page draws, and the page title together with
// the state of its images tells the test when drawing may be captured. Each test opens a page of
// its own, so window size and collected errors don't carry over.
jest.setTimeout(120_000);

const WORK_DIR = resolve('.cache/cafe-scene');
/**
 * A name goes into the URL encoded, and into the file name with its colon turned into a hyphen:
 * `look:machine` in the narrow window is kept as `look-machine-390x844.png`.
 */
const VIEWS = ['counter', 'pemo', 'look:machine', 'look:shelf', 'look:scones', 'look:window', 'close', 'photo'];
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 600, height: 800 },
];

describe('the café scene in the browser', () => {
  let browser: Browser;
  let site: StaticSite;

  beforeAll(async () => {
    await buildHarnessPage('e2e/harness/cafeSceneHarness.tsx', join(WORK_DIR, 'site'));
    site = await serveStatic(join(WORK_DIR, 'site'));
    browser = await launchChromium([]);
    mkdirSync(join(WORK_DIR, 'shots'), { recursive: true });
  });

  afterAll(async () => {
    // The optional calls let the teardown run when the setup failed before the browser or the site
    // existed.
    await browser?.close();
    await site?.close();
  });

  it.each(WINDOWS)('draws every shot and the photo at $width × $height', async (window) => {
    const page = await browser.newPage({ viewport: window });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    for (const view of VIEWS) {
      // A new query loads a new document, so the title awaited next cannot be left over from the
      // previous view.
      await page.goto(`${site.url}?view=${encodeURIComponent(view)}`);
      await page.waitForFunction(() => document.title === 'cafe scene harness ready');
      // Every picture of the scene has loaded and decoded.
      await page.waitForFunction(() => [...document.images].length > 0 && [...document.images].every((image) => image.complete && image.naturalWidth > 0));
      const path = join(WORK_DIR, 'shots', `${view.replace(':', '-')}-${window.width}x${window.height}.png`);
      await page.screenshot({ path });
      const labelled = await page.locator('[role="img"][aria-label="café"]').count();
      // The view's name is paired with the count so that a mismatch says which view failed. The
      // photo must carry no labelled scene, every other view exactly one.
      expect([view, labelled]).toEqual([view, view === 'photo' ? 0 : 1]);
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it('decodes every barista clip', async () => {
    const page = await browser.newPage({ viewport: { width: 600, height: 800 } });
    await page.goto(`${site.url}?view=clips`);
    // `complete` is also true for an image that failed to load, so this wait only settles all 13;
    // the widths read next tell a decoded clip from a broken one.
    await page.waitForFunction(() => document.images.length === 13 && [...document.images].every((image) => image.complete));
    const sizes = await page.evaluate(() => [...document.images].map((image) => image.naturalWidth));
    expect(sizes.every((width) => width > 0)).toBe(true);
    await page.screenshot({ path: join(WORK_DIR, 'shots', 'clips.png') });
    await page.close();
  });
});
