/*
 * Changes the interface language on the language screen and checks what follows at once and after
 * a reload, from a Chinese and from an Arabic device. One app per locale is prepared with a mark
 * in local storage that lets it open on the home. The test then goes from the system's language to
 * English and on to Arabic, checking titles, reading direction, the checked choice and the
 * alignment of the names, and ends with the reload that shows whether the choice was kept.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getMessages } from '../text/i18n';
import { messageTree } from '../text/messageTree';
import type { UiLocale } from '../text/uiLocale';
import { ONBOARDING_DRAFT_KEY } from '../tabs/onboardingDraft';
import { openApp, type RunningApp } from './support/app';

jest.setTimeout(120_000);

describe.each(['zh-CN', 'ar'] as const)('the language screen on the web build (%s)', (locale: UiLocale) => {
  // Takes the locale as an argument because the screen's own wording changes with the choices made
  // in the test.
  const text = (shownLocale: UiLocale) => getMessages(shownLocale).language;
  let app: RunningApp;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-e2e-'));
    app = await openApp({ locale, dataDir });
    // The local development account keeps no profile: a device that saw the questionnaire opens the home.
    await app.page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ seen: true })), ONBOARDING_DRAFT_KEY);
    // Local storage belongs to the app's origin, so the mark can be written once the page is open;
    // the reload starts the app with it in place.
    await app.page.reload();
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const root = () => app.page.getByTestId('app-root');
  const direction = () => app.page.$eval('[data-testid="app-root"]', (element) => getComputedStyle(element).direction);
  const checked = (name: string) => root().getByRole('radio', { name, exact: true }).getAttribute('aria-checked');

  async function signedIn() {
    const { page } = app;
    const adult = root().getByRole('button', { name: messageTree.auth.adultConfirm, exact: true });
    const arabicAdult = root().getByRole('button', { name: getMessages('ar').auth.adultConfirm, exact: true });
    // The counts below do not wait, so this first waits for the home or some button. Otherwise an
    // empty page would look like one without a confirmation.
    await page.waitForSelector('[data-testid="signed-in-home"], [role="button"]', { timeout: 30_000 });
    // The confirmation may be in either wording; the one that is present is pressed and the other
    // skipped.
    for (const button of [adult, arabicAdult]) if (await button.count()) await button.first().click();
    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
  }

  /** Every language's name starts where the list starts (left, or right to left at the right), whatever its script. */
  const namesStartTogether = () =>
    root()
      .getByRole('radio')
      .evaluateAll((radios) => {
        const rtl = getComputedStyle(radios[0]).direction === 'rtl';
        const edges = radios.map((radio) => {
          // Picks the first childless element with visible text and measures the text itself
          // through a range, because the element's box may be wider than its words.
          const label = [...radio.querySelectorAll('*')].find((element) => element.childElementCount === 0 && (element.textContent ?? '').trim() !== '');
          const range = document.createRange();
          range.selectNodeContents(label ?? radio);
          const box = range.getBoundingClientRect();
          return rtl ? box.right : box.left;
        });
        // One pixel of difference is allowed: starts at 24 and 24.6 pass, 24 and 26 do not.
        return edges.every((edge) => Math.abs(edge - edges[0]) <= 1);
      });

  it('applies a choice at once, turns right to left for Arabic and keeps it over a reload', async () => {
    const { page } = app;
    await signedIn();
    await page.goto(`${app.site.url}/language`);
    await root().getByText(text(locale).title, { exact: true }).first().waitFor({ timeout: 30_000 });
    // Nothing has been chosen yet, so the system's language is the checked one.
    expect(await checked(text(locale).system)).toBe('true');
    await app.screenshot(`language-${locale}-opened`);
    expect(await namesStartTogether()).toBe(true);

    await root().getByRole('radio', { name: 'English', exact: true }).click();
    // The title in the new language is the sign that the choice has been applied; direction is
    // read after it.
    await root().getByText(text('en-US').title, { exact: true }).first().waitFor();
    expect(await direction()).toBe('ltr');
    expect(await checked('English')).toBe('true');

    await root().getByRole('radio', { name: 'العربية', exact: true }).click();
    await root().getByText(text('ar').title, { exact: true }).first().waitFor();
    expect(await direction()).toBe('rtl');
    await app.screenshot(`language-${locale}-arabic`);
    expect(await namesStartTogether()).toBe(true);
    // The choice shows as checked once the store has published it; reloading before that may lose the write.
    await root().locator('[role="radio"][aria-checked="true"]', { hasText: 'العربية' }).first().waitFor({ timeout: 10_000 });

    await page.reload();
    await root().getByText(text('ar').title, { exact: true }).first().waitFor({ timeout: 30_000 });
    // On an Arabic device the title is Arabic before the stored choice is read: wait for the choice itself.
    await root().locator('[role="radio"][aria-checked="true"]', { hasText: 'العربية' }).first().waitFor({ timeout: 30_000 });
    expect(await checked('العربية')).toBe('true');
    expect(await direction()).toBe('rtl');
    // Lines about resources that failed to load are left out; no other error may remain.
    expect(app.errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
  });
});
