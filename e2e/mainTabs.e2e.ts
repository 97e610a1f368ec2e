import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { getMessages } from '../text/i18n';
import type { UiLocale } from '../text/uiLocale';
import { openApp, type RunningApp } from './support/app';
import { noDevelopmentAccount } from './support/signIn';
import { storeProfile } from './support/profile';

jest.setTimeout(180_000);

const NO_DEVELOPMENT_ACCOUNT = [noDevelopmentAccount(300)];
const JOURNAL_KEY = 'brindell:account-deletions:v1';
const APP_VERSION = (JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')) as { expo: { version: string } }).expo.version;

/** Reads the value again until it matches, for at most 10 s; resolves with the last value read. */
async function settled<T>(read: () => T | Promise<T>, matches: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (matches(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Where a row's switch knob sits in its track: its gaps to the track's left and right edges, in pixels. */
const knobGaps = (page: Page, rowId: string) =>
  page
    .getByTestId(rowId)
    .getByTestId('ink-switch-knob')
    .evaluate((knob) => {
      const inner = knob.getBoundingClientRect();
      const track = (knob.parentElement as HTMLElement).getBoundingClientRect();
      return { left: Math.round(inner.left - track.left), right: Math.round(track.right - inner.right) };
    });

/** Turns the row's switch on and off again: the knob slides to the end of its line (the left right to left) and back. */
async function toggleTwice(page: Page, rowId: string, rtl: boolean): Promise<void> {
  const atStart = (gaps: { left: number; right: number }) => (rtl ? gaps.right < gaps.left : gaps.left < gaps.right);
  const row = page.getByTestId(rowId);
  expect(atStart(await knobGaps(page, rowId))).toBe(true);
  await row.click();
  expect(await settled(() => row.getAttribute('aria-checked'), (checked) => checked === 'true')).toBe('true');
  expect(atStart(await settled(() => knobGaps(page, rowId), (gaps) => !atStart(gaps)))).toBe(false);
  await row.click();
  expect(await settled(() => row.getAttribute('aria-checked'), (checked) => checked === 'false')).toBe('false');
  expect(atStart(await settled(() => knobGaps(page, rowId), atStart))).toBe(true);
}

const textOf = (locale: UiLocale) => (getMessages(locale));

function ui(page: Page, locale: UiLocale) {
  const text = textOf(locale);
  const root = () => page.getByTestId('app-root');
  const button = (name: string) => root().getByRole('button', { name, exact: true });
  const path = () => new URL(page.url()).pathname;
  // The sign-in screen opens on its adult confirmation or, once answered, on the e-mail field.
  const signInScreen = () =>
    root().getByRole('button', { name: text.auth.adultConfirm, exact: true }).or(page.locator('[data-testid="sign-in-email"]')).first().waitFor({ timeout: 30_000 });
  const waitForPath = (pathname: string) => page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });
  return { text, root, button, path, waitForPath, signInScreen };
}

/**
 * Signs in by e-mail code from the sign-in screen, answering the adult confirmations when they are asked, and
 * waits for what should follow (the home unless told otherwise).
 */
async function signIn(app: RunningApp, page: Page, locale: UiLocale, email: string, then = '[data-testid="signed-in-home"]'): Promise<void> {
  const { text, button } = ui(page, locale);
  const confirmAdult = button(text.auth.adultConfirm);
  const confirmIfAsked = () => confirmAdult.waitFor({ timeout: 60_000 }).then(() => confirmAdult.click(), () => undefined);
  const field = page.locator('[data-testid="sign-in-email"]');
  await Promise.race([field.waitFor({ timeout: 60_000 }), confirmIfAsked()]);
  await field.waitFor();
  await field.fill(email);
  await page.click('[data-testid="sign-in-submit"]');
  await page.getByTestId('app-root').getByText(text.auth.intro.code(email), { exact: true }).waitFor();
  const { otp } = (await (await fetch(`${app.service.url}/__test/otp?email=${encodeURIComponent(email)}`)).json()) as { otp: string };
  await page.fill('[data-testid="sign-in-code"]', otp);
  // An account made by the seed is not yet age-confirmed with the service: the provider asks once more.
  const next = page.waitForSelector(then, { timeout: 30_000 });
  await Promise.race([next, confirmIfAsked()]);
  await next;
}

/** Waits until the one Me screen in the page is one drawn anew, not the one marked as shown before. */
const meDrawnAnew = (page: Page) =>
  page.waitForFunction(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('[data-testid="me-screen"]')];
    return screens.length === 1 && screens[0].dataset.drawnAhead === undefined;
  }, undefined, { timeout: 30_000 });

/**
 * A screen drawn ahead waits out of sight: not drawn, hit at no point of the window, out of the readers' tree (they
 * see one tab bar, the shown screen's) and never reached by Tab.
 */
async function expectOutOfReach(page: Page, testId: string, heading: string): Promise<void> {
  const ahead = page.getByTestId(testId);
  expect(await ahead.evaluate((screen) => screen.checkVisibility())).toBe(false);
  expect(await ahead.isVisible()).toBe(false);
  const hits = await page.evaluate(
    ({ points, selector }) => points.map((point) => document.elementFromPoint(point[0], point[1])?.closest(selector) != null),
    { points: [[195, 100], [195, 422], [300, 800], [60, 820]], selector: `[data-testid="${testId}"]` },
  );
  expect(hits).toEqual([false, false, false, false]);
  const root = page.getByTestId('app-root');
  expect(await root.getByRole('tablist').count()).toBe(1);
  expect(await root.getByRole('heading', { name: heading, exact: true }).count()).toBe(0);
  const stops: boolean[] = [];
  for (let stop = 0; stop < 40; stop += 1) {
    await page.keyboard.press('Tab');
    stops.push(await page.evaluate((selector) => document.activeElement?.closest(selector) != null, `[data-testid="${testId}"]`));
  }
  expect(stops).not.toContain(true);
}

describe('the main tabs and the Me screen in the browser', () => {
  let app: RunningApp;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-e2e-'));
    app = await openApp({ locale: 'zh-CN', dataDir, faults: NO_DEVELOPMENT_ACCOUNT });
    await storeProfile(app.service, 'tabs.mei@example.com');
    await storeProfile(app.service, 'tabs.layla@example.com');
    await storeProfile(app.service, 'tabs.ahead@example.com');
    await storeProfile(app.service, 'tabs.walk@example.com');
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('walks the tabs with a flat stack and opens the Me rows and sheets (zh-CN)', async () => {
    const { page } = app;
    const { text, root, button, path, waitForPath } = ui(page, 'zh-CN');
    const tab = (name: string) => root().getByRole('tab', { name });
    await signIn(app, page, 'zh-CN', 'tabs.mei@example.com');

    await tab(text.home.tabs.companion).click();
    await page.waitForSelector('[data-testid="companion-hub"]', { timeout: 30_000 });
    expect(path()).toBe('/companion');
    await tab(text.home.tabs.me).click();
    await page.waitForSelector('[data-testid="me-screen"]', { timeout: 30_000 });
    expect(path()).toBe('/me');
    // Me replaced the companion tab: back from it lands on the home, never on the companion.
    await page.goBack();
    await waitForPath('/');
    await page.goForward();
    await waitForPath('/me');
    await tab(text.home.tabs.explore).click();
    await waitForPath('/');
    await page.waitForSelector('[data-testid="signed-in-home"]');
    await tab(text.home.tabs.me).click();
    await waitForPath('/me');

    for (const [rowId, pathname] of [
      ['me-growth', '/growth'],
      ['me-language', '/language'],
    ] as const) {
      await page.getByTestId(rowId).click();
      await waitForPath(pathname);
      await page.goBack();
      await waitForPath('/me');
    }
    await toggleTwice(page, 'me-translation', false);

    await page.getByTestId('me-update').getByText(APP_VERSION, { exact: true }).waitFor();
    await page.getByTestId('me-update').click();
    await page.getByTestId('sheet-page').getByText(APP_VERSION, { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await app.screenshot('me-zh-CN-update');
    await page.getByTestId('sheet-page').getByRole('button', { name: text.commonHelp.close, exact: true }).click();
    await page.getByTestId('sheet-page').waitFor({ state: 'detached' });

    await page.getByTestId('me-who').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await app.screenshot('me-zh-CN');
    for (const [rowId, title, close] of [
      ['me-account', text.home.me.accountTitle, text.home.me.accountDone],
      ['me-restart', text.home.me.resetTitle, text.home.me.resetCancel],
      ['me-delete-account', text.home.me.deleteAccountConfirmTitle, text.home.me.resetCancel],
    ] as const) {
      await page.getByTestId(rowId).click();
      await root().getByText(title, { exact: true }).waitFor();
      await page.waitForTimeout(600);
      await app.screenshot(`me-zh-CN-${rowId.slice(3)}`);
      await button(close).last().click();
      await root().getByText(title, { exact: true }).waitFor({ state: 'detached' });
    }
  });

  it('deletes the account through a fresh sign-in after the service asked for one (zh-CN)', async () => {
    const { page } = app;
    const { text, root, signInScreen } = ui(page, 'zh-CN');
    const journal = () => page.evaluate((key) => localStorage.getItem(key), JOURNAL_KEY);
    const deleteAnswers: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/auth/delete-user') deleteAnswers.push(response.status());
    });
    app.service.faults.add({ path: '/api/auth/delete-user', status: 400, body: { code: 'SESSION_EXPIRED', message: 'Session expired' }, times: 2 });
    const deleteOnce = async (answer: 'dismiss' | 'accept') => {
      let message = '';
      // The browser's confirmation stands in for the system alert; it is answered as it opens.
      page.once('dialog', (dialog) => {
        message = dialog.message();
        void (answer === 'accept' ? dialog.accept() : dialog.dismiss());
      });
      await page.getByTestId('me-delete-account').click();
      await page.getByTestId('me-delete-confirm').click();
      const expected = `${text.home.me.deleteAccountReauthTitle}\n\n${text.home.me.deleteAccountReauth}`;
      expect(await settled(() => message, (shown) => shown !== '')).toBe(expected);
    };

    await deleteOnce('dismiss');
    // The account was hidden while the request ran; kept, it comes back on the Me screen.
    await page.waitForSelector('[data-testid="me-screen"]', { timeout: 30_000 });
    const row = page.getByTestId('me-delete-account');
    expect(await settled(() => row.getAttribute('aria-label'), (label) => label === text.home.me.deleteAccount)).toBe(text.home.me.deleteAccount);
    expect(await row.getAttribute('aria-disabled')).not.toBe('true');
    expect(await root().getByText(text.auth.deletionUnknown, { exact: true }).count()).toBe(0);
    expect(await root().getByText(text.home.me.deleteAccountFailed, { exact: true }).count()).toBe(0);
    expect(await journal()).toBe('[]');

    await deleteOnce('accept');
    await signInScreen();
    expect(JSON.parse((await journal()) ?? '[]')).toEqual([expect.objectContaining({ stage: 'prepared', reauth: true })]);

    // The same account signing in again finishes the deletion without another confirmation.
    await signIn(app, page, 'zh-CN', 'tabs.mei@example.com', 'body');
    await page.waitForFunction((key) => localStorage.getItem(key) === '[]', JOURNAL_KEY, { timeout: 30_000 });
    expect(deleteAnswers).toEqual([400, 400, 200]);
    await page.waitForSelector('[data-testid="signed-in-home"]', { state: 'detached' });
    await signInScreen();
    expect(app.errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
  });

  it('draws Me ahead on the home out of sight, of the readers and of Tab, and shows that screen at the tap (zh-CN)', async () => {
    const context = await app.browser.newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 } });
    // Every change of a style attribute on a container of the Me screen, as it was during the change and after it.
    await context.addInitScript(() => {
      const seen: { during: string; after: string }[] = [];
      (window as never as { __layoutAhead: typeof seen }).__layoutAhead = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          const element = record.target as HTMLElement;
          if (element.querySelector('[data-testid="me-screen"]') === null) continue;
          seen.push({ during: record.oldValue ?? '', after: element.getAttribute('style') ?? '' });
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'], attributeOldValue: true });
    });
    const page = await context.newPage();
    const recordingReads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/pemo-call/recording') recordingReads.push(request.url());
    });
    try {
      const { text, root, path, waitForPath } = ui(page, 'zh-CN');
      await page.goto(`${app.site.url}/`);
      await signIn(app, page, 'zh-CN', 'tabs.ahead@example.com');
      const ahead = page.locator('[data-testid="me-screen"]');
      await ahead.waitFor({ state: 'attached', timeout: 30_000 });
      await ahead.evaluate((screen) => {
        (screen as HTMLElement).dataset.drawnAhead = 'yes';
      });
      // Drawn ahead, the screen was laid out once in idle time, its container shown to the layout alone (invisible)
      // and hidden again in the same task: the container is as the stack left it.
      await page.waitForFunction(
        () => (window as never as { __layoutAhead: { during: string }[] }).__layoutAhead.some(({ during }) => /visibility: hidden/.test(during)),
        undefined,
        { timeout: 30_000 },
      );
      const shownToLayout = (await page.evaluate(() => (window as never as { __layoutAhead: { during: string; after: string }[] }).__layoutAhead)).filter(
        ({ during }) => /visibility: hidden/.test(during),
      );
      for (const { after } of shownToLayout) {
        expect(after).toMatch(/display: none/);
        expect(after).not.toMatch(/visibility/);
      }
      await expectOutOfReach(page, 'me-screen', text.home.me.title);
      expect(path()).toBe('/');
      const entries = await page.evaluate(() => history.length);
      await page.waitForTimeout(1000);
      const readsAhead = recordingReads.length;

      await root().getByRole('tab', { name: text.home.tabs.me }).click();
      await page.waitForSelector('[data-testid="me-screen"]', { timeout: 30_000 });
      expect(path()).toBe('/me');
      expect(await page.locator('[data-testid="me-screen"]').evaluate((screen) => (screen as HTMLElement).dataset.drawnAhead)).toBe('yes');
      expect(await page.evaluate(() => history.length)).toBe(entries + 1);
      await page.waitForTimeout(1000);
      // Shown, the screen kept what it had read ahead: nothing was mounted or read a second time.
      expect(recordingReads).toHaveLength(readsAhead);

      await page.goBack();
      await waitForPath('/');
      await page.waitForSelector('[data-testid="signed-in-home"]');
      // Back on the home, the screen that was shown gives way to one drawn anew, still out of sight.
      await meDrawnAnew(page);
      expect(await page.locator('[data-testid="me-screen"]').isVisible()).toBe(false);
      await page.reload();
      await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
      expect(path()).toBe('/');
    } finally {
      await context.close();
    }
  });

  it('on Me draws the hub ahead out of sight, and on the hub Me; each tab shows the screen drawn ahead (zh-CN)', async () => {
    const context = await app.browser.newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    try {
      const { text, root, path, waitForPath } = ui(page, 'zh-CN');
      const tab = (name: string) => root().getByRole('tab', { name });
      // Marks the screen waiting, out of sight, once it is there; it is the one the tap then shows.
      const markAhead = async (testId: string) => {
        await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 1, `[data-testid="${testId}"]`, { timeout: 30_000 });
        await page.getByTestId(testId).evaluate((screen) => {
          (screen as HTMLElement).dataset.drawnAhead = 'yes';
        });
      };
      const shownAhead = async (testId: string) => {
        await page.waitForSelector(`[data-testid="${testId}"]`, { timeout: 30_000 });
        return page.getByTestId(testId).evaluate((screen) => (screen as HTMLElement).dataset.drawnAhead);
      };
      await page.goto(`${app.site.url}/`);
      await signIn(app, page, 'zh-CN', 'tabs.walk@example.com');
      await tab(text.home.tabs.me).click();
      await waitForPath('/me');
      await page.waitForSelector('[data-testid="me-screen"]', { timeout: 30_000 });

      await markAhead('companion-hub');
      await expectOutOfReach(page, 'companion-hub', text.home.companion.title);
      await tab(text.home.tabs.companion).click();
      expect(await shownAhead('companion-hub')).toBe('yes');
      expect(path()).toBe('/companion');

      // The Me screen the hub replaced is gone; the one waiting is drawn anew.
      await markAhead('me-screen');
      await expectOutOfReach(page, 'me-screen', text.home.me.title);
      await tab(text.home.tabs.me).click();
      expect(await shownAhead('me-screen')).toBe('yes');
      expect(path()).toBe('/me');
      // Back on the home, Me is drawn anew.
      await tab(text.home.tabs.explore).click();
      await waitForPath('/');
      await page.waitForSelector('[data-testid="signed-in-home"]');
      await meDrawnAnew(page);
      await markAhead('me-screen');
      // The hub the tap shows keeps the Me the home drew ahead waiting, rather than drawing one again.
      await tab(text.home.tabs.companion).click();
      await page.getByTestId('companion-row-jar').waitFor({ timeout: 30_000 });
      expect(path()).toBe('/companion');
      await page.waitForTimeout(1000);
      expect(await page.getByTestId('me-screen').evaluate((screen) => (screen as HTMLElement).dataset.drawnAhead)).toBe('yes');
      expect(app.errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows Me and its sheets right to left, and signs a second account out (ar)', async () => {
    const context = await app.browser.newContext({ locale: 'ar', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    try {
      const { text, root, button, signInScreen } = ui(page, 'ar');
      await page.goto(`${app.site.url}/`);
      await signIn(app, page, 'ar', 'tabs.layla@example.com');
      await root().getByRole('tab', { name: text.home.tabs.me }).click();
      await page.waitForSelector('[data-testid="me-who"]', { timeout: 30_000 });
      const shoot = (name: string) => page.screenshot({ path: join('test-artifacts', `me-ar-${name}.png`) });
      await shoot('page');
      await toggleTwice(page, 'me-translation', true);
      for (const [rowId, title, close] of [
        ['me-account', text.home.me.accountTitle, text.home.me.accountDone],
        ['me-delete-account', text.home.me.deleteAccountConfirmTitle, text.home.me.resetCancel],
      ] as const) {
        await page.getByTestId(rowId).click();
        await root().getByText(title, { exact: true }).waitFor();
        await page.waitForTimeout(600);
        await shoot(rowId.slice(3));
        await button(close).last().click();
        await root().getByText(title, { exact: true }).waitFor({ state: 'detached' });
      }
      await page.getByTestId('me-update').click();
      await page.getByTestId('sheet-page').getByText(APP_VERSION, { exact: true }).waitFor();
      await page.waitForTimeout(600);
      await shoot('update');
      await page.getByTestId('sheet-page').getByRole('button', { name: text.commonHelp.close, exact: true }).click();

      expect(await page.$eval('[data-testid="app-root"]', (node) => getComputedStyle(node).direction)).toBe('rtl');
      await page.getByTestId('me-sign-out').click();
      await signInScreen();
    } finally {
      await context.close();
    }
  });
});
