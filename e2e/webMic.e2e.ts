// The web build's microphone in Chromium, through each of its users (the bare microphone, the lesson recorder's
// stream, the call's capture): however many captures a page makes, it keeps one capture context and worklet
// alive, every close stops the microphone's track and stays quick, and a capture still hears after a start that
// came while the previous close was settling, or after the system suspended the page's audio.
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { serveStatic, type StaticSite } from '../scripts/staticServer';
import { launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';
import { E2E_WEB_DIR } from './support/ports';

jest.setTimeout(90_000);

// Beside the lane's own web build, so lanes running at once do not share the page.
const SITE_DIR = join(resolve(`${E2E_WEB_DIR}-mic-harness`), 'site');

interface Round {
  blocks: number;
  trackEnded: boolean;
  closeMs: number;
}

describe('the web microphone in Chromium', () => {
  let site: StaticSite;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    await buildHarnessPage('e2e/harness/webMicHarness.ts', SITE_DIR);
    site = await serveStatic(SITE_DIR);
    browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  });

  beforeEach(async () => {
    page = await browser.newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => document.title === 'web mic harness ready');
  });

  afterEach(async () => {
    await page?.close();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  /** The audio contexts and worklets the page still holds after two garbage collections. */
  async function aliveAfterCollection(): Promise<{ contexts: number; worklets: number }> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.detach();
    return (await page.evaluate('window.micAlive()')) as { contexts: number; worklets: number };
  }

  const rounds = async (user: string, count: number, holdMs = 250) =>
    (await page.evaluate(`window.micRounds(${JSON.stringify(user)}, ${count}, ${holdMs})`)) as Round[];

  it.each([
    ['the bare microphone', ['mic']],
    ['the lesson recorder', ['lesson']],
    ['the call', ['call']],
    ['calls and lessons in turn', ['call', 'lesson']],
  ])('eight captures through %s keep one capture context and worklet alive', async (_name, users) => {
    const done: Round[] = [];
    for (let round = 0; round < 8; round += 1) done.push(...(await rounds(users[round % users.length], 1)));
    for (const round of done) {
      expect(round.blocks).toBeGreaterThan(0);
      expect(round.trackEnded).toBe(true);
      expect(round.closeMs).toBeLessThan(1000);
    }
    const alive = await aliveAfterCollection();
    expect(alive.contexts).toBeLessThanOrEqual(1);
    expect(alive.worklets).toBeLessThanOrEqual(1);
  });

  it('a capture started while the previous one is still closing hears, and its close stops the track', async () => {
    await rounds('call', 1);
    const report = (await page.evaluate('window.startWhileClosing()')) as { blocks: number; trackEnded: boolean };
    expect(report.blocks).toBeGreaterThan(0);
    expect(report.trackEnded).toBe(true);
    expect((await aliveAfterCollection()).contexts).toBeLessThanOrEqual(1);
  });

  it('a capture after one the system interrupted hears again', async () => {
    expect(await page.evaluate('window.interruptedCapture()')).toBe(1);
    const [after] = await rounds('call', 1);
    expect(after.blocks).toBeGreaterThan(0);
    expect(after.trackEnded).toBe(true);
  });
});
