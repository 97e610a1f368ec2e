// The web build's microphone in Chromium: each close lets the capture worklet end before its audio context
// closes, so a closed call's context is not kept alive through its worklet, and the close stays quick.
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { serveStatic, type StaticSite } from '../scripts/staticServer';
import { launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';

jest.setTimeout(60_000);

const SITE_DIR = join(resolve('.cache/web-mic-harness'), 'site');

describe('the web microphone in Chromium', () => {
  let site: StaticSite;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    await buildHarnessPage('e2e/harness/webMicHarness.ts', SITE_DIR);
    site = await serveStatic(SITE_DIR);
    browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
    page = await browser.newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => document.title === 'web mic harness ready');
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('ends the worklet before closing the context, on every close', async () => {
    const report = (await page.evaluate('window.micRounds(3, 300)')) as { order: string[]; closeMs: number[]; blocks: number };
    expect(report.blocks).toBeGreaterThan(0);
    expect(report.order).toEqual(Array.from({ length: 3 }, () => ['worklet ended', 'context closed']).flat());
    for (const ms of report.closeMs) expect(ms).toBeLessThan(1000);
  });
});
