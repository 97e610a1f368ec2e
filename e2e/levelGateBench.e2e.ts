/*
 * Opens the level-gate bench by its path in the running web app, once for each of two locales, and
 * checks what a signed-in member gets to see. Each locale has its own app and data directory,
 * shared by its two tests. The first test creates the member and the second reuses that login, so
 * their order matters. Before each visit the login is written straight into the browser's storage,
 * with or without the tools switch, and the app is then loaded from it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AUTH_STORAGE_PREFIX } from '../core/authClient';
import { DEVELOPER_TOOLS_KEY } from '../developer/developerToolsStorage';
import { signInMember } from '../local-service/testAccounts';
import { getMessages } from '../text/i18n';
import type { UiLocale } from '../text/uiLocale';
import { openApp, type RunningApp } from './support/app';
import { noDevelopmentAccount } from './support/signIn';
import { storeProfile } from './support/profile';

jest.setTimeout(120_000);

// The local development account has no developer tools: the bench is for members.
const NO_DEVELOPMENT_ACCOUNT = [noDevelopmentAccount(200)];

describe.each(['zh-CN', 'ar'] as const)('the level-gate bench on the web build (%s)', (locale: UiLocale) => {
  const text = getMessages(locale);
  let app: RunningApp;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-e2e-'));
    app = await openApp({ locale, dataDir, faults: NO_DEVELOPMENT_ACCOUNT });
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const root = () => app.page.getByTestId('app-root');

  // May or may not be on screen, so the tests count it before they click.
  const adult = () => root().getByRole('button', { name: text.auth.adultConfirm, exact: true });
  const heading = () => root().getByRole('heading', { name: text.developer.levelGate.entry, exact: true });
  let member: { userId: string; accessKey: string };

  /** Puts the login (and the tools switch, when asked) where the web build keeps them, and opens the bench's path. */
  async function openBench(tools: boolean) {
    const { page } = app;
    const stored: Record<string, string> = { [`${AUTH_STORAGE_PREFIX}_bearer`]: member.accessKey };
    // The switch holds the member's user id rather than a plain yes.
    if (tools) stored[DEVELOPER_TOOLS_KEY] = member.userId;
    await page.evaluate(
      (entries) => {
        // Removes whatever the app stored on an earlier visit, so each one starts from the given
        // entries alone.
        localStorage.clear();
        Object.keys(entries).forEach((key) => localStorage.setItem(key, entries[key]));
      },
      stored,
    );
    await page.goto(`${app.site.url}/level-gate-bench`);
  }

  it('keeps the bench from a member without developer mode or the tools switch', async () => {
    await storeProfile(app.service, `bench.${locale.toLowerCase()}@example.com`);
    member = await signInMember(app.service, `bench.${locale.toLowerCase()}@example.com`);
    await openBench(false);
    await app.page.waitForSelector('[data-testid="signed-in-home"], [role="button"]', { timeout: 30_000 });
    if (await adult().count()) await adult().first().click();
    await app.page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    // Checked only once the home is up, so the missing heading cannot be a page still loading.
    expect(await heading().count()).toBe(0);
  });

  it('shows a member with the tools switch set only the header and the unavailable text', async () => {
    const { page } = app;
    await openBench(true);
    // Either one may come first, and first() keeps the wait valid if both match.
    await heading().or(adult()).first().waitFor({ timeout: 30_000 });
    if (await adult().count()) await adult().first().click();
    await heading().waitFor({ timeout: 30_000 });
    await root().getByText(text.developer.levelGate.unavailable, { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/level-gate-bench');
    expect(await root().getByRole('button', { name: text.developer.back, exact: true }).count()).toBe(1);
    expect(await root().getByRole('button', { name: text.developer.levelGate.start, exact: true }).count()).toBe(0);
    expect(await root().getByRole('radio').count()).toBe(0);
    // Waits for the launch curtain to leave the page so that it is not in the screenshot.
    await page.waitForSelector('[data-testid="launch-curtain"]', { state: 'detached' });
    await app.screenshot(`level-gate-bench-${locale}-unavailable`);
    expect(app.errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
  });
});
