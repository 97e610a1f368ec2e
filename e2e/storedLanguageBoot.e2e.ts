// A learner on a Chinese device who chose Arabic: every load of the web build draws, and announces, Arabic from
// its first frame. A script in the page records the page's language, direction and text at every change and
// every animation frame from before the app's own script runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ONBOARDING_DRAFT_KEY } from '../tabs/onboardingDraft';
import { getMessages } from '../text/i18n';
import { messageTree } from '../text/messageTree';
import { openApp, type RunningApp } from './support/app';

jest.setTimeout(180_000);

interface Frame {
  lang: string;
  dir: string;
  text: string;
  announced: string;
}

// Written as page source, run before the page's own scripts on every load.
const RECORD_FRAMES = `(() => {
  const frames = [];
  window.__frames = frames;
  let last = '';
  const sample = () => {
    const announcer = document.querySelector('[data-testid="accessibility-announcer"]');
    const frame = {
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      text: document.body ? document.body.innerText.trim().slice(0, 400) : '',
      announced: announcer ? announcer.textContent.replace(/\\u200b/g, '') : '',
    };
    const key = JSON.stringify(frame);
    if (key !== last) frames.push(frame);
    last = key;
  };
  const loop = () => {
    sample();
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new MutationObserver(sample).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

const CHINESE = /[\u3400-\u9fff]/;

describe('a stored Arabic choice on a Chinese device', () => {
  let app: RunningApp;
  let dataDir: string;
  const arabic = getMessages('ar');

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-e2e-'));
    app = await openApp({ locale: 'zh-CN', dataDir });
    // The local development account keeps no profile: a device that saw the questionnaire opens the home.
    await app.page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ seen: true })), ONBOARDING_DRAFT_KEY);
    await app.page.reload();
    const root = app.page.getByTestId('app-root');
    await app.page.waitForSelector('[data-testid="signed-in-home"], [role="button"]', { timeout: 60_000 });
    const adult = root.getByRole('button', { name: messageTree.auth.adultConfirm, exact: true });
    if (await adult.count()) await adult.first().click();
    await app.page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 60_000 });
    // The learner's own path to the choice: the language screen.
    await app.page.goto(`${app.site.url}/language`);
    await root.getByRole('radio', { name: 'العربية', exact: true }).click();
    await root.locator('[role="radio"][aria-checked="true"]', { hasText: 'العربية' }).first().waitFor({ timeout: 30_000 });
    await app.context.addInitScript(RECORD_FRAMES);
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['/', '[data-testid="signed-in-home"]'],
    ['/me', '[data-testid="me-screen"]'],
    ['/companion', '[data-testid="companion-row-stops"]'],
  ])('loading %s shows no frame in Chinese or left to right, and announces nothing but Arabic', async (path, ready) => {
    const { page } = app;
    await page.goto(`${app.site.url}${path}`);
    await page.locator(ready).filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="launch-curtain"]'), undefined, { timeout: 30_000 });
    // Late records (the account's own language record, the screen's data) have landed by now.
    await page.waitForTimeout(1500);
    const frames = (await page.evaluate('window.__frames')) as Frame[];
    const drawn = frames.filter((frame) => frame.text !== '');
    expect(drawn.length).toBeGreaterThan(0);
    const wrong = drawn.filter((frame) => frame.lang !== 'ar' || frame.dir !== 'rtl' || CHINESE.test(frame.text));
    expect(wrong.slice(0, 3)).toEqual([]);
    const announced = [...new Set(frames.map((frame) => frame.announced).filter((text) => text !== ''))];
    for (const text of announced) expect(CHINESE.test(text) || /Starting up/.test(text)).toBe(false);
    if (announced.length > 0 && path === '/') expect(announced).toContain(arabic.states.launch.loading);
  });
});
