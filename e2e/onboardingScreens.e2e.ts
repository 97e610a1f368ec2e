// The first run's screens in Chromium: the step frame with its rail and the motivation grid in both
// reading directions, the welcome with Pemo's picture, and the plan page opening its doors and reporting done
// once. Screenshots are kept under .cache/onboarding/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { serveStatic, type StaticSite } from '../scripts/staticServer';
import { getMessages } from '../text/i18n';
import type { UiLocale } from '../text/uiLocale';
import { launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';

jest.setTimeout(120_000);

/**
 * Resolved against the working directory the tests start from; the built harness site and the
 * screenshots sit in separate subfolders of it.
 */
const WORK_DIR = resolve('.cache/onboarding');
/**
 * The width comes back as plain numbers in the picture check (0.54 * 390) and the door check
 * (389), so a change here has to be made there too.
 */
const WINDOW = { width: 390, height: 844 };

describe('the first run screens in the browser', () => {
  let browser: Browser;
  let site: StaticSite;

  // The build comes first because the server serves the folder it fills. The site and the browser
  // are shared by the tests, while each test opens its own page.
  beforeAll(async () => {
    await buildHarnessPage('e2e/harness/onboardingHarness.tsx', join(WORK_DIR, 'site'));
    site = await serveStatic(join(WORK_DIR, 'site'));
    browser = await launchChromium([]);
    mkdirSync(join(WORK_DIR, 'shots'), { recursive: true });
  });

  // The optional calls matter when the setup fails partway: whatever was never assigned is
  // skipped.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  // Both listeners are attached before the navigation, so errors raised during loading are
  // collected too. The returned array keeps filling afterwards, which is why the tests check it
  // last.
  async function open(query: string): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage({ viewport: WINDOW });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${site.url}?${query}`);
    await page.waitForFunction(() => document.title === 'onboarding harness ready');
    return { page, errors };
  }

  const shot = (page: Page, name: string) => page.screenshot({ path: join(WORK_DIR, 'shots', `${name}.png`) });

  it.each<[UiLocale, string]>([
    ['zh-CN', 'left'],
    ['ar', 'right'],
  ])('in %s lays the motivations out two by two from the %s and fills the rail from there', async (locale, start) => {
    const { page, errors } = await open(`view=frame&locale=${locale}`);
    const cards = page.getByRole('checkbox');
    await cards.first().waitFor();
    const boxes = await Promise.all((await cards.all()).map(async (card) => (await card.boundingBox())!));
    expect(boxes).toHaveLength(6);
    // Three rows of two, the first card at the reading start.
    const rows = [...new Set(boxes.map((box) => Math.round(box.y)))];
    expect(rows).toHaveLength(3);
    const first = boxes[0];
    const second = boxes[1];
    expect(Math.round(first.y)).toBe(Math.round(second.y));
    // The cards come in document order, so in Arabic the first one must have the larger x.
    expect(start === 'left' ? first.x < second.x : first.x > second.x).toBe(true);
    expect(second.width / first.width).toBeCloseTo(1, 2);

    const track = (await page.getByRole('progressbar', { name: getMessages(locale).onboarding.section }).boundingBox())!;
    // A bounding box is a single reading with no retry, so the fill gets a fixed time to settle
    // first.
    await page.waitForTimeout(700);
    const fill = (await page.getByTestId('journey-rail-fill').boundingBox())!;
    // Stop 50 of the track less its insets, from the reading start.
    expect(fill.width).toBeGreaterThan(track.width * 0.45);
    // Together the bounds are a narrow band: on a track 340 wide, the fill must be between 153 and
    // 170.
    expect(fill.width).toBeLessThan(track.width * 0.5);
    // Right to left, the right edges are compared instead: a track at 20 and 350 wide ends at 370,
    // so a fill ending at 368 passes with a gap of 2.
    if (start === 'left') expect(fill.x - track.x).toBeLessThan(3);
    else expect(track.x + track.width - (fill.x + fill.width)).toBeLessThan(3);
    await shot(page, `frame-${locale}`);

    // Choosing "explore" alone leaves it the only chosen card.
    await cards.last().click();
    await expect(page.getByRole('checkbox', { checked: true }).count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each(['welcome', 'welcome&replay'])('shows the %s page with Pemo fitted under his bubble', async (query) => {
    const { page, errors } = await open(`view=${query}`);
    const pemo = page.getByRole('img', { name: 'Pemo' });
    await pemo.waitFor();
    // An image that failed to load also counts as complete, so the natural width is what proves
    // the picture arrived; 866 is twice the 433 of the ratio below.
    await page.waitForFunction(() => [...document.images].some((image) => image.complete && image.naturalWidth === 866));
    await page.waitForTimeout(700);
    const box = (await pemo.boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(433 / 577, 2);
    // The limit works out at 211.6 pixels, one of them slack for rounding.
    expect(box.width).toBeLessThanOrEqual(0.54 * 390 + 1);
    await shot(page, query.replace('&', '-'));
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens the doors onto Pemo and reports done once, at the tap', async () => {
    const { page, errors } = await open('view=plan');
    await page.waitForFunction(() => [...document.images].some((image) => image.complete && image.naturalWidth > 0));
    await shot(page, 'plan-opening');
    await page.waitForTimeout(1200);
    await shot(page, 'plan-open');
    // Both doors have left the art area.
    const left = (await page.getByTestId('plan-door-left').boundingBox())!;
    const right = (await page.getByTestId('plan-door-right').boundingBox())!;
    expect(left.x + left.width).toBeLessThanOrEqual(1);
    expect(right.x).toBeGreaterThanOrEqual(389);
    // The second click needs the button to be still there and clickable after the first; the pause
    // then leaves time for a late second report before the title is read.
    await page.getByRole('button').click();
    await page.getByRole('button').click();
    await page.waitForTimeout(3000);
    expect(await page.title()).toBe('plan done 1');
    expect(errors).toEqual([]);
    await page.close();
  });
});
