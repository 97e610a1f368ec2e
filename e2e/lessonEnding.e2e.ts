// The café ending in Chromium over the café scene in photo mode, inside a visit whose speech goes to the
// stand-in service, for a scripted finished visit: the shutter, Pemo's photo line, the taped print with Pemo
// peeking, and the page written in, in Chinese and in Arabic. Screenshots are kept in
// test-artifacts/lesson-ending/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { startLocalService, type LocalService } from '../local-service/server';
import { serveStatic, type StaticSite } from '../scripts/staticServer';
import type { EndingHarnessState } from './harness/lessonEndingHarness';
import { ARTIFACTS_DIR } from './support/app';
import { AUTOPLAY_FLAG, launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';

jest.setTimeout(120_000);

const WORK_DIR = resolve('.cache/lesson-ending');
const SHOTS = resolve(ARTIFACTS_DIR, 'lesson-ending');

const harness = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as never as { endingHarness: EndingHarnessState }).endingHarness)) as EndingHarnessState);

/** The left edge of the element inside `within` whose own text is exactly `text`. */
function leftOf(page: Page, within: string, text: string): Promise<number | null> {
  return page.evaluate(
    (query) => {
      const box = document.querySelector(query.within);
      const found = Array.from(box ? box.querySelectorAll('*') : []).find((element) => element.children.length === 0 && element.textContent === query.text);
      return found ? found.getBoundingClientRect().left : null;
    },
    { within, text },
  );
}

describe('the café ending in the browser', () => {
  let service: LocalService;
  let site: StaticSite;
  let browser: Browser;

  beforeAll(async () => {
    await buildHarnessPage('e2e/harness/lessonEndingHarness.tsx', join(WORK_DIR, 'site'));
    service = await startLocalService();
    site = await serveStatic(join(WORK_DIR, 'site'));
    browser = await launchChromium([AUTOPLAY_FLAG]);
    mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await service?.close();
  });

  it.each(['zh-CN', 'ar'])('plays the photo story to the written page in %s', async (locale) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${site.url}/?locale=${locale}&service=${encodeURIComponent(service.url)}`);
    await page.waitForFunction(() => document.title === 'ending harness ready');

    // The shutter comes with the viewfinder, after the camera's move.
    const shutter = page.getByTestId('ending-shutter');
    await shutter.waitFor({ timeout: 5000 });
    await shutter.click();

    // Pemo speaks his line about the photo through the service's speech while the print develops.
    await page.getByTestId('ending-bubble').waitFor({ timeout: 5000 });
    await page.waitForFunction(
      () => (window as never as { endingHarness: EndingHarnessState }).endingHarness.activeKeys.includes('pemo:photo'),
      undefined,
      { timeout: 5000 },
    );
    const spoken = await harness(page);
    expect(spoken.autoplays.map((call) => [call.key, call.text, call.voice])).toEqual([['pemo:photo', spoken.texts.photoLine, 'pemo']]);

    // The sheet rises once the line is over (or cut at the latest 6.7 s after the shutter); the print is
    // taped and Pemo peeks over the sheet while it is still small.
    await page.getByTestId('ending-sheet').waitFor({ timeout: 8000 });
    await page.waitForTimeout(900 + 700 + 600);
    await page.screenshot({ path: join(SHOTS, `taped-${locale}.png`) });

    // The page opens and writes itself in: the buttons come up with the stars.
    await page.getByTestId('ending-slot').waitFor({ timeout: 5000 });
    await page.waitForTimeout(2000);
    const next = page.getByTestId('ending-next');
    expect(await next.isEnabled()).toBe(true);
    await page.screenshot({ path: join(SHOTS, `page-top-${locale}.png`) });

    const state = await harness(page);
    expect(state.failedKey).toBeNull();
    expect(state.activeKeys.at(-1)).toBeNull();
    // Every picture is on screen: the café layers, the frozen barista, Pemo's cheer and the notebook's drawings.
    const images = await page.evaluate(() => Array.from(document.images).map((image) => ({ src: image.src, ok: image.complete && image.naturalWidth > 0 })));
    expect(images.filter((image) => !image.ok)).toEqual([]);
    expect(images.some((image) => image.src.includes('pemo-cheer'))).toBe(true);

    const { kicker, date, day, caption } = state.texts;
    const header = '[data-testid="notebook-header"]';
    const print = '[data-testid="ending-slot"]';
    const [kickerX, dateX, dayX, captionX] = await Promise.all([
      leftOf(page, header, kicker),
      leftOf(page, header, date),
      leftOf(page, print, day),
      leftOf(page, print, caption),
    ]);
    expect([kickerX, dateX, dayX, captionX].every((x) => typeof x === 'number')).toBe(true);
    if (locale === 'ar') {
      // Right to left: the kicker at the right, the date at the left, the print's day at the left end.
      expect(kickerX!).toBeGreaterThan(dateX!);
      expect(dayX!).toBeLessThan(captionX!);
    } else {
      expect(kickerX!).toBeLessThan(dateX!);
      expect(dayX!).toBeGreaterThan(captionX!);
    }
    // English lines read left to right in either direction.
    const mossDirection = await page.evaluate(() => {
      const note = Array.from(document.querySelectorAll('[data-testid="notebook-moss"] *')).find(
        (element) => element.children.length === 0 && (element.textContent ?? '').startsWith('“Enjoy'),
      );
      return note ? getComputedStyle(note).direction : null;
    });
    expect(mossDirection).toBe('ltr');

    // Down the page to the jar, with the word saved during the visit.
    await page.getByTestId('notebook-jar').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('notebook-jar').getByText('oat', { exact: true }).count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, `page-jar-${locale}.png`) });

    await next.click();
    await page.waitForFunction(() => (window as never as { endingHarness: EndingHarnessState }).endingHarness.exits.length > 0);
    expect((await harness(page)).exits).toEqual(['/']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each(['zh-CN', 'es-ES', 'ar'])('every Tab stop of the written page in %s is in sight with its ring, none under the footer', async (locale) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${site.url}/?locale=${locale}&service=${encodeURIComponent(service.url)}`);
    await page.waitForFunction(() => document.title === 'ending harness ready');
    await page.getByTestId('ending-shutter').click({ timeout: 5000 });
    await page.getByTestId('ending-slot').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="ending-next"]')?.getAttribute('aria-disabled') !== 'true', undefined, { timeout: 10_000 });
    await page.waitForTimeout(2000);

    // Where each Tab stop stands once the page has scrolled to it: what the pointer would hit at its centre.
    const stops: { id: string; hidden: boolean; ring: boolean }[] = [];
    for (let stop = 0; stop < 40; stop += 1) {
      await page.keyboard.press('Tab');
      await page.waitForTimeout(150);
      const seen = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        if (active == null || active === document.body) return null;
        const box = active.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        const id = active.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        return { id: `${id} ${active.getAttribute('aria-label') ?? ''}`, hidden: hit == null || !(active === hit || active.contains(hit)), ring: getComputedStyle(active).outlineStyle !== 'none' };
      });
      if (seen === null || stops.some((known) => known.id === seen.id)) break;
      stops.push(seen);
    }
    expect(stops.map((stop) => stop.id)).toEqual(expect.arrayContaining([expect.stringMatching(/^ending-next /)]));
    expect(stops.length).toBeGreaterThan(6);
    expect(stops.filter((stop) => stop.hidden || !stop.ring)).toEqual([]);
    await page.close();
  });
});
