// A finished foundation lesson's rewards in Chromium, in Chinese and in Arabic: the expression jar page with three
// tickets (a word in flight, then the settled jar and the save), and the star row with Pemo's hop. Screenshots
// are kept in test-artifacts/rewards/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { getMessages } from '../text/i18n';
import type { UiLocale } from '../text/uiLocale';
import { serveStatic, type StaticSite } from '../scripts/staticServer';
import type { RewardsHarnessState } from './harness/rewardsHarness';
import { ARTIFACTS_DIR } from './support/app';
import { celebrationLifts } from './support/celebration';
import { AUTOPLAY_FLAG, launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';

// The limit also covers the hooks, and `beforeAll` has to build the page, serve it and launch the
// browser within it.
jest.setTimeout(120_000);

const WORK_DIR = resolve('.cache/rewards');
const SHOTS = resolve(ARTIFACTS_DIR, 'rewards');

/**
 * Gives a snapshot of the state the page keeps on `window`. The JSON round trip drops functions
 * and undefined fields, and later clicks don't change the copy, so read it after the step under
 * test has finished.
 */
const harness = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as never as { rewardsHarness: RewardsHarnessState }).rewardsHarness)) as RewardsHarnessState);

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

/**
 * Measures the first match in viewport pixels, transforms included, so a moving piece is measured
 * where it is drawn at that moment. No match gives null; callers assert with `!`, so a missing
 * piece fails the test at its first use.
 */
const box = (page: Page, selector: string) =>
  page.evaluate((query) => {
    const rect = document.querySelector(query)?.getBoundingClientRect();
    return rect ? { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom, width: rect.width } : null;
  }, selector) as Promise<Box | null>;

const centreX = (rect: Box) => (rect.left + rect.right) / 2;
const centreY = (rect: Box) => (rect.top + rect.bottom) / 2;

describe.each(['zh-CN', 'ar'] as const)('the foundation rewards in the browser (%s)', (locale: UiLocale) => {
  const texts = getMessages(locale);
  const jarTexts = texts.learningLoop.settlement.wordJar;
  let site: StaticSite;
  let browser: Browser;
  // `open` replaces this array for each page, and the listeners look the variable up when they
  // fire. Each test therefore checks it last, after all its clicks.
  let errors: string[];

  beforeAll(async () => {
    await buildHarnessPage('e2e/harness/rewardsHarness.tsx', join(WORK_DIR, 'site'));
    site = await serveStatic(join(WORK_DIR, 'site'));
    browser = await launchChromium([AUTOPLAY_FLAG]);
    mkdirSync(SHOTS, { recursive: true });
  });

  // The optional calls let the cleanup run when `beforeAll` failed before the browser or the site
  // was assigned.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  // Both listeners are attached before `goto`, so errors thrown while the page loads count too.
  // The title is the page's signal that it is ready to be queried.
  async function open(view: 'jar' | 'stars'): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${site.url}/?view=${view}&locale=${locale}`);
    await page.waitForFunction(() => document.title === 'rewards harness ready');
    return page;
  }

  it('flies the three tickets into the jar, settles it and saves them once', async () => {
    const page = await open('jar');
    await page.getByText(texts.foundation.expressionJar, { exact: true }).waitFor();
    // The jar picture has loaded.
    await page.waitForFunction(() => {
      const images = [...document.querySelectorAll('[data-testid="jar-picture"] image')] as SVGImageElement[];
      return images.length === 2;
    });

    // Mid-flight: the marked words are lifted out of the sentence and the word is on its way, away from its slot.
    await page.waitForFunction(() => {
      const mark = document.querySelector('[data-testid="jar-mark"]');
      return mark !== null && getComputedStyle(mark).opacity === '0';
    });
    // The wait has to end while the first word is still travelling: measured after landing, the
    // distance below would be too small. Centres 20 px apart across and 25 px down are about 32 px
    // apart, which passes the limit of 30.
    await page.waitForTimeout(450);
    const token = (await box(page, '[data-testid="jar-token-0"]'))!;
    const flyingText = (await box(page, '[data-testid="jar-token-text-0"]'))!;
    expect(Math.hypot(centreX(flyingText) - centreX(token), centreY(flyingText) - centreY(token))).toBeGreaterThan(30);
    expect(await page.getByTestId('jar-counter').textContent()).toBe(jarTexts.progress(0, 3));
    await page.screenshot({ path: join(SHOTS, `jar-${locale}-flight.png`) });

    // Complete: three tokens at rest inside the jar, the lid closed, the sentence left to right in every locale.
    await page.waitForFunction((total) => document.querySelector('[data-testid="jar-counter"]')?.textContent === total, jarTexts.total(3), { timeout: 10_000 });
    // The counter can show its total while the last movement is still finishing, so the positions
    // are read half a second later.
    await page.waitForTimeout(500);
    const picture = (await box(page, '[data-testid="jar-picture"]'))!;
    // Each word's centre must lie in the middle half of the picture and below 45% of its width,
    // measured down from the top. For a picture at left 100, top 0 and 200 wide, that means x
    // between 150 and 250 and y over 90.
    for (const index of [0, 1, 2]) {
      const word = (await box(page, `[data-testid="jar-token-text-${index}"]`))!;
      expect(centreX(word)).toBeGreaterThan(picture.left + picture.width * 0.25);
      expect(centreX(word)).toBeLessThan(picture.right - picture.width * 0.25);
      expect(centreY(word)).toBeGreaterThan(picture.top + picture.width * 0.45);
    }
    const lidTransform = await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="jar-lid"]')!).transform);
    // A lid at rest computes either to no transform or to the identity matrix; both mean it is
    // neither shifted nor turned.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(lidTransform);
    // Direction is inherited, so the sentence around the mark needs its own left-to-right setting
    // wherever the page runs right to left.
    const sentenceDirection = await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="jar-mark"]')!.parentElement!).direction);
    expect(sentenceDirection).toBe('ltr');
    await page.getByRole('button', { name: jarTexts.again, exact: true }).waitFor();
    await page.screenshot({ path: join(SHOTS, `jar-${locale}-complete.png`) });

    // A token shows its own sentence.
    await page.getByRole('button', { name: jarTexts.token('tea'), exact: true }).click();
    await page.getByLabel('Hi Moss, can I have a tea, please?', { exact: true }).waitFor();

    await page.getByRole('button', { name: texts.learningLoop.settlement.saveTakeaways, exact: true }).click();
    await page.getByRole('button', { name: texts.learningLoop.settlement.openVocabulary, exact: true }).click();
    await page.locator('#root').getByText(texts.learningLoop.settlement.takeawaysSaved, { exact: true }).waitFor();
    const state = await harness(page);
    // The outer array has one entry per save, so this single inner list proves both one save and
    // the order of the words. The apostrophe in the last word is the curly one; a straight one
    // would not match.
    expect(state.saved.map((takeaways) => takeaways.map((takeaway) => takeaway.word))).toEqual([['tea', 'for here', 'that’s right']]);
    expect(state.memories).toBe(1);
    await page.screenshot({ path: join(SHOTS, `jar-${locale}-saved.png`) });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('pops the stars in with the half star on the leading side, and Pemo hops once', async () => {
    const page = await open('stars');
    await page.getByRole('img', { name: texts.learningLoop.settlement.stars(2.5), exact: true }).waitFor();
    // `complete` is also true for an image that failed to load, whose natural height is 0, so the
    // height is checked as well.
    await page.waitForFunction(() => {
      const image = document.querySelector('[data-testid="celebration-pemo"] img') as HTMLImageElement | null;
      return image !== null && image.complete && image.naturalHeight >= 900;
    });
    // Pemo's lift (his upward shift, without the turn), sampled every frame until he has hopped and rested again.
    const lifts = await celebrationLifts(page);
    // A sample taken once a frame can miss the exact peak, hence a range; the extra 0.01 leaves
    // room for rounding.
    const highest = Math.max(...lifts);
    expect(highest).toBeGreaterThan(12);
    expect(highest).toBeLessThanOrEqual(14.01);
    expect(lifts[lifts.length - 1]).toBeCloseTo(0, 1);
    // One hop: once down from the top he stays down.
    const top = lifts.indexOf(highest);
    // For lifts 0, 6, 13, 5, 0.3, 0 the top is at index 2 and the first value under 0.5 after it
    // at index 4, so the rest peaks at 0.3 and passes. A later 8 would fail. The check that the
    // last lift is near 0 ensures that such an index exists.
    expect(Math.max(...lifts.slice(lifts.findIndex((lift, index) => index > top && lift < 0.5)))).toBeLessThan(0.5);

    // With 2.5 stars, index 2 is the half-filled one. Zero digits in `toBeCloseTo` allow a
    // difference under 0.5 px: a star 40 px wide needs a fill of about 20 px, starting at the
    // right edge in Arabic and at the left in Chinese.
    const star = (await box(page, '[data-testid="star-2"]'))!;
    const coloured = (await box(page, '[data-testid="star-2-fill"] > div'))!;
    expect(coloured.width).toBeCloseTo(star.width / 2, 0);
    if (locale === 'ar') expect(coloured.right).toBeCloseTo(star.right, 0);
    else expect(coloured.left).toBeCloseTo(star.left, 0);
    await page.screenshot({ path: join(SHOTS, `stars-${locale}-rest.png`) });

    // The hop once more, for its picture: reload and catch him near the top.
    await page.reload();
    await page.waitForFunction(() => document.title === 'rewards harness ready');
    // `m42` is the vertical shift and is negative upwards, so a shift of -13 reads as a lift of
    // 13. Checking on every animation frame matters because the hop is brief, and the threshold of
    // 10 lies under the peak of more than 12 required above.
    await page.waitForFunction(
      () => {
        const pemo = document.querySelector('[data-testid="celebration-pemo"]');
        const transform = pemo === null ? 'none' : getComputedStyle(pemo).transform;
        return transform !== 'none' && -new DOMMatrix(transform).m42 > 10;
      },
      undefined,
      { polling: 'raf', timeout: 5000 },
    );
    await page.screenshot({ path: join(SHOTS, `stars-${locale}-hop.png`) });
    // The listeners stay on the page through the reload, so this covers both loads.
    expect(errors).toEqual([]);
    await page.close();
  });
});
