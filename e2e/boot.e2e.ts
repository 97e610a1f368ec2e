/*
 * Opens the web build in a browser and checks what it shows before anyone signs in. The first
 * group shares one app between its tests, reading the errors gathered since opening and then the
 * style classes in the page. The second opens a fresh app for each path and expects both to end at
 * sign-in.
 */
import { messageTree } from '../text/messageTree';
import { openApp, type RunningApp } from './support/app';
import { noDevelopmentAccount } from './support/signIn';

// Longer than the 30-second waits below, so a screen that fails to appear is reported by its own
// wait first.
jest.setTimeout(60_000);

describe('web build', () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await openApp();
  });

  afterAll(async () => {
    // Jest runs this even when opening failed, and `app` is then still undefined.
    await app?.close();
  });

  it('boots to its first screen without console errors', async () => {
    await app.page.waitForSelector('[data-testid="app-root"]', { timeout: 30_000 });
    await app.screenshot('boot');
    expect(app.errors).toEqual([]);
  });

  it('draws its sheets’ styles as classes whose rules are in the page', async () => {
    await app.page.waitForSelector('[data-testid="app-root"]', { timeout: 30_000 });
    // Plain text for the page: the test's own transform would bring helpers the page doesn't have.
    const drawn = (await app.page.evaluate(`(() => {
      const ruled = new Set();
      for (const sheet of Array.from(document.styleSheets)) {
        for (const rule of Array.from(sheet.cssRules)) for (const found of rule.cssText.matchAll(/\\.(r-[\\w-]+)/g)) ruled.add(found[1]);
      }
      const classesOf = (element) => Array.from(element.classList).filter((name) => name.startsWith('r-'));
      const used = Array.from(document.querySelectorAll('#root *')).flatMap(classesOf);
      return { root: classesOf(document.querySelector('[data-testid="app-root"]')), used: used.length, unruled: Array.from(new Set(used)).filter((name) => !ruled.has(name)) };
    })()`)) as { root: string[]; used: number; unruled: string[] };
    expect(drawn.root.length).toBeGreaterThan(0);
    // Counts every use, repeats included; with no classes drawn, the empty list expected next
    // would prove nothing.
    expect(drawn.used).toBeGreaterThan(20);
    expect(drawn.unruled).toEqual([]);
  });
});

describe.each(['/_sitemap', '/no-such-page'])('the web build opened at %s without an account', (path) => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await openApp({ path, faults: [noDevelopmentAccount(0)] });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('answers with the sign-in screen and lists no routes', async () => {
    const { page } = app;
    // The checks below read the page once, and the negative ones would pass on a blank page, so
    // the sign-in text must show first.
    await page.getByTestId('app-root').getByText(messageTree.auth.adultsOnly, { exact: true }).first().waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe('/sign-in');
    const shown = await page.evaluate(() => document.body.innerText);
    expect(shown).not.toMatch(/System Information|sitemap|Unmatched Route/i);
    expect(shown).not.toContain('/developer-options');
  });
});
