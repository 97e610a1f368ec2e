// In every UI locale on a 390 × 844 phone, no text of the call review (its memory card failed, a rating whose
// save failed, its three ways on), of the call's options sheet or of the first run's plan card is cut; the review
// as it first shows under the call's top bar has its rating chips whole in view, none under its pinned buttons;
// and the plan card closes a scene written as a sentence with one full stop, not two; the café's step pill cuts none
// of its names. In the café of the web build, with every save refused, the dock, the save's retry row, the step
// pill and the leave sheet cut no text and leave no control outside the screen. Screenshots in test-artifacts/end-cards/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { serveStatic, type StaticSite } from '../scripts/staticServer';
import { getMessages } from '../text/i18n';
import { languageNames } from '../text/languages';
import { UI_LOCALES } from '../text/localeCodes';
import { ARTIFACTS_DIR, openApp, type RunningApp } from './support/app';
import { AUTOPLAY_FLAG, launchChromium } from './support/chromium';
import { controlsOutsideScreen, coveredControls, cutTexts } from './support/cutTexts';
import { HOLD_DATABASE_WORKER } from './support/databaseWorker';
import { buildHarnessPage } from './support/harnessPage';
import { storeProfile } from './support/profile';
import { noDevelopmentAccount, signInByCode } from './support/signIn';

jest.setTimeout(180_000);

const WORK_DIR = resolve('.cache/end-cards');
const SHOTS = join(ARTIFACTS_DIR, 'end-cards');
/** A full stop, any closing quotes, then a full stop again. */
const DOUBLE_STOP = /[。．.][」』"”»›'’)]*[。．.]/;

describe('the call review, the call\'s options sheet, the café\'s step pill and the plan card in every locale', () => {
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

    const taskBar = await open('taskBar', locale);
    await taskBar.page.getByTestId('task-label').first().waitFor();
    const taskBarCut = await cutTexts(taskBar.page);
    await taskBar.page.screenshot({ path: join(SHOTS, `cafe-task-bar-${locale}.png`) });
    await taskBar.page.close();

    const plan = await open('plan', locale);
    const card = plan.page.getByTestId('plan-card');
    await card.waitFor();
    // The doors open onto the card.
    await plan.page.waitForTimeout(1500);
    const planCut = await cutTexts(plan.page);
    const planText = await card.innerText();
    await plan.page.screenshot({ path: join(SHOTS, `plan-${locale}.png`) });
    await plan.page.close();

    const errors = [...review.errors, ...atEnd.errors, ...settings.errors, ...taskBar.errors, ...plan.errors];
    expect({ reviewCut, atEndCut, atEndCovered, settingsCut, taskBarCut, planCut, errors }).toEqual({
      reviewCut: [],
      atEndCut: [],
      atEndCovered: [],
      settingsCut: [],
      taskBarCut: [],
      planCut: [],
      errors: [],
    });
    expect(planText).toContain('我想用英语点一杯咖啡');
    expect(planText).not.toMatch(DOUBLE_STOP);
  });
});

describe('the café in every locale, every save refused', () => {
  let app: RunningApp;
  let dataDir: string;
  const root = () => app.page.getByTestId('app-root');
  const button = (name: string) => root().getByRole('button', { name, exact: true }).first();
  const refuseSaves = (on: boolean) =>
    app.page.evaluate((value) => {
      (window as never as { __refuseAll: boolean }).__refuseAll = value;
    }, on);

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-cafe-cut-'));
    app = await openApp({ dataDir, faults: [noDevelopmentAccount(1200)], browserFlags: [AUTOPLAY_FLAG] });
    await app.context.addInitScript(HOLD_DATABASE_WORKER);
    await app.page.reload();
    const email = 'cafe.cut.texts@example.com';
    await storeProfile(app.service, email);
    await signInByCode(app, getMessages('zh-CN'), email);
    mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(UI_LOCALES)('%s: the dock, the retry row, the step pill and the leave sheet whole and on the screen', async (locale) => {
    const cafe = getMessages(locale).speakingCafe;
    await app.page.goto(`${app.site.url}/language`);
    await root().getByRole('radio', { name: languageNames[locale], exact: true }).click({ timeout: 30_000 });
    await root().locator('[role="radio"][aria-checked="true"]', { hasText: languageNames[locale] }).first().waitFor({ timeout: 10_000 });
    await app.page.goto(app.site.url + '/');
    const stop = root().getByTestId('route-stop-0');
    await stop.waitFor({ timeout: 60_000 });
    // The record is loaded by now; from here on the database refuses every request, so every save fails.
    // The home settles its first draws before the walk in.
    await app.page.waitForTimeout(2000);
    await refuseSaves(true);
    await stop.click();
    await button(cafe.lesson.enter).click({ timeout: 60_000 });
    await app.page.getByTestId('cafe-save-retry').waitFor({ timeout: 60_000 });
    await app.page.getByTestId('mic-tip').getByText(cafe.lesson.mic.ready, { exact: true }).waitFor({ timeout: 60_000 });
    await app.page.waitForTimeout(600);
    const counter = { cut: await cutTexts(app.page), outside: await controlsOutsideScreen(app.page) };
    await app.screenshot(`end-cards/cafe-${locale}`);

    // Nothing said yet: the back key leaves at once, its save fails, and the leave sheet offers the unsaved ways.
    await button(cafe.lesson.back).click();
    await button(cafe.lesson.leave.unsavedLeave).waitFor({ timeout: 30_000 });
    await app.page.waitForTimeout(900);
    const sheet = { cut: await cutTexts(app.page), outside: await controlsOutsideScreen(app.page) };
    await app.screenshot(`end-cards/cafe-leave-${locale}`);

    await refuseSaves(false);
    await button(cafe.lesson.leave.unsavedLeave).click();
    await root().getByTestId('route-stop-0').waitFor({ timeout: 30_000 });
    expect({ counter, sheet }).toEqual({ counter: { cut: [], outside: [] }, sheet: { cut: [], outside: [] } });
  });
});
