// Builds made with other settings: one with an analytics key starts, reaches the home and sends its events; one for
// a real service carries no development key, which a build for the loopback stand-in does.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { messageTree } from '../text/messageTree';
import { exportWeb } from '../scripts/exportWeb';
import { openApp, type RunningApp } from './support/app';
import { E2E_SERVICE_PORT } from './support/ports';
import { storeProfile } from './support/profile';
import { noDevelopmentAccount, signInByCode } from './support/signIn';

jest.setTimeout(400_000);

const SERVICE = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
const ANALYTICS_DIR = '.cache/web-e2e-analytics';
const RELEASE_DIR = '.cache/web-e2e-release';
const DEVELOPMENT_KEY = 'local-dev';

/** The text of every script the exported build loads. */
function bundleText(webDir: string): string {
  const folder = join(webDir, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(folder).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  return scripts.map((name) => readFileSync(join(folder, name), 'utf8')).join('\n');
}

describe('a web build with an analytics key', () => {
  let app: RunningApp;

  beforeAll(async () => {
    // The analytics host is the stand-in, which takes the client's batches.
    exportWeb(ANALYTICS_DIR, SERVICE, { EXPO_PUBLIC_BRINDELL_ANALYTICS_KEY: 'phc_e2e', EXPO_PUBLIC_BRINDELL_ANALYTICS_HOST: SERVICE }, { quiet: true });
    app = await openApp({ webDir: ANALYTICS_DIR, faults: [noDevelopmentAccount(300)] });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('starts, reaches the home and sends its events, keeping its records in the browser', async () => {
    const refused: string[] = [];
    app.page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (/^\/(batch|flags|i\/v1)\//.test(pathname) && !response.ok()) refused.push(`${response.status()} ${pathname}`);
    });
    const email = 'analytics.build@example.com';
    await storeProfile(app.service, email);
    await signInByCode(app, messageTree, email);
    await app.page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    expect(await app.page.getByText(messageTree.states.crash.title, { exact: true }).count()).toBe(0);
    const sent = async () => ((await (await fetch(`${SERVICE}/__test/analytics`)).json()) as { events: string[] }).events;
    const end = Date.now() + 60_000;
    while (!(await sent()).includes('app_first_screen')) {
      if (Date.now() > end) throw new Error(`no first-screen event reached analytics: ${(await sent()).join(', ')}`);
      await app.page.waitForTimeout(500);
    }
    const stored = await app.page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('brindell:analytics:')));
    expect(stored.length).toBeGreaterThan(0);
    expect(refused).toEqual([]);
    // Refused loads (the development probe's 503 among them) are checked above for the analytics calls only.
    expect(app.errors.filter((error) => !/^Failed to load resource/.test(error))).toEqual([]);
  });

  it('is a build for the loopback stand-in, so it carries the development key', () => {
    expect(bundleText(ANALYTICS_DIR)).toContain(DEVELOPMENT_KEY);
  });
});

describe('a release-style build for a real service', () => {
  beforeAll(() => {
    exportWeb(RELEASE_DIR, 'https://api.brindell.example', {}, { quiet: true });
  });

  it('carries no development key', () => {
    expect(bundleText(RELEASE_DIR)).not.toContain(DEVELOPMENT_KEY);
  });
});
