// The call's translation switch and the Me screen's, in the exported web build (zh-CN): a learner turns
// "对方说完自动显示翻译" on in Me, goes back home (Me waits drawn, out of sight), calls Pemo from the home, turns
// "自动显示翻译" off in the call's settings, hangs up and taps 我: Me shows the switch off at once, as stored.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { messageTree as text } from '../text/messageTree';
import { SHOW_TRANSLATION_KEY } from '../ui/storedSwitch';
import { openMemberCallApp } from './support/callScreen';
import { storeProfile } from './support/profile';
import { signInByCode } from './support/signIn';

jest.setTimeout(240_000);

const WORK_DIR = resolve('.cache/translation-switch-e2e');
const EMAIL = 'switch.across@example.com';

/** A minute of quiet for the fake microphone: the call runs without the learner saying anything. */
function quietMicrophone(): string {
  mkdirSync(WORK_DIR, { recursive: true });
  const file = join(WORK_DIR, 'quiet.wav');
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', file, 'trim', '0', '60']);
  return file;
}

/** Reads the value again until it matches, for at most 10 s; resolves with the last value read. */
async function settled<T>(read: () => Promise<T>, matches: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (matches(value) || Date.now() > deadline) return value;
    await new Promise((wake) => setTimeout(wake, 100));
  }
}

const stored = (page: Page) =>
  page.evaluate((key) => Object.keys(localStorage).filter((name) => name.endsWith(key)).map((name) => localStorage.getItem(name)), SHOW_TRANSLATION_KEY);

it('a translation switch turned off in a call shows off on Me at once', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-translation-switch-'));
  const app = await openMemberCallApp(dataDir, quietMicrophone());
  try {
    const { page } = app;
    const root = page.getByTestId('app-root');
    const tab = (name: string) => root.getByRole('tab', { name });
    await storeProfile(app.service, EMAIL);
    await signInByCode(app, text, EMAIL);
    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });

    await tab(text.home.tabs.me).click();
    const meSwitch = page.getByTestId('me-translation');
    await meSwitch.click();
    expect(await settled(() => meSwitch.getAttribute('aria-checked'), (checked) => checked === 'true')).toBe('true');
    expect(await settled(() => stored(page), (values) => values.includes('1'))).toEqual(['1']);

    // Back to the home: Me waits in the stack, drawn, for the next tap on 我.
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: 30_000 });
    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    await page.waitForSelector('[data-testid="me-screen"]', { state: 'attached', timeout: 30_000 });
    await page.getByTestId('call-hero').click();
    const consent = root.getByRole('button', { name: text.voice.recordingConsent.decline, exact: true });
    const status = page.locator('[data-testid="pemo-call-status"]');
    await Promise.race([consent.waitFor({ timeout: 60_000 }), status.waitFor({ state: 'attached', timeout: 60_000 })]);
    if (await consent.isVisible()) await consent.click();
    await status.waitFor({ timeout: 60_000 });

    await root.getByRole('button', { name: text.pemoCall.more, exact: true }).click();
    const callSwitch = root.getByRole('switch', { name: text.pemoCall.settings.translation, exact: true });
    expect(await settled(() => callSwitch.getAttribute('aria-checked'), (checked) => checked === 'true')).toBe('true');
    await callSwitch.click();
    expect(await settled(() => callSwitch.getAttribute('aria-checked'), (checked) => checked === 'false')).toBe('false');
    expect(await settled(() => stored(page), (values) => values.includes('0'))).toEqual(['0']);
    await root.getByRole('button', { name: text.pemoCall.settings.done, exact: true }).click();

    await root.getByRole('button', { name: text.pemoCall.dock.hangUp, exact: true }).click();
    await page.getByTestId('pemo-call-home').click();
    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    await tab(text.home.tabs.me).click();
    await page.waitForFunction(() => location.pathname === '/me', undefined, { timeout: 30_000 });
    // The first frame already shows what the call stored.
    expect(await meSwitch.getAttribute('aria-checked')).toBe('false');
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
