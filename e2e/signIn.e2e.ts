import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalService } from '../local-service/server';
import { getMessages } from '../text/i18n';
import { directedText } from '../text/textDirection';
import type { UiLocale } from '../text/uiLocale';
import { openApp, type RunningApp } from './support/app';
import { noDevelopmentAccount } from './support/signIn';
import { E2E_SERVICE_PORT } from './support/ports';
import { storeProfile } from './support/profile';

jest.setTimeout(120_000);

const NO_DEVELOPMENT_ACCOUNT = [noDevelopmentAccount(1200)];

describe.each([
  ['zh-CN', 'ltr'],
  ['ar', 'rtl'],
] as const)('signing in on the web build (%s)', (locale: UiLocale, direction) => {
  // The texts as the app shows them in this locale (the source tree itself in zh-CN).
  const text = getMessages(locale);
  const email = `learner.${locale.toLowerCase()}@example.com`;
  let app: RunningApp;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-e2e-'));
    app = await openApp({ locale, dataDir, faults: NO_DEVELOPMENT_ACCOUNT });
    await storeProfile(app.service, email);
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const curtainGone = () => app.page.waitForSelector('[data-testid="launch-curtain"]', { state: 'detached' });
  const shot = (name: string) => app.screenshot(`sign-in-${locale}-${name}`);
  // Texts are looked up on the screen, not in the screen reader's announcer that the app's root also holds, and as
  // the app lays them out (an Arabic text opening with a Latin name carries a right-to-left mark).
  const shown = (words: string) =>
    app.page
      .getByTestId('app-root')
      .getByText(directedText(words, direction), { exact: true })
      .and(app.page.locator(':not([data-testid="accessibility-announcer"])'));
  const button = (name: string) => app.page.getByTestId('app-root').getByRole('button', { name, exact: true });

  it('goes from the opening screen through the sign-in screen and both adult confirmations to the signed-in stack', async () => {
    const { page } = app;
    await page.waitForSelector('[data-testid="launch-screen"]', { timeout: 30_000 });
    // The picture's content fades in after the mark; the slow "/health" answer keeps it up meanwhile.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="launch-content"]')].every(
          (content) => getComputedStyle(content).opacity === '1',
        ),
      undefined,
      { timeout: 5_000 },
    );
    await shot('opening');
    const laidOut = await page.$eval('[data-testid="app-root"]', (root) => getComputedStyle(root).direction);
    expect(laidOut).toBe(direction);

    await button(text.auth.adultConfirm).waitFor({ timeout: 30_000 });
    await shown(text.auth.adultsOnly).waitFor();
    await curtainGone();
    await shot('adult-gate');
    await button(text.auth.adultConfirm).click();

    await page.fill('[data-testid="sign-in-email"]', `  ${email.toUpperCase()} `);
    await shot('email');
    await page.click('[data-testid="sign-in-submit"]');
    await shown(text.auth.intro.code(email)).waitFor();
    await shot('code');

    await page.fill('[data-testid="sign-in-code"]', '000000');
    await shown(text.auth.errors.invalidOtp).waitFor();
    await shot('wrong-code');

    const answer = await fetch(`${app.service.url}/__test/otp?email=${encodeURIComponent(email)}`);
    const { otp } = (await answer.json()) as { otp: string };
    // Pasted as a mail may show it: the digits are picked out of the spaces and dashes.
    await page.fill('[data-testid="sign-in-code"]', `${otp.slice(0, 3)} - ${otp.slice(3)}`);

    // A new account has not confirmed its age with the service yet: the provider asks once more.
    await button(text.auth.adultConfirm).waitFor({ timeout: 30_000 });
    await button(text.home.me.signOut).waitFor();
    await shot('account-adult-gate');
    await button(text.auth.adultConfirm).click();

    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    await shot('signed-in');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('keeps the session over a reload', async () => {
    await app.page.reload();
    await app.page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    expect(await shown(text.auth.adultsOnly).count()).toBe(0);
  });

  it('shows the unavailable opening screen while the service is down, and its retry works once it is back', async () => {
    const { page } = app;
    await app.service.close();
    await page.reload();
    await shown(text.states.launch.failed).waitFor({ timeout: 30_000 });
    await shown(text.states.launch.failedBody).waitFor();
    await curtainGone();
    await shot('unavailable');

    app.service = await startLocalService({ port: E2E_SERVICE_PORT, dataDir });
    for (const fault of NO_DEVELOPMENT_ACCOUNT) app.service.faults.add(fault);
    await button(text.states.reload).click();
    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    expect(app.errors.filter((line) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(line))).toEqual([]);
  });
});
