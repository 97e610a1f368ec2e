// Pemo's caption words by keyboard in a live call of the web build: the caption is one Tab stop held by a word,
// the arrow keys move along its words, Enter opens the same word card a tap does, and the card's save key, pressed
// by keyboard, keeps the word in the word jar. Axe finds nothing on the call with its caption and card. Moss's
// line in the café takes the keyboard the same way.
import type { Page } from 'playwright-core';

import { CAFE_WORDBOOK_KEY } from '../lesson/wordBookEntries';
import { messageTree as text } from '../text/messageTree';
import { openApp, type RunningApp } from './support/app';
import { AUTOPLAY_FLAG } from './support/chromium';
import { storeProfile } from './support/profile';
import { noDevelopmentAccount, signInByCode } from './support/signIn';
import { storedJar } from './support/wordJar';

jest.setTimeout(240_000);

const EMAIL = 'caption.keys@example.com';
const CAPTION = '[data-testid="pemo-call-caption-pemo"]';

// The success criteria of WCAG 2.2 A and AA. Written as page source: the test's own compiler would turn an async
// function into helpers the page lacks.
const RUN_AXE = `async () => {
  const result = await window.axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] }, resultTypes: ['violations'] });
  return result.violations.map((found) => found.id + ': ' + found.nodes.map((node) => node.target.join(' ') + ' ' + node.html.slice(0, 120)).join(' | '));
}`;

const CAFE_BUBBLE = '[data-testid="cafe-bubble"]';

/** What has the keyboard focus: a word of the line inside `caption` by its label, the card's save key, or something else. */
function focused(page: Page, caption = CAPTION): Promise<{ word: string | null; save: boolean; outline: string }> {
  return page.evaluate((caption) => {
    const active = document.activeElement as HTMLElement | null;
    const word = active?.closest(caption) && active.tagName === 'BUTTON' && active.closest('[role="group"]') ? active.getAttribute('aria-label') : null;
    const style = active ? getComputedStyle(active) : null;
    return { word, save: active?.closest('[data-testid="word-card-save"]') != null, outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : '' };
  }, caption);
}

/** Presses Tab until `reached` holds, at most `limit` times; gives how many presses it took, or null. */
async function tabUntil(page: Page, reached: () => Promise<boolean>, limit = 40): Promise<number | null> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press('Tab');
    if (await reached()) return presses;
  }
  return null;
}

let app: RunningApp;

beforeAll(async () => {
  app = await openApp({
    faults: [noDevelopmentAccount(1200)],
    browserFlags: [AUTOPLAY_FLAG, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  await app.context.grantPermissions(['microphone']);
  await storeProfile(app.service, EMAIL);
  await app.page.addInitScript({ path: require.resolve('axe-core/axe.min.js') });
  await signInByCode(app, text, EMAIL);
});
afterAll(async () => {
  await app?.close();
});

it('reaches, moves along, opens and saves a caption word by keyboard alone', async () => {
  const { page } = app;
  await page.goto(`${app.site.url}/pemo-call`);
  const root = page.getByTestId('app-root');
  const consent = root.getByRole('button', { name: text.voice.recordingConsent.accept, exact: true });
  const words = page.locator(`${CAPTION} button[aria-label]`).filter({ hasText: /^[A-Za-z]{3,}/ });
  await Promise.race([consent.waitFor({ timeout: 60_000 }).then(() => consent.click()), words.first().waitFor({ timeout: 60_000 })]);
  await words.nth(2).waitFor({ timeout: 60_000 });
  // The whole sentence is shown before the keyboard walks it.
  await page.waitForTimeout(3000);

  // One Tab stop: every word but one is out of the Tab order, and Tab from that one leaves the caption.
  const stops = await page.locator(`${CAPTION} [role="group"] button[aria-label]`).evaluateAll((buttons) => buttons.filter((button) => button.tabIndex === 0).length);
  expect(stops).toBe(1);
  expect(await tabUntil(page, async () => (await focused(page)).word !== null)).not.toBeNull();
  const first = (await focused(page)).word;
  expect((await focused(page)).outline).not.toMatch(/^none/);

  // Space opens the word's card as Enter does, and closes it again.
  await page.keyboard.press('Space');
  await page.getByTestId('word-card-headword').waitFor({ timeout: 5000 });
  await page.keyboard.press('Space');
  await page.getByTestId('word-card-headword').waitFor({ state: 'detached', timeout: 5000 });

  const ready = page.locator('[data-testid="word-card-save"]:not([aria-disabled="true"])');
  let saved: string | null = null;
  for (let moves = 0; moves < 12 && saved === null; moves += 1) {
    if (moves > 0) {
      const before = (await focused(page)).word;
      await page.keyboard.press('ArrowRight');
      const after = (await focused(page)).word;
      expect(after).not.toBeNull();
      if (after === before) break;
    }
    await page.keyboard.press('Enter');
    await page.getByTestId('word-card-headword').waitFor({ timeout: 5000 });
    if (await ready.waitFor({ timeout: 5000 }).then(() => true, () => false)) {
      saved = (await page.getByTestId('word-card-headword').textContent()) ?? '';
      break;
    }
    // Enter on the open card's word closes it again, as a second tap does.
    await page.keyboard.press('Enter');
    await page.getByTestId('word-card-headword').waitFor({ state: 'detached', timeout: 5000 });
  }
  expect(first).not.toBeNull();
  expect(saved).not.toBeNull();
  expect(await page.evaluate(`(${RUN_AXE})()`)).toEqual([]);

  expect(await tabUntil(page, async () => (await focused(page)).save)).not.toBeNull();
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="word-card-save"][aria-pressed="true"]').waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    ({ key, word }) => {
      for (let index = 0; index < localStorage.length; index += 1) {
        const name = localStorage.key(index);
        if (name?.endsWith(key) && (localStorage.getItem(name) ?? '').toLowerCase().includes(word)) return true;
      }
      return false;
    },
    { key: CAFE_WORDBOOK_KEY, word: saved!.toLowerCase() },
    { timeout: 10_000 },
  );
  expect((await storedJar(page)).map((word) => word.toLowerCase())).toContain(saved!.toLowerCase());
});

it("reaches, moves along and opens the words of Moss's line in the café by keyboard alone", async () => {
  const { page } = app;
  await page.goto(`${app.site.url}/cafe`);
  const root = page.getByTestId('app-root');
  await root.getByRole('button', { name: text.speakingCafe.lesson.enter, exact: true }).first().click({ timeout: 60_000 });
  const words = page.locator(`${CAFE_BUBBLE} [role="group"] button[aria-label]`);
  await words.nth(2).waitFor({ timeout: 60_000 });

  const stops = await words.evaluateAll((buttons) => buttons.filter((button) => button.tabIndex === 0).length);
  expect(stops).toBe(1);
  expect(await tabUntil(page, async () => (await focused(page, CAFE_BUBBLE)).word !== null)).not.toBeNull();
  const first = (await focused(page, CAFE_BUBBLE)).word;
  expect((await focused(page, CAFE_BUBBLE)).outline).not.toMatch(/^none/);
  await page.keyboard.press('ArrowRight');
  const second = (await focused(page, CAFE_BUBBLE)).word;
  expect(second).not.toBeNull();
  expect(second).not.toBe(first);

  await page.keyboard.press('Enter');
  await page.getByTestId('word-card-headword').waitFor({ timeout: 10_000 });
  await page.keyboard.press('Space');
  await page.getByTestId('word-card-headword').waitFor({ state: 'detached', timeout: 5000 });
});
