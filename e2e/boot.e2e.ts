import { messageTree } from '../text/messageTree';
import { openApp, type RunningApp } from './support/app';
import { noDevelopmentAccount } from './support/signIn';

jest.setTimeout(60_000);

describe('web build', () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await openApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('boots to its first screen without console errors', async () => {
    await app.page.waitForSelector('[data-testid="app-root"]', { timeout: 30_000 });
    await app.screenshot('boot');
    expect(app.errors).toEqual([]);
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
    await page.getByTestId('app-root').getByText(messageTree.auth.adultsOnly, { exact: true }).first().waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe('/sign-in');
    const shown = await page.evaluate(() => document.body.innerText);
    expect(shown).not.toMatch(/System Information|sitemap|Unmatched Route/i);
    expect(shown).not.toContain('/developer-options');
  });
});
