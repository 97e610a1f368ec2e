// Every locale whose catalog is complete shows no Chinese on the sign-in screen, the home, the café's street card
// and the call screen; the same check finds Chinese there in zh-CN. In the longest locales and in Arabic no text of
// the home, the café and the call is cut, nor the call's live line when the microphone is refused or the connection
// fails. One browser and one stand-in serve all locales, one after another.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { COMPLETE_LOCALES, KANJI_LOCALE } from '../scripts/catalogLint';
import { SIMPLIFIED_ONLY } from '../scripts/localeTexts';
import { ONBOARDING_DRAFT_KEY } from '../tabs/onboardingDraft';
import { getMessages } from '../text/i18n';
import { holdsChinese } from '../text/translate';
import type { UiLocale } from '../text/uiLocale';
import { ARTIFACTS_DIR, openApp, type RunningApp } from './support/app';
import { cutTexts, type CutText } from './support/cutTexts';
import { noDevelopmentAccount } from './support/signIn';
import { AUTOPLAY_FLAG } from './support/chromium';

jest.setTimeout(600_000);

const NO_DEVELOPMENT_ACCOUNT = noDevelopmentAccount(300);

/** The locales that run longest or read right to left: on a 390 × 844 phone no text of theirs is cut. */
const CUT_CHECKED: readonly string[] = ['ar', 'es-ES', 'vi-VN', 'ja-JP'];
/** Texts whose screen cuts them when too long by design: the café task bar's step name (its counter stays whole). */
const CUT_ALLOWED = new Set(['task-label']);

/** The texts a reader sees or hears: the app root's text and every accessible name written on its elements. */
const shownTexts = (page: Page) =>
  page.$eval('[data-testid="app-root"]', (root) => [
    (root as HTMLElement).innerText,
    ...[root, ...root.querySelectorAll('*')].flatMap((element) =>
      ['aria-label', 'alt', 'title'].map((name) => element.getAttribute(name)).filter((value): value is string => value !== null),
    ),
  ]);

/** Japanese writes kanji: there only characters Japanese never writes count as Chinese. */
const chineseIn = (locale: string, texts: readonly string[]) =>
  texts.filter((text) => (locale === KANJI_LOCALE ? SIMPLIFIED_ONLY.test(text) : holdsChinese(text)));

describe('complete locales on the web build', () => {
  let app: RunningApp;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-locales-'));
    // A silent fake microphone the call can open once a locale's context is granted it; until then the call asks
    // first. Silent, so no turn starts and a failure's line stays up to be measured.
    const microphone = join(dataDir, 'silence.wav');
    execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', microphone, 'trim', '0', '120']);
    app = await openApp({ dataDir, browserFlags: [AUTOPLAY_FLAG, '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`] });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // zh-CN first: the check must find Chinese there, or it proves nothing for the others.
  it.each(['zh-CN', ...COMPLETE_LOCALES])('%s: sign-in, home, café street card and inside, call screen', async (locale) => {
    const text = getMessages(locale as UiLocale);
    const context = await app.browser.newContext({ locale, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const root = page.getByTestId('app-root');
    const adult = root.getByRole('button', { name: text.auth.adultConfirm, exact: true });
    const found: Record<string, string[]> = {};
    const cut: Record<string, CutText[]> = {};
    const check = async (screen: string) => {
      found[screen] = chineseIn(locale, await shownTexts(page));
      if (CUT_CHECKED.includes(locale) && screen !== 'sign-in') cut[screen] = (await cutTexts(page)).filter((text) => !CUT_ALLOWED.has(text.testId ?? ''));
      await page.screenshot({ path: join(ARTIFACTS_DIR, `complete-locale-${locale}-${screen}.png`) });
    };
    try {
      app.service.faults.add(NO_DEVELOPMENT_ACCOUNT);
      await page.goto(`${app.site.url}/`);
      await adult.waitFor({ timeout: 60_000 });
      await page.waitForSelector('[data-testid="launch-curtain"]', { state: 'detached' });
      await check('sign-in');

      // The local development account keeps no profile: a device that saw the questionnaire opens the home.
      app.service.faults.clear();
      await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ seen: true })), ONBOARDING_DRAFT_KEY);
      await page.reload();
      await page.waitForSelector('[data-testid="signed-in-home"], [role="button"]', { timeout: 30_000 });
      if (await adult.count()) await adult.first().click();
      await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
      await page.waitForSelector('[data-testid="launch-curtain"]', { state: 'detached' });
      await check('home');

      await page.goto(`${app.site.url}/cafe`);
      await root.getByText(text.speakingCafe.lesson.kicker, { exact: true }).first().waitFor({ timeout: 60_000 });
      await check('cafe');
      // Inside: the task bar and Moss's first line with its keys.
      await root.getByRole('button', { name: text.speakingCafe.lesson.enter, exact: true }).click();
      await page.getByTestId('moss-replay').waitFor({ timeout: 60_000 });
      await check('cafe-inside');

      // Before the microphone is granted the call screen opens on its microphone page, with one button.
      await page.goto(`${app.site.url}/pemo-call`, { waitUntil: 'domcontentloaded' });
      await root.getByRole('button').first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1_000);
      await check('call');

      if (locale === 'ar') {
        // In the call, the live line of its listening state reads right to left.
        await context.grantPermissions(['microphone']);
        await page.reload();
        const reading = await page.waitForFunction(
          (labels: string[]) => {
            // Behind the connecting page the live line is already drawn; the call listens once that page is gone.
            if (document.querySelector('[data-testid^="pemo-opening-wait"]')) return null;
            const label = [...document.querySelectorAll('[data-testid^="pemo-call-live-"] *')].find(
              (element) => element.childElementCount === 0 && labels.includes(element.textContent ?? ''),
            );
            return label ? getComputedStyle(label).direction : null;
          },
          [text.pemoCall.live.idle, text.pemoCall.live.hearing],
          { timeout: 60_000 },
        );
        expect(await reading.jsonValue()).toBe('rtl');
        await page.screenshot({ path: join(ARTIFACTS_DIR, `complete-locale-${locale}-call-listening.png`) });
      }
    } finally {
      app.service.faults.clear();
      await context.close();
    }
    if (locale === 'zh-CN') {
      for (const texts of Object.values(found)) expect(texts.length).toBeGreaterThan(0);
    } else {
      expect(found).toEqual({ 'sign-in': [], home: [], cafe: [], 'cafe-inside': [], call: [] });
    }
    if (CUT_CHECKED.includes(locale)) expect(cut).toEqual({ home: [], cafe: [], 'cafe-inside': [], call: [] });
  });

  // The call's live line carries its longest texts when something is wrong: the microphone refused, and Pemo's
  // speech failing (the stand-in answers every speech request with a failure).
  it.each(CUT_CHECKED)('%s: the live line of the call is whole when the microphone is refused and when the connection fails', async (locale) => {
    const text = getMessages(locale as UiLocale);
    // Twice the pixels, so the screenshot of the small line can be read.
    const context = await app.browser.newContext({ locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const root = page.getByTestId('app-root');
    const cut: Record<string, CutText[]> = {};
    // The line may gain or lose its ending (" · microphone off" while Pemo speaks) as the call goes on, so it is
    // found by the state's own words, with or without that ending.
    const liveLine = async (state: string, words: string) => {
      const line = page.getByTestId('pemo-call-live-error');
      await line.getByText(words).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(500);
      cut[state] = await cutTexts(page);
      // The web has no shrink-to-fit: the label is drawn smaller once its layout shows it needs a third line, a frame
      // or two after it changed. An ending that came just before the measure is given that time, and no more.
      for (let look = 0; look < 10 && cut[state].length > 0; look += 1) {
        await page.waitForTimeout(100);
        cut[state] = await cutTexts(page);
      }
      // Measured while the line still says it.
      await line.getByText(words).waitFor({ timeout: 1_000 });
      await page.screenshot({ path: join(ARTIFACTS_DIR, `complete-locale-${locale}-call-${state}.png`), clip: { x: 0, y: 0, width: 390, height: 120 } });
    };
    try {
      await page.goto(`${app.site.url}/`);
      await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ seen: true })), ONBOARDING_DRAFT_KEY);
      await page.reload();
      const adult = root.getByRole('button', { name: text.auth.adultConfirm, exact: true });
      await Promise.race([adult.waitFor({ timeout: 60_000 }).then(() => adult.click()), page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 60_000 })]);
      await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
      await page.goto(`${app.site.url}/pemo-call`);
      // Without a grant the browser refuses the microphone; the permission sheet is put off for later. The primer
      // that explains the question first sits beside the screen stack.
      await page.getByRole('button', { name: text.voice.primer.continue, exact: true }).click({ timeout: 60_000 });
      await page.waitForSelector('[data-testid="pemo-call-mic-permission"]', { timeout: 60_000 });
      await root.getByRole('button', { name: text.states.later, exact: true }).dispatchEvent('click');
      await page.waitForSelector('[data-testid="pemo-call-mic-permission"]', { state: 'detached', timeout: 30_000 });
      await liveLine('refused', text.pemoCall.statusDenied);

      await context.grantPermissions(['microphone']);
      app.service.faults.add({ path: '/api/pemo-call/speech', status: 503, error: 'UpstreamFailed' });
      await page.reload();
      await liveLine('failed', text.pemoCall.status.error);
    } finally {
      app.service.faults.clear();
      await context.close();
    }
    expect(cut).toEqual({ refused: [], failed: [] });
  });
});
