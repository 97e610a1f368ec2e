// In every UI locale on a 390 × 844 phone, no text of the call review (its memory card failed, a rating whose
// save failed, its three ways on), of the call's options sheet or of the first run's plan card is cut; the review
// as it first shows under the call's top bar has its rating chips whole in view, none under its pinned buttons;
// and the plan card closes a scene written as a sentence with one full stop, not two. Screenshots in
// test-artifacts/end-cards/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { serveStatic, type StaticSite } from '../scripts/staticServer';
import { getMessages } from '../text/i18n';
import { UI_LOCALES } from '../text/localeCodes';
import { ARTIFACTS_DIR } from './support/app';
import { launchChromium } from './support/chromium';
import { coveredControls, cutTexts } from './support/cutTexts';
import { buildHarnessPage } from './support/harnessPage';

jest.setTimeout(180_000);

const WORK_DIR = resolve('.cache/end-cards');
const SHOTS = join(ARTIFACTS_DIR, 'end-cards');
/** A full stop, any closing quotes, then a full stop again. */
const DOUBLE_STOP = /[。．.][」』"”»›'’)]*[。．.]/;

describe('the call review, the call\'s options sheet and the plan card in every locale', () => {
  let browser: Browser;
  let site: StaticSite;

  beforeAll(async () => {
    await buildHarnessPage('e2e/harness/endCardsHarness.tsx', join(WORK_DIR, 'site'));
    site = await serveStatic(join(WORK_DIR, 'site'));
    browser = await launchChromium([]);
    mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  async function open(view: string, locale: string): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${site.url}?view=${view}&locale=${locale}`);
    await page.waitForFunction(() => document.title === 'end cards harness ready');
    return { page, errors };
  }

  it.each(UI_LOCALES)('%s: nothing cut, one full stop after the scene', async (locale) => {
    const texts = getMessages(locale);
    const review = await open('review', locale);
    const choices = texts.pemoCall.review.difficulty.choices;
    await review.page.getByRole('button', { name: texts.pemoCall.review.viewTranscript, exact: true }).waitFor();
    await review.page.getByText(choices.too_hard, { exact: true }).click();
    await review.page.getByTestId('pemo-call-rating-retry').waitFor();
    await review.page.waitForTimeout(400);
    const reviewCut = await cutTexts(review.page);
    await review.page.screenshot({ path: join(SHOTS, `review-${locale}.png`) });
    await review.page.close();

    const atEnd = await open('callReview', locale);
    await atEnd.page.getByRole('radio', { name: choices.just_right, exact: true }).waitFor();
    await atEnd.page.waitForTimeout(400);
    const atEndCut = await cutTexts(atEnd.page);
    const atEndCovered = await coveredControls(atEnd.page, '[data-testid="pemo-call-review"] [role="radio"]');
    await atEnd.page.screenshot({ path: join(SHOTS, `call-review-${locale}.png`) });
    await atEnd.page.close();

    const settings = await open('settings', locale);
    await settings.page.getByRole('radio', { name: texts.pemoCall.sheets.options.speed.choices.slightlySlow, exact: true }).waitFor();
    // The sheet rises into place.
    await settings.page.waitForTimeout(900);
    const settingsCut = await cutTexts(settings.page);
    await settings.page.screenshot({ path: join(SHOTS, `call-settings-${locale}.png`) });
    await settings.page.close();

    const plan = await open('plan', locale);
    const card = plan.page.getByTestId('plan-card');
    await card.waitFor();
    // The doors open onto the card.
    await plan.page.waitForTimeout(1500);
    const planCut = await cutTexts(plan.page);
    const planText = await card.innerText();
    await plan.page.screenshot({ path: join(SHOTS, `plan-${locale}.png`) });
    await plan.page.close();

    expect({ reviewCut, atEndCut, atEndCovered, settingsCut, planCut, errors: [...review.errors, ...atEnd.errors, ...settings.errors, ...plan.errors] }).toEqual({
      reviewCut: [],
      atEndCut: [],
      atEndCovered: [],
      settingsCut: [],
      planCut: [],
      errors: [],
    });
    expect(planText).toContain('我想用英语点一杯咖啡');
    expect(planText).not.toMatch(DOUBLE_STOP);
  });
});
