// What a keyboard meets on the web, in Chinese, Spanish and Arabic at 390 × 844: every role of control the app
// uses answers Enter and Space as its role promises (the home's tabs, the Me rows and switches, the language
// choices, the questionnaire's check boxes, the call's options and review, a link), Escape closes the topmost
// layer only, and a sheet's hold on the page gives back what the page wrote meanwhile, its inert included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { serveStatic, type StaticSite } from '../scripts/staticServer';
import { getMessages } from '../text/i18n';
import { languageNames } from '../text/languages';
import type { UiLocale } from '../text/uiLocale';
import type { KeyboardHarness } from './harness/keyboardHarness';
import { openApp, type RunningApp } from './support/app';
import { launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';
import { storeProfile } from './support/profile';
import { noDevelopmentAccount, signInByCode } from './support/signIn';

// Holds for hooks too, among them the build of the harness page and a browser launch.
jest.setTimeout(300_000);

const WORK_DIR = resolve('.cache/keyboard-controls');
const LOCALES: UiLocale[] = ['zh-CN', 'es-ES', 'ar'];
/**
 * The order counts: the check box test presses Enter first and Space second and expects checked,
 * then unchecked.
 */
const KEYS = ['Enter', ' '] as const;
type Key = (typeof KEYS)[number];
/**
 * The key value of Space is a blank, which would be invisible in test titles and failure messages.
 */
const keyName = (key: Key) => (key === ' ' ? 'Space' : key);
/** The keys that press a control of each role; a link takes Enter only, as the browser's own links do. */
const answers = (role: string, key: Key) => role !== 'link' || key === 'Enter';

/** The control of `role` whose spoken label is `label` (or starts with it, for rows that add their detail). */
const control = (page: Page, role: string, label: string, prefix = false) =>
  page.locator(`[role="${role}"][aria-label${prefix ? '^' : ''}=${JSON.stringify(label)}]`).filter({ visible: true }).first();

/** Focuses the control as Tab would and presses the key on it. */
async function pressKey(page: Page, role: string, label: string, key: Key, prefix = false): Promise<void> {
  // Waits for a visible control, focuses it and sends the key to the keyboard, not to the element.
  // No pointer is involved, so a control that answers clicks alone does not pass.
  const target = control(page, role, label, prefix);
  await target.waitFor({ timeout: 30_000 });
  await target.focus();
  await page.keyboard.press(key);
}

/**
 * The round trip through JSON yields a plain copy of the harness's data, such as its presses and
 * closed lists, and drops its functions. The copy does not follow later changes, so callers read
 * it again after each key.
 */
const harnessOf = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as never as { keyboardHarness: KeyboardHarness }).keyboardHarness)) as KeyboardHarness);

// One running app serves the three locales of this suite; each locale signs in with its own
// account in its own browser context.
describe('the app\'s controls by keyboard', () => {
  let app: RunningApp;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-keys-'));
    // No locale is passed here, since openPage sets it for each context.
    app = await openApp({ dataDir, faults: [noDevelopmentAccount(300)] });
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** A page of the app in its own browser context, with the device in `locale`. */
  async function openPage(locale: UiLocale) {
    // A context has its own cookies and storage, so the sign-in and the chosen language of one
    // locale do not reach the next.
    const context = await app.browser.newContext({ locale, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(app.site.url);
    return { context, page };
  }

  describe.each(LOCALES)('(%s)', (locale) => {
    const text = getMessages(locale);
    const email = `keys.${locale.toLowerCase()}@example.com`;
    let context: BrowserContext;
    let page: Page;
    const path = () => new URL(page.url()).pathname;
    const waitForPath = (pathname: string) => page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });
    const checked = (role: string, label: string, prefix = false) => control(page, role, label, prefix).getAttribute('aria-checked');

    beforeAll(async () => {
      ({ context, page } = await openPage(locale));
      // Storing the profile first is what makes this account land on the home; the questionnaire
      // test below signs in an account without one.
      await storeProfile(app.service, email);
      await signInByCode(app, text, email, page);
      await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 60_000 });
    });

    afterAll(async () => {
      await context?.close();
    });

    // The cases run over the readable names so that the titles say Enter and Space; the first line
    // of the test turns the name back into its key.
    it.each(KEYS.map(keyName))('%s on the home\'s tab, a Me row and a Me switch presses each', async (name) => {
      const key = KEYS.find((each) => keyName(each) === name)!;
      // The case before ended on the growth page, so each one starts from the home again.
      await page.goto(`${app.site.url}/`);
      await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 60_000 });
      await pressKey(page, 'tab', text.home.tabs.me, key);
      await waitForPath('/me');

      // The switch keeps its state from one case to the next, so the test looks for a change and
      // not for a fixed value: Enter may take it from false to true and Space back to false.
      const was = await checked('switch', text.home.me.bgm, true);
      await pressKey(page, 'switch', text.home.me.bgm, key, true);
      // This function runs in the browser and cannot see the test's variables, so the label and
      // the earlier state are passed in. It polls because the new state may show a moment after
      // the key.
      await page.waitForFunction(
        ({ label, before }) => document.querySelector(`[role="switch"][aria-label^=${JSON.stringify(label)}]`)?.getAttribute('aria-checked') !== before,
        { label: text.home.me.bgm, before: was },
        { timeout: 10_000 },
      );

      // The row's spoken label goes on after the title, hence the match by prefix.
      await pressKey(page, 'button', text.growth.title, key, true);
      await waitForPath('/growth');
      expect(path()).toBe('/growth');
    });

    it('Escape closes the Me account sheet', async () => {
      await page.goto(`${app.site.url}/me`);
      await page.getByTestId('me-account').click({ timeout: 60_000 });
      const title = page.getByTestId('app-root').getByText(text.home.me.accountTitle, { exact: true });
      await title.waitFor();
      // The title is visible before the sheet has come to rest; the pause lets it settle before
      // Escape.
      await page.waitForTimeout(600);
      await page.keyboard.press('Escape');
      // Detached means that the title has left the page, not merely that it is hidden.
      await title.waitFor({ state: 'detached', timeout: 5_000 });
    });

    it('the language choices answer Space and Enter', async () => {
      await page.goto(`${app.site.url}/language`);
      const own = languageNames[locale];
      // The other language has to differ from the device's own, or the press would change nothing:
      // Spanish devices switch to English, the Chinese and Arabic ones to Spanish.
      const other = locale === 'es-ES' ? languageNames['en-US'] : languageNames['es-ES'];
      await control(page, 'radio', own).waitFor({ timeout: 60_000 });
      await pressKey(page, 'radio', other, ' ');
      // The second press waits until the first choice shows as checked, so the two changes cannot
      // overlap.
      await page.waitForFunction((label) => document.querySelector(`[role="radio"][aria-label=${JSON.stringify(label)}]`)?.getAttribute('aria-checked') === 'true', other, { timeout: 10_000 });
      // Choosing the own language last also leaves the shared page in the language that this
      // locale's texts are taken from.
      await pressKey(page, 'radio', own, 'Enter');
      await page.waitForFunction((label) => document.querySelector(`[role="radio"][aria-label=${JSON.stringify(label)}]`)?.getAttribute('aria-checked') === 'true', own, { timeout: 10_000 });
      expect(await checked('radio', other)).toBe('false');
    });

    it('the questionnaire\'s start button and check boxes answer Space and Enter', async () => {
      // The questionnaire needs an account without a profile, so this test signs in a new one in a
      // separate context and leaves the shared session alone.
      const fresh = await openPage(locale);
      try {
        const page = fresh.page;
        await signInByCode(app, text, `new.${email}`, page);
        await page.waitForFunction(() => location.pathname === '/learner-profile', undefined, { timeout: 30_000 });
        const copy = text.onboarding;
        await pressKey(page, 'button', copy.welcome.start, ' ');
        await page.getByTestId('app-root').getByText(copy.languages.title, { exact: true }).waitFor({ timeout: 30_000 });
        // Focus and Enter are sent separately here because this button is found by its test id,
        // while pressKey looks controls up by role and label.
        await page.getByTestId('onboarding-next').focus();
        await page.keyboard.press('Enter');
        await page.getByPlaceholder(copy.name.placeholder, { exact: true }).fill('Mei');
        await page.getByTestId('onboarding-next').click();
        const work = copy.motivation.options.work;
        await control(page, 'checkbox', work).waitFor({ timeout: 30_000 });
        const states: (string | null)[] = [];
        // Both keys act on the same box: Enter checks it and Space unchecks it, which gives true,
        // false. A key that did nothing, or toggled twice, would break that pair.
        for (const key of KEYS) {
          await pressKey(page, 'checkbox', work, key);
          await page.waitForTimeout(200);
          states.push(await control(page, 'checkbox', work).getAttribute('aria-checked'));
        }
        expect(states).toEqual(['true', 'false']);
      } finally {
        // Closes the extra context even when an expectation above has thrown.
        await fresh.context.close();
      }
    });

  });
});

// These tests leave the app out and drive a harness page that records presses and closed layers,
// which makes the effect of a single key readable.
describe('the kit\'s controls and layers by keyboard in Chromium', () => {
  let site: StaticSite;
  let browser: Browser;

  beforeAll(async () => {
    // The page has to be built before the server is started on its directory.
    await buildHarnessPage('e2e/harness/keyboardHarness.tsx', join(WORK_DIR, 'site'));
    site = await serveStatic(join(WORK_DIR, 'site'));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  // Opens a separate page on one view of the harness and returns once the harness has set its
  // ready title and the layers have had time to settle.
  async function open(view: string, locale: UiLocale): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${site.url}/?view=${view}&locale=${locale}`);
    await page.waitForFunction(() => document.title === 'keyboard harness ready', undefined, { timeout: 20_000 });
    // Sheets rise into place.
    await page.waitForTimeout(700);
    return page;
  }

  it.each(LOCALES)('the call\'s options and review and a link answer Enter and Space as their roles promise (%s)', async (locale) => {
    const texts = getMessages(locale).pemoCall;
    const options = texts.sheets.options;
    // The last column is the entry the harness should log. Both keys expect the same one,
    // captions:false for Enter and again for Space, so the harness has to log a press without
    // changing the state or closing the sheet.
    const rows: [view: string, role: string, label: string, prefix: boolean, press: string][] = [
      ['settings', 'switch', texts.settings.captions, false, 'captions:false'],
      ['settings', 'switch', texts.settings.levelGate, true, 'setLevelGate:true'],
      ['settings', 'radio', options.speed.choices.normal, false, 'setSpeed:normal'],
      ['settings', 'radio', options.captions.choices.hidden, false, 'setCaptionTiming:hidden'],
      ['settings', 'button', texts.settings.done, false, 'closeSheet'],
      ['review', 'radio', texts.review.difficulty.choices.too_easy, false, 'rating:too_easy'],
      ['review', 'button', texts.review.again, false, 'again'],
      ['link', 'link', getMessages(locale).states.openSettings, false, 'link'],
    ];
    const heard: string[] = [];
    // The eight rows share three pages, one for each view, opened when a row first asks for it.
    const pages = new Map<string, Page>();
    for (const [view, role, label, prefix, press] of rows) {
      if (!pages.has(view)) pages.set(view, await open(view, locale));
      const page = pages.get(view)!;
      for (const key of KEYS) {
        // The log grows over the whole page, so its length before the key marks where this key's
        // entries begin.
        const before = (await harnessOf(page)).presses.length;
        // Space scrolls a page when no control takes it. A changed position adds a note to the
        // line below, which then no longer matches.
        const scrolled = await page.evaluate(() => window.scrollY);
        await pressKey(page, role, label, key, prefix);
        await page.waitForTimeout(100);
        const presses = (await harnessOf(page)).presses.slice(before);
        heard.push(`${role} ${keyName(key)}: ${presses.join(' ') || 'nothing'}${(await page.evaluate(() => window.scrollY)) !== scrolled ? ' (scrolled)' : ''}`);
        // Comparing a whole sentence makes a failure name the role and the key. The link gives
        // "link Enter: link" and "link Space: nothing"; a button that fired twice would show its
        // entry twice.
        expect(heard.at(-1)).toBe(`${role} ${keyName(key)}: ${answers(role, key) ? press : 'nothing'}`);
      }
    }
    for (const page of pages.values()) await page.close();
  });

  it('Escape closes the topmost layer only: a sheet over a sheet, a full-screen page over it, a word card in it', async () => {
    const page = await open('layers', 'ar');
    // Opens the named layer, or none for null, presses Escape once and returns the complete list
    // of layers closed so far, not just the newest.
    const closedAfter = async (layer: 'upper' | 'page' | 'card' | null) => {
      if (layer !== null) {
        await page.evaluate((name) => (window as never as { keyboardHarness: KeyboardHarness }).keyboardHarness.open(name), layer);
        await page.waitForTimeout(700);
      }
      await page.keyboard.press('Escape');
      await page.waitForTimeout(500);
      return (await harnessOf(page)).closed.join(' ');
    };
    // The list grows by one name at each step. The lower sheet is open from the start, yet lower
    // turns up only after the other three, so no Escape reached through to it.
    expect(await closedAfter('upper')).toBe('upper');
    expect(await closedAfter('page')).toBe('upper page');
    expect(await closedAfter('card')).toBe('upper page card');
    expect(await closedAfter(null)).toBe('upper page card lower');
    // With nothing open, Escape is no one's.
    expect(await closedAfter(null)).toBe('upper page card lower');
    await page.close();
  });

  it('a sheet that lets go gives the lower stack the inert the page gave it meanwhile, either way', async () => {
    const page = await open('layers', 'zh-CN');
    const stack = page.getByTestId('lower-stack');
    const key = page.getByTestId('lower-stack-key');
    // Works on the harness inside the page, because the copy that harnessOf returns has no
    // functions to call.
    const call = (what: 'hide' | 'show' | 'open') =>
      page.evaluate((step) => {
        const harness = (window as never as { keyboardHarness: KeyboardHarness }).keyboardHarness;
        if (step === 'open') harness.open('lower');
        else harness.setStackHidden(step === 'hide');
      }, what);
    // Presses Tab up to eight times and tells whether focus came to rest in the stack. The loose
    // comparison with null also covers a page with no active element. Focus stays where the search
    // ended.
    const tabReaches = async () => {
      for (let stop = 0; stop < 8; stop += 1) {
        await page.keyboard.press('Tab');
        if (await page.evaluate(() => document.activeElement?.closest('[data-testid="lower-stack"]') != null)) return true;
      }
      return false;
    };

    // The stack goes see-through while the sheet is open; once the sheet closes it stays out of reach.
    expect(await stack.getAttribute('inert')).toBe('');
    // Hiding has to come before Escape: the point is a write made while the sheet still holds the
    // stack. Had the sheet put back the state it found on opening, inert would be gone here.
    await call('hide');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
    // The attribute's presence is checked, since inert counts as set even with an empty value.
    expect(await stack.evaluate((element) => [element.hasAttribute('inert'), element.getAttribute('aria-hidden')])).toEqual([true, 'true']);
    expect(await tabReaches()).toBe(false);

    // The stack shows again while the sheet is open; once the sheet closes its key takes Tab and the pointer.
    await call('open');
    await page.waitForTimeout(700);
    // The opposite case: the stack is hidden when the sheet opens and shown while it is up, so
    // putting back the old state would leave it out of reach.
    await call('show');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
    expect(await stack.evaluate((element) => [element.hasAttribute('inert'), element.getAttribute('aria-hidden')])).toEqual([false, null]);
    expect(await tabReaches()).toBe(true);
    // Playwright clicks after checking that the element receives the pointer, which an inert one
    // does not.
    await key.click();
    // The list holds the presses since the page opened, so this also shows that the Tab search
    // pressed nothing.
    expect((await harnessOf(page)).presses).toEqual(['lower']);
    await page.close();
  });
});
