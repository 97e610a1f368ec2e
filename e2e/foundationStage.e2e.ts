// The foundation stage in Chromium, for both stage sets at a phone's and a small tablet's size: every picture
// shows, the host's mouth moves while his line plays through the stand-in's "/api/tts", the companion's cheer
// plays and goes, and the page logs no error. Screenshots are kept in test-artifacts/foundation-stage/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { startLocalService, type LocalService } from '../local-service/server';
import { serveStatic, type StaticSite } from '../scripts/staticServer';
import type { StageHarnessState } from './harness/stageHarness';
import { ARTIFACTS_DIR } from './support/app';
import { AUTOPLAY_FLAG, launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';
import { E2E_SERVICE_PORT } from './support/ports';

jest.setTimeout(180_000);

const WORK_DIR = resolve('.cache/foundation-stage');
const SHOTS = resolve(ARTIFACTS_DIR, 'foundation-stage');

const harness = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as never as { stageHarness: StageHarnessState }).stageHarness)) as StageHarnessState);

/** Pictures on the page that have not loaded, by address. */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('img')].filter((image) => !image.complete || image.naturalWidth === 0).map((image) => image.src.slice(-60)),
  );

describe('the foundation stage in Chromium', () => {
  let service: LocalService;
  let site: StaticSite;
  let browser: Browser;

  beforeAll(async () => {
    await buildHarnessPage('e2e/harness/stageHarness.tsx', join(WORK_DIR, 'site'));
    service = await startLocalService({ port: E2E_SERVICE_PORT });
    site = await serveStatic(join(WORK_DIR, 'site'));
    browser = await launchChromium([AUTOPLAY_FLAG]);
    mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await service?.close();
  });

  it.each([
    ['moss', 390, 844],
    ['gus', 390, 844],
    ['moss', 600, 800],
    ['gus', 600, 800],
  ])('%s at %d × %d: pictures, a spoken line moving the mouth, the companion cheering', async (set, width, height) => {
    const page = await browser.newPage({ viewport: { width, height } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${site.url}/?set=${set}&service=${encodeURIComponent(service.url)}`);
    await page.waitForFunction(() => document.title === 'stage harness ready');
    await page.getByTestId('stage-plate').waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((image) => image.complete), undefined, { timeout: 10_000 });
    expect(await brokenPictures(page)).toEqual([]);

    // The host stands on or behind the counter, inside the stage and below the header.
    const owner = (await page.getByTestId('stage-owner').boundingBox())!;
    const stage = (await page.getByTestId('foundation-stage').boundingBox())!;
    expect(owner.width).toBeGreaterThan(width * 0.5);
    // The host's mouth, near the middle of his figure, stands within 6 % of the stage's middle.
    const mouthAcross = set === 'gus' ? 461.54 / 1024 : 330 / 720;
    expect(Math.abs(owner.x + owner.width * mouthAcross - (stage.x + stage.width / 2))).toBeLessThan(width * 0.06);
    await page.screenshot({ path: join(SHOTS, `${set}-${width}x${height}.png`) });

    // The line through the stand-in's speech: the mouth opens and closes with its level, then goes.
    await page.getByTestId('harness-speak').click();
    await page.waitForFunction(
      () => (window as never as { stageHarness: StageHarnessState }).stageHarness.mouths.filter((shape) => shape !== 'none').length >= 2,
      undefined,
      { timeout: 15_000 },
    );
    await page.screenshot({ path: join(SHOTS, `${set}-${width}x${height}-speaking.png`) });
    await page.waitForFunction(() => (window as never as { stageHarness: StageHarnessState }).stageHarness.activeKeys.slice(-1)[0] === null, undefined, { timeout: 20_000 });
    const { mouths, activeKeys } = await harness(page);
    expect(activeKeys).toContain('stage-harness:line-1');
    expect(new Set(mouths.filter((shape) => shape !== 'none')).size).toBeGreaterThanOrEqual(2);
    expect(mouths[mouths.length - 1]).toBe('none');

    // The companion's cheer mounts from its first frame and is gone after its 1,466 ms.
    await page.getByTestId('harness-cheer').click();
    await page.getByTestId('actor-clip-reaction.happy:1').waitFor({ state: 'attached', timeout: 2000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `${set}-${width}x${height}-cheer.png`) });
    await page.getByTestId('actor-clip-reaction.happy:1').waitFor({ state: 'detached', timeout: 3000 });
    expect(await brokenPictures(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('cue clips in Chromium', () => {
  let service: LocalService;
  let site: StaticSite;
  let browser: Browser;

  beforeAll(async () => {
    await buildHarnessPage('e2e/harness/stageHarness.tsx', join(WORK_DIR, 'site'));
    service = await startLocalService({ port: E2E_SERVICE_PORT });
    site = await serveStatic(join(WORK_DIR, 'site'));
    browser = await launchChromium([AUTOPLAY_FLAG]);
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await service?.close();
  });

  /** The share of pixels that differ clearly between two screenshots of one element (canvas reads of an animated picture see only its first frame). */
  const differing = (page: Page, a: Buffer, b: Buffer) =>
    page.evaluate(
      // Promise chains rather than async code: the test's compiler would otherwise rewrite the page function.
      (pair) => {
        const read = (base64: string) =>
          fetch(`data:image/png;base64,${base64}`)
            .then((response) => response.blob())
            .then((blob) => createImageBitmap(blob))
            .then((bitmap) => {
              const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
              const context = canvas.getContext('2d')!;
              context.drawImage(bitmap, 0, 0);
              return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
            });
        return Promise.all([read(pair[0]), read(pair[1])]).then((images) => {
          const x = images[0];
          const y = images[1];
          let count = 0;
          for (let i = 0; i < x.length; i += 4) if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) > 90) count += 1;
          return count / (x.length / 4);
        });
      },
      [a.toString('base64'), b.toString('base64')],
    );

  it('plays a second cue of the same clip from its start again', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${site.url}/?set=moss&service=${encodeURIComponent(service.url)}`);
    await page.waitForFunction(() => document.title === 'stage harness ready');
    await page.getByTestId('stage-plate').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    // The companion's drawn box, as the page shows it scaled at its far place.
    const box = (await page.getByTestId('stage-companion').getByTestId('actor-listen').boundingBox())!;
    const companion = { screenshot: (options: { path?: string } = {}) => page.screenshot({ ...options, clip: box }) };
    const moved: number[] = [];
    for (const at of [1, 2]) {
      const rest = await companion.screenshot();
      await page.getByTestId('harness-cheer').click();
      await page.getByTestId(`actor-clip-reaction.happy:${at}`).waitFor({ state: 'attached', timeout: 2000 });
      // Mid-cheer, both paws are up: well away from the resting figure.
      await page.waitForTimeout(650);
      const mid = await companion.screenshot({ path: join(SHOTS, `companion-cheer-${at}.png`) });
      moved.push(await differing(page, rest, mid));
      await page.getByTestId(`actor-clip-reaction.happy:${at}`).waitFor({ state: 'detached', timeout: 3000 });
      await page.waitForTimeout(300);
    }
    expect(moved.map((share) => share > 0.01)).toEqual([true, true]);
    await page.close();
  });
});
