// A word saved from Pemo's caption in a call is kept when the browser closes before the call ends: a second
// browser on the same profile finds it in the word jar.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { messageTree as text } from '../text/messageTree';
import { openApp, type RunningApp } from './support/app';
import { AUTOPLAY_FLAG, launchPersistentChromium } from './support/chromium';
import { storeProfile } from './support/profile';
import { noDevelopmentAccount, signInByCode } from './support/signIn';
import { storedJar } from './support/wordJar';

jest.setTimeout(240_000);

const EMAIL = 'jar.keeper@example.com';
const FLAGS = [AUTOPLAY_FLAG, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

let app: RunningApp;
let profileDir: string;

beforeAll(async () => {
  app = await openApp({ faults: [noDevelopmentAccount(1200)] });
  profileDir = mkdtempSync(join(tmpdir(), 'brindell-word-jar-'));
});
afterAll(async () => {
  await app?.close();
  rmSync(profileDir, { recursive: true, force: true });
});

async function browserOn(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchPersistentChromium(profileDir, FLAGS);
  await context.grantPermissions(['microphone']);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/**
 * Opens a call, waits for Pemo's first caption and opens the card of its first word the stand-in's dictionary
 * knows (a card whose save key can be pressed); gives the card word.
 */
async function cardOfCaptionWord(page: Page): Promise<string> {
  await page.goto(`${app.site.url}/pemo-call`);
  const root = page.getByTestId('app-root');
  const consent = root.getByRole('button', { name: text.voice.recordingConsent.accept, exact: true });
  // The caption's words are pressable text inside a line the screen reader reads whole.
  const words = page.locator('[data-testid="pemo-call-caption-pemo"] button[aria-label]').filter({ hasText: /^[A-Za-z]{3,}/ });
  await Promise.race([consent.waitFor({ timeout: 60_000 }).then(() => consent.click()), words.first().waitFor({ timeout: 60_000 })]);
  await words.first().waitFor({ timeout: 60_000 });
  const ready = page.locator('[data-testid="word-card-save"]:not([aria-disabled="true"])');
  for (let index = 0; index < (await words.count()); index += 1) {
    await words.nth(index).click();
    const found = await ready.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    );
    // The card word is what the jar keeps: the phrase the word belongs to, when it has one.
    if (found) return (await page.getByTestId('word-card-headword').textContent()) ?? '';
    await page.getByTestId('word-card-close').click();
  }
  throw new Error('no word of the caption is in the dictionary');
}

it('keeps a word saved from Pemo\'s caption after the browser closes mid-call', async () => {
  await storeProfile(app.service, EMAIL);
  let { context, page } = await browserOn();
  await page.goto(app.site.url);
  await signInByCode(app, text, EMAIL, page);

  const saved = await cardOfCaptionWord(page);
  await page.getByTestId('word-card-save').click();
  await page.locator('[data-testid="word-card-save"][aria-pressed="true"]').waitFor();
  // The call goes on; the browser is closed a few seconds after the save, before the call ends.
  await page.waitForTimeout(5000);
  await page.getByTestId('pemo-call-status').waitFor();
  await context.close();

  ({ context, page } = await browserOn());
  await page.goto(app.site.url);
  await page.waitForFunction(() => !document.querySelector('[data-testid="launch-curtain"]'), undefined, { timeout: 30_000 });
  expect((await storedJar(page)).map((word) => word.toLowerCase())).toContain(saved.toLowerCase());

  await context.close();
});
