// The café's first turn after a full page load in a UI locale other than Chinese, whether the locale is the
// device's own or one the learner chose on the language screen: the body the app posts carries that locale, so
// Moss's first line comes glossed in the learner's own language.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { API } from '../core/apiPaths';
import { getMessages } from '../text/i18n';
import { languageNames } from '../text/languages';
import type { UiLocale } from '../text/uiLocale';
import { openApp } from './support/app';
import { AUTOPLAY_FLAG } from './support/chromium';
import { storeProfile } from './support/profile';
import { noDevelopmentAccount, signInByCode } from './support/signIn';

jest.setTimeout(180_000);

it.each<[UiLocale, 'device' | 'chosen']>([
  ['ar', 'device'],
  ['es-ES', 'device'],
  ['ar', 'chosen'],
  ['es-ES', 'chosen'],
])('the first café turn after a full load in %s (%s) carries that locale', async (locale, source) => {
  const device: UiLocale = source === 'device' ? locale : 'zh-CN';
  const text = getMessages(locale);
  const email = `cafe.locale.${source}.${locale.toLowerCase()}@example.com`;
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-cafe-locale-'));
  const app = await openApp({ locale: device, dataDir, faults: [noDevelopmentAccount(1200)], browserFlags: [AUTOPLAY_FLAG] });
  const root = app.page.getByTestId('app-root');
  try {
    await storeProfile(app.service, email);
    await signInByCode(app, getMessages(device), email);
    if (source === 'chosen') {
      await app.page.goto(`${app.site.url}/language`);
      await root.getByRole('radio', { name: languageNames[locale], exact: true }).click({ timeout: 30_000 });
      await root.locator('[role="radio"][aria-checked="true"]', { hasText: languageNames[locale] }).first().waitFor({ timeout: 10_000 });
    }
    const locales: unknown[] = [];
    app.page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === API.cafeTurn) {
        locales.push((JSON.parse(request.postData() ?? '{}') as { locale?: unknown }).locale);
      }
    });
    // A full page load, as a learner opening the café from a link or after a restart.
    await app.page.goto(`${app.site.url}/cafe`);
    await root.getByRole('button', { name: text.speakingCafe.lesson.enter, exact: true }).first().click({ timeout: 60_000 });
    const deadline = Date.now() + 30_000;
    while (locales.length === 0 && Date.now() < deadline) await app.page.waitForTimeout(100);
    expect(locales).not.toHaveLength(0);
    expect(locales).toEqual(locales.map(() => locale));
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
