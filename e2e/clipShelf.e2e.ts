// The web build's speech clip shelf in Chromium: clips kept in Cache Storage survive a new shelf, a clip cut
// short reads as a miss and is removed, and an expired clip is gone.
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { serveStatic, type StaticSite } from '../scripts/staticServer';
import { bytesToBase64 } from '../voice/base64';
import { pcmToWav } from '../voice/pcmWav';
import type { ShelfReport } from './harness/clipShelfHarness';
import { launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';

jest.setTimeout(90_000);

const WORK_DIR = resolve('.cache/clip-shelf-harness');


describe('the web speech clip shelf', () => {
  let browser: Browser;
  let site: StaticSite;
  let page: Page;
  const errors: string[] = [];

  // The steps depend on each other: the page is built, then served, then opened. The error
  // listener is attached before the page loads, so errors during loading are collected too, and
  // the title tells when the harness can be called.
  beforeAll(async () => {
    await buildHarnessPage('e2e/harness/clipShelfHarness.ts', join(WORK_DIR, 'site'));
    site = await serveStatic(join(WORK_DIR, 'site'));
    browser = await launchChromium();
    page = await browser.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(site.url);
    await page.waitForFunction(() => document.title === 'clip shelf harness ready');
  });

  afterAll(async () => {
    // Either may be unset when the setup failed part-way.
    await browser?.close();
    await site?.close();
  });

  it('keeps clips across shelves, drops a damaged clip and an expired one', async () => {
    // 4800 bytes of sound become a WAV of 4844 bytes with its 44-byte header, the size expected in
    // the file list below.
    const wav = bytesToBase64(pcmToWav(new Uint8Array(4800).fill(9), 24000));
    const report = await page.evaluate(
      (audio) => (window as never as { clipShelfHarness: { run(audio: string): Promise<ShelfReport> } }).clipShelfHarness.run(audio),
      wav,
    );
    expect(report.first).toEqual({ audio: wav, format: 'wav' });
    expect(report.reopened).toEqual({ audio: wav, format: 'wav' });
    // Each entry is a file name, a colon and a size. The match is exact: two files, the mp3 first.
    expect(report.files).toEqual([expect.stringMatching(/^v1-[0-9a-z]{14}-1000000000000\.mp3:4$/), expect.stringMatching(/^v1-[0-9a-z]{14}-1000000000000\.wav:4844$/)]);
    expect(report.retiredLeft).toBe(false);
    expect(report.damaged).toBeNull();
    // Reading the damaged clip removed the WAV and left its neighbour alone.
    expect(report.afterDamage).toEqual([expect.stringMatching(/\.mp3:4$/)]);
    expect(report.expired).toBeNull();
    expect(errors).toEqual([]);
  });
});
