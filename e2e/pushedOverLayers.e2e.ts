// A screen pushed over a screen whose layer is open takes every press: in a call, 更多 → 界面语言 opens the
// language screen while the call, covered, pauses under its pause sheet; there a language is picked by tap and by
// keyboard and 完成 leads back, where the pause sheet holds the call again. The café's 更多 → 界面语言 the same.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { testRoute } from '../local-service/testing/loopback';
import { languageNames } from '../text/languages';
import { getMessages } from '../text/i18n';
import { messageTree } from '../text/messageTree';
import type { UiLocale } from '../text/uiLocale';
import { openApp, type RunningApp } from './support/app';
import { AUTOPLAY_FLAG } from './support/chromium';
import { spokenMicrophone } from './support/microphone';
import { storeProfile } from './support/profile';
import { noDevelopmentAccount, signInByCode } from './support/signIn';

jest.setTimeout(240_000);

const LINES = ['I had noodles for lunch today.'];
const EMAIL = 'pushed.layers@example.com';

/** Whether the browser gives a press at the centre of `control` to that control, not to a layer or a wrapper. */
async function takesPointer(page: Page, control: Locator): Promise<boolean> {
  const box = await control.boundingBox();
  if (box === null) return false;
  const handle = await control.elementHandle();
  return page.evaluate(
    ({ element, x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element !== null && element.contains(hit) && element.closest('[inert], [aria-hidden="true"]') === null;
    },
    { element: handle, x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** Tabs through the page until `control` has the keyboard focus, then presses `key` on it. */
async function pressByKeyboard(page: Page, control: Locator, key: 'Enter' | 'Space'): Promise<void> {
  const handle = await control.elementHandle();
  for (let presses = 0; presses < 60; presses += 1) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((element) => element !== null && element.contains(document.activeElement), handle)) {
      await page.keyboard.press(key);
      return;
    }
  }
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? 'nothing');
  throw new Error(`Tab never reaches the control; the focus ends on ${focused}`);
}

/**
 * On the language screen pushed over a layer: a tap picks English, the keyboard picks Chinese again and presses
 * 完成, which leaves the screen.
 */
async function pickLanguages(page: Page, from: UiLocale): Promise<void> {
  const root = page.getByTestId('app-root');
  // Found also where the page hides it, so that a row out of reach fails the pointer check rather than the search.
  const radio = (name: string) => root.getByRole('radio', { name, exact: true, includeHidden: true });
  await root.getByText(getMessages(from).language.title, { exact: true }).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(600);
  expect(await takesPointer(page, radio(languageNames['en-US']))).toBe(true);
  await radio(languageNames['en-US']).click({ timeout: 10_000 });
  await root.getByText(getMessages('en-US').language.title, { exact: true }).first().waitFor({ timeout: 10_000 });
  await root.locator('[role="radio"][aria-checked="true"]', { hasText: languageNames['en-US'] }).first().waitFor({ timeout: 10_000 });

  await pressByKeyboard(page, radio(languageNames[from]), 'Enter');
  await root.getByText(getMessages(from).language.title, { exact: true }).first().waitFor({ timeout: 10_000 });
  await root.locator('[role="radio"][aria-checked="true"]', { hasText: languageNames[from] }).first().waitFor({ timeout: 10_000 });
  await pressByKeyboard(page, root.getByRole('button', { name: getMessages(from).language.save, exact: true }), 'Enter');
}

describe('a screen pushed over an open layer takes every press', () => {
  let dataDir: string;
  let microphone: string;
  let app: RunningApp;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-pushed-layers-'));
    microphone = spokenMicrophone(resolve('.cache/pushed-layers-e2e'), LINES, 40);
    app = await openApp({
      dataDir,
      faults: [noDevelopmentAccount(1200)],
      browserFlags: [AUTOPLAY_FLAG, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`],
    });
    await app.context.grantPermissions(['microphone']);
    await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: LINES });
    await storeProfile(app.service, EMAIL);
    await signInByCode(app, messageTree, EMAIL);
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('the language screen opened from a call, with the call paused beneath it', async () => {
    const { page } = app;
    const text = messageTree;
    const root = page.getByTestId('app-root');
    await page.goto(`${app.site.url}/pemo-call`);
    const consent = root.getByRole('button', { name: text.voice.recordingConsent.decline, exact: true });
    const status = page.locator('[data-testid="pemo-call-status"]');
    await Promise.race([consent.waitFor({ timeout: 60_000 }), status.waitFor({ state: 'attached', timeout: 60_000 })]);
    if (await consent.isVisible()) await consent.click();
    await page.waitForSelector('[data-testid="pemo-opening-wait"]', { state: 'detached', timeout: 60_000 });
    await page.locator('[data-testid="pemo-call-caption-pemo"]').first().waitFor({ timeout: 60_000 });

    await root.getByRole('button', { name: text.pemoCall.more, exact: true }).click();
    // The row reads its name, then the language shown now.
    await root.getByRole('button', { name: new RegExp(`^${text.pemoCall.settings.language}`) }).click({ timeout: 10_000 });
    await page.waitForFunction(() => location.pathname === '/language', undefined, { timeout: 10_000 });
    // Covered, the call pauses; its pause sheet opens beneath the language screen.
    await page.locator('[data-testid="pemo-call-paused"]').waitFor({ state: 'attached', timeout: 30_000 });
    await pickLanguages(page, 'zh-CN');

    await page.waitForFunction(() => location.pathname === '/pemo-call', undefined, { timeout: 10_000 });
    const resume = page.locator('[data-testid="pemo-call-paused"]').getByRole('button', { name: text.states.resumeCall, exact: true });
    await resume.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(600);
    // Shown again, the call's pause sheet holds the page once more: the call behind it is out of reach.
    expect(await takesPointer(page, resume)).toBe(true);
    const hangUp = root.getByRole('button', { name: text.pemoCall.dock.hangUp, exact: true, includeHidden: true });
    expect(await hangUp.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
    await resume.click();
    await page.locator('[data-testid="pemo-call-paused"]').waitFor({ state: 'detached', timeout: 30_000 });
    // Nothing in sight is left out of reach. Pemo's caption frame is kept unseen, and inert, while a line he goes on
    // with has no word to show yet.
    const inertInSight = () => [...document.querySelectorAll('[inert]')].filter((element) => getComputedStyle(element).opacity !== '0').length;
    expect(await page.evaluate(inertInSight)).toBe(0);
    await hangUp.click();
    await page.locator('[data-testid="pemo-call-home"]').waitFor({ timeout: 30_000 });
  });

  it('the language screen opened from the café\'s more sheet', async () => {
    const { page } = app;
    const texts = messageTree.speakingCafe.lesson;
    const root = page.getByTestId('app-root');
    await page.goto(`${app.site.url}/cafe`);
    await root.getByRole('button', { name: texts.enter, exact: true }).first().click({ timeout: 60_000 });
    const more = root.getByRole('button', { name: texts.more, exact: true });
    await more.click({ timeout: 60_000 });
    await root.getByRole('button', { name: texts.moreSheet.language, exact: true }).click({ timeout: 10_000 });
    await page.waitForFunction(() => location.pathname === '/language', undefined, { timeout: 10_000 });
    await pickLanguages(page, 'zh-CN');

    await page.waitForFunction(() => location.pathname === '/cafe', undefined, { timeout: 10_000 });
    await page.waitForTimeout(600);
    expect(await takesPointer(page, more)).toBe(true);
    expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
  });

  it('Me left by the browser\'s back with its account sheet open: the screen shown takes presses', async () => {
    const { page } = app;
    const text = messageTree;
    const root = page.getByTestId('app-root');
    await page.goto(`${app.site.url}/`);
    const meTab = page.getByTestId('signed-in-home').getByRole('tab', { name: text.home.tabs.me, includeHidden: true });
    await meTab.click({ timeout: 60_000 });
    await page.getByTestId('me-account').click({ timeout: 30_000 });
    await root.getByText(text.home.me.accountTitle, { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: 10_000 });
    await page.waitForTimeout(600);
    expect(await takesPointer(page, meTab)).toBe(true);
    expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
  });
});
