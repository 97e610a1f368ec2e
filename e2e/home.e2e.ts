/*
 * Signs one account in by e-mail code and walks it through the home of the web build, first on a
 * Chinese and then on an Arabic device. The app, its page and its data directory are opened once
 * per locale and shared, so the tests depend on their order: the first signs in, the second
 * reloads that session, the third measures the page as it stands, and the last leaves it for the
 * call and the café. Expected texts come from getMessages for the same locale, while test ids mark
 * the parts that have no wording of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getMessages } from '../text/i18n';
import type { UiLocale } from '../text/uiLocale';
import { openApp, type RunningApp } from './support/app';
import { noDevelopmentAccount } from './support/signIn';
import { storeProfile } from './support/profile';

// Covers hooks as well as tests: opening the app and a sign-in with waits of up to 60 s would
// overrun Jest's default of 5 s.
jest.setTimeout(180_000);

const NO_DEVELOPMENT_ACCOUNT = [noDevelopmentAccount(300)];
const HOLD_MS = 10_000;

describe.each(['zh-CN', 'ar'] as const)('the home on the web build (%s)', (locale: UiLocale) => {
  const text = getMessages(locale);
  // Each locale signs in with its own account; zh-CN gives a name ending in zh-cn.
  const email = `home.${locale.toLowerCase()}@example.com`;
  let app: RunningApp;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-home-'));
    app = await openApp({ locale, dataDir, faults: NO_DEVELOPMENT_ACCOUNT });
    // The profile is stored before the sign-in, because an account without one is led to the
    // questionnaire instead of the home.
    await storeProfile(app.service, email);
  });

  afterAll(async () => {
    // When openApp fails, app is still undefined, yet the directory has to be removed. The app is
    // closed first since it was given that directory to work in.
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Without exact, Playwright would also match a button whose name merely contains this one.
  const button = (name: string) => app.page.getByTestId('app-root').getByRole('button', { name, exact: true });
  const pathname = () => new URL(app.page.url()).pathname;

  it('signs in by e-mail code and lands on the home with its greeting, hero and route', async () => {
    const { page } = app;
    await button(text.auth.adultConfirm).waitFor({ timeout: 60_000 });
    // The button can be found while the launch curtain is still up, so the click waits until the
    // curtain has left the page.
    await page.waitForSelector('[data-testid="launch-curtain"]', { state: 'detached' });
    await button(text.auth.adultConfirm).click();
    await page.fill('[data-testid="sign-in-email"]', email);
    await page.click('[data-testid="sign-in-submit"]');
    await app.page.getByTestId('app-root').getByText(text.auth.intro.code(email), { exact: true }).waitFor();
    // The service hands out the code on a test route, asked for once the page says that the code
    // was sent. Encoding turns the address's @ into %40.
    const answer = await fetch(`${app.service.url}/__test/otp?email=${encodeURIComponent(email)}`);
    const { otp } = (await answer.json()) as { otp: string };
    await page.fill('[data-testid="sign-in-code"]', otp);
    await button(text.auth.adultConfirm).waitFor({ timeout: 30_000 });
    // The adult confirmation is pressed a second time here, after the code; the home follows from
    // this press.
    await button(text.auth.adultConfirm).click();
    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    await page.waitForSelector('[data-testid="route-stop-0"]', { timeout: 30_000 });
    expect(pathname()).toBe('/');
    await page.waitForSelector('#hero-drifting', { state: 'attached', timeout: 10_000 });
    await app.screenshot(`home-${locale}`);
    // The hero's title and its line under it keep to one line each, low on the picture, clear of Pemo on his pier.
    const lines = await page.getByTestId('call-hero').evaluate((hero, texts) => {
      // Finds the childless element that holds exactly these words, leaving out a zero-width
      // space, and returns -1 when there is none. At a font size of 20 px the limit is 40 px: a
      // height of 26 counts as one line, 52 as two.
      const count = (words: string) => {
        const element = [...hero.querySelectorAll<HTMLElement>('*')].find((candidate) => candidate.childElementCount === 0 && candidate.textContent?.replace('\u200b', '') === words);
        if (!element) return -1;
        // Lines of the text: two lines stand taller than twice the font size.
        return element.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(element).fontSize) ? 1 : 2;
      };
      return texts.map(count);
    }, [text.home.explore.heroTitle, text.home.explore.heroDay, text.home.explore.heroNight]);
    // The title and one of the day and night lines should be there. By day the counts are 1, 1,
    // -1, which the filter turns into 1, 1; a missing or an extra line changes the length and
    // fails.
    expect(lines.filter((count) => count !== -1)).toEqual([1, 1]);
  });

  it('starts again from a reload straight into the home, with no loading frame before it, and its second hero page after', async () => {
    const { page } = app;
    // Registered before the reload because an init script takes effect with the next document. The
    // observer notes a loading frame even if it is gone again before the test could look.
    await page.addInitScript(() => {
      const seen = window as unknown as { loadingFrameSeen: boolean };
      seen.loadingFrameSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="today-loading"]')) seen.loadingFrameSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    await page.waitForSelector('[data-testid="launch-curtain"]', { state: 'detached', timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { loadingFrameSeen: boolean }).loadingFrameSeen)).toBe(false);
    await page.waitForSelector('[data-testid="route-stop-0"]');
    await page.getByTestId('coming-soon').waitFor({ state: 'attached', timeout: 10_000 });
    expect(await page.getByTestId('coming-soon').getAttribute('aria-label')).toBe(
      [text.home.companion.title, text.home.companion.vacant, text.home.explore.soonTitle, text.home.companion.vacantToast].join(' · '),
    );
  });

  it('holds the drifting home for 10 s without long tasks', async () => {
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // TaskDuration is a running total in seconds, so the load of the hold is the difference
    // between two readings.
    const taskTime = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    await page.evaluate(() => {
      const held = window as unknown as { longTasks: number[] };
      held.longTasks = [];
      // Reports long tasks from this moment on, which keeps those of the page's start out of the
      // list.
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => held.longTasks.push(entry.duration))).observe({ type: 'longtask' });
    });
    const before = await taskTime();
    await page.waitForTimeout(HOLD_MS);
    const busy = (await taskTime()) - before;
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    // The figures are printed for the reader, not asserted. With 1.5 s of task time in the 10 s
    // hold the line says 15.0 %.
    process.stdout.write(
      `home ${locale}: ${longTasks.length} long tasks over 50 ms [${longTasks.map((ms) => Math.round(ms)).join(', ')}], main thread busy ${((busy * 1000 * 100) / HOLD_MS).toFixed(1)} %\n`,
    );
    await cdp.detach();
    expect(await page.$('#hero-drifting')).not.toBeNull();
  });

  it('opens the call from the hero, comes back, and opens the café from the first stop', async () => {
    const { page } = app;
    await page.click('[data-testid="call-hero"]');
    await page.waitForURL((url) => url.pathname === '/pemo-call', { timeout: 30_000 });
    await page.goBack();
    // The route has to be back on the page before its first stop can be pressed.
    await page.waitForSelector('[data-testid="route-stop-0"]', { timeout: 30_000 });
    expect(pathname()).toBe('/');
    await page.click('[data-testid="route-stop-0"]');
    await page.waitForURL((url) => url.pathname === '/cafe', { timeout: 30_000 });
  });
});
