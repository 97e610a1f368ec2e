// The call's controls as a learner's finger meets them in the exported web build: at the centre of every
// control the browser finds that control, not a layer drawn over it, in the live call, under the pause sheet,
// under the permission sheet and in the review after the call; the pause sheet's resume and the permission
// sheet's later button do what they say when pressed there. The transcript's replay keys keep their size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { testRoute } from '../local-service/testing/loopback';
import { getMessages } from '../text/i18n';
import { messageTree } from '../text/messageTree';
import type { UiLocale } from '../text/uiLocale';
import { openApp, type RunningApp } from './support/app';
import { AUTOPLAY_FLAG } from './support/chromium';
import { spokenMicrophone } from './support/microphone';
import { noDevelopmentAccount, signInByCode } from './support/signIn';
import { setHidden } from './support/pageVisibility';

jest.setTimeout(240_000);

/**
 * Spoken into the fake microphone and also scripted as the transcript, so what is heard and what
 * is recognised agree.
 */
const LINES = ['I had noodles for lunch today.'];

/**
 * `label` names the control that should have taken the press and `hit` names what lies at its
 * centre instead.
 */
interface Covered {
  label: string;
  hit: string;
}

/** Every control shown in `scope` (or the whole page) whose centre the browser gives to another element. */
function coveredControls(page: Page, scope: string | null): Promise<{ checked: number; covered: Covered[] }> {
  // The callback runs in the browser and can't see this module's variables, so the selector is
  // passed in. A scope that matches nothing gives `checked` 0 and an empty `covered` list, which
  // is why checks on the live call and on both sheets also ask for a minimum of `checked`.
  return page.evaluate((selector) => {
    const root = selector ? document.querySelector(selector) : document.body;
    const controls = root ? [...root.querySelectorAll<HTMLElement>('[role="button"], button, [role="switch"], [role="link"]')] : [];
    const covered: { label: string; hit: string }[] = [];
    let checked = 0;
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // `elementFromPoint` returns null outside the viewport, which would make a control that is
      // merely scrolled away look covered. The far edges are outside too: on a 390 px wide page
      // the last column is x = 389.
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      if (getComputedStyle(control).visibility === 'hidden' || control.closest('[style*="opacity: 0"]')) continue;
      checked += 1;
      const hit = document.elementFromPoint(x, y);
      // `contains` is also true for the control itself, so a hit on the button or on an icon or
      // text inside it counts as its own. A null hit goes on and is reported as "nothing".
      if (hit && control.contains(hit)) continue;
      const name = (element: Element | null) =>
        element ? `${element.getAttribute('aria-label') ?? (element.textContent ?? '').slice(0, 30)} <${element.getAttribute('data-testid') ?? element.tagName}>` : 'nothing';
      // The topmost element is often an unnamed layer, so the nearest button or test id around it
      // is reported where there is one.
      covered.push({ label: name(control), hit: name(hit?.closest('[role="button"], [data-testid]') ?? hit) });
    }
    return { checked, covered };
  }, scope);
}

/** Waits until the element's box stops moving (a sheet slides in). */
async function settled(page: Page, selector: string): Promise<void> {
  // Two equal readings in a row, 150 ms apart, count as standing still. The empty start value
  // can't equal a reading, so at least two are taken, and an element without a box never passes.
  // After 40 rounds, about 6 s of pauses, it gives up.
  let last = '';
  for (let round = 0; round < 40; round += 1) {
    const box = await page.locator(selector).first().boundingBox();
    const now = JSON.stringify(box);
    if (box && now === last) return;
    last = now;
    await page.waitForTimeout(150);
  }
  throw new Error(`${selector} keeps moving`);
}

const VIEWPORT_MIDDLE = 195;

/** The transcript's replay key is drawn 8.4 hand-drawn units wide: about 33 px on a 390 px wide phone. */
function replayKeySize(box: { width: number; height: number } | null): string {
  if (box === null) return 'absent';
  // Both sides must lie within 28 to 40 px, ends included: 33×33 passes, while 24×33 returns
  // "24×33 px", so a failed expectation shows the measured size.
  const fits = (side: number) => side >= 28 && side <= 40;
  return fits(box.width) && fits(box.height) ? 'about a tenth of the width' : `${box.width.toFixed(0)}×${box.height.toFixed(0)} px`;
}

/** Presses at the centre of the named button as a finger would: whatever lies on top there takes it. */
async function pressAtCentre(page: Page, name: string): Promise<void> {
  const box = (await page.getByTestId('app-root').getByRole('button', { name, exact: true }).first().boundingBox())!;
  // A press by coordinates goes to whatever is on top. A locator's click would first wait for the
  // button to be the one receiving it, and so hide the very fault looked for here.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function callApp(locale: UiLocale, microphone: string | null, dataDir: string): Promise<RunningApp> {
  const flags = [AUTOPLAY_FLAG, '--use-fake-device-for-media-stream'];
  // Without a microphone file neither the automatic consent flag nor the permission grant is set,
  // which is how the second test gets to the permission sheet.
  if (microphone) flags.push('--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`);
  const app = await openApp({ locale, dataDir, faults: [noDevelopmentAccount(1200)], browserFlags: flags });
  if (microphone) await app.context.grantPermissions(['microphone']);
  return app;
}

async function openCall(app: RunningApp, text: typeof messageTree, email: string): Promise<void> {
  const { page } = app;
  // The transcript is scripted before the call page opens, so it is there before the learner's
  // line can be recognised.
  await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: LINES });
  await signInByCode(app, text, email);
  await page.goto(`${app.site.url}/pemo-call`);
  const root = page.getByTestId('app-root');
  const consent = root.getByRole('button', { name: text.voice.recordingConsent.decline, exact: true });
  const status = page.locator('[data-testid="pemo-call-status"]');
  // Either the recording consent question or the call's status comes first, and the question is
  // declined only if it is showing.
  await Promise.race([consent.waitFor({ timeout: 60_000 }), status.waitFor({ state: 'attached', timeout: 60_000 })]);
  if (await consent.isVisible()) await consent.click();
}

// One language written left to right and one right to left, so mirrored layouts go through the
// same checks. Both tests of a language share a data folder, and each signs in with its own
// address.
describe.each<[UiLocale]>([['zh-CN'], ['ar']])('the call layers under a finger (%s)', (locale) => {
  const text = getMessages(locale);
  let dataDir: string;
  let microphone: string;

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-call-layers-'));
    microphone = spokenMicrophone(resolve('.cache/call-layers-e2e'), LINES, 40);
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('live call, pause sheet and review: every control takes its own presses', async () => {
    const app = await callApp(locale, microphone, dataDir);
    const { page } = app;
    try {
      await openCall(app, text, `layers.${locale.toLowerCase()}@example.com`);
      // This also passes if the waiting element was never there, so it is the caption below that
      // shows Pemo has begun.
      await page.waitForSelector('[data-testid="pemo-opening-wait"]', { state: 'detached', timeout: 60_000 });
      await page.locator('[data-testid="pemo-call-caption-pemo"]').first().waitFor({ timeout: 60_000 });
      const live = await coveredControls(page, '[data-testid="pemo-call-shell"]');
      expect(live.covered).toEqual([]);
      expect(live.checked).toBeGreaterThanOrEqual(5);
      // A press on Pemo reaches the poke area, though the deck is drawn after it.
      const poke = (await page.getByTestId('pemo-call-poke').boundingBox())!;
      const onPemo = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="pemo-call-poke"]') !== null,
        { x: poke.x + poke.width / 2, y: poke.y + poke.height / 2 },
      );
      expect(onPemo).toBe(true);

      await pressAtCentre(page, text.pemoCall.dock.log);
      await page.locator('[data-testid="transcript-replay"]').first().waitFor({ timeout: 10_000 });
      // A key measured while the transcript is still sliding in could give a passing box, so it is
      // measured at rest.
      await settled(page, '[data-testid="transcript-replay"]');
      expect(replayKeySize(await page.locator('[data-testid="transcript-replay"]').first().boundingBox())).toBe('about a tenth of the width');
      // A press at the top centre of the screen closes the transcript; the next wait confirms it
      // is gone before the page is hidden.
      await page.mouse.click(VIEWPORT_MIDDLE, 12);
      await page.locator('[data-testid="transcript-replay"]').first().waitFor({ state: 'detached', timeout: 10_000 });

      // Going to the background and coming back is what brings up the pause sheet, which is looked
      // for once the page is visible again.
      await setHidden(page, true);
      await setHidden(page, false);
      await page.waitForSelector('[data-testid="pemo-call-paused"]', { timeout: 30_000 });
      await settled(page, '[data-testid="pemo-call-paused"] [role="button"]');
      const paused = await coveredControls(page, '[data-testid="pemo-call-paused"]');
      expect(paused.covered).toEqual([]);
      expect(paused.checked).toBeGreaterThanOrEqual(2);
      await app.screenshot(`call-layers-paused-${locale}`);
      await pressAtCentre(page, text.states.resumeCall);
      await page.waitForSelector('[data-testid="pemo-call-paused"]', { state: 'detached', timeout: 30_000 });
      // The home button appears after hanging up, as the wait further down relies on, so its
      // absence here shows that resuming did not end the call.
      expect(await page.locator('[data-testid="pemo-call-home"]').count()).toBe(0);

      await pressAtCentre(page, text.pemoCall.dock.hangUp);
      await page.waitForSelector('[data-testid="pemo-call-home"]', { timeout: 30_000 });
      await page.waitForTimeout(800);
      // The same shell now shows the review, so this covers the controls that replaced those of
      // the live call.
      const ended = await coveredControls(page, '[data-testid="pemo-call-shell"]');
      expect(ended.covered).toEqual([]);
      const statusBox = (await page.getByTestId('pemo-call-status').boundingBox())!;
      const onHead = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="pemo-call-status"]') !== null,
        { x: statusBox.x + statusBox.width / 2, y: statusBox.y + statusBox.height / 2 },
      );
      expect(onHead).toBe(true);
      await app.screenshot(`call-layers-review-${locale}`);
      await pressAtCentre(page, text.pemoCall.back);
      // Checks that the back button really took the press, by waiting for the address to leave the
      // call's path.
      await page.waitForFunction(() => location.pathname !== '/pemo-call', undefined, { timeout: 30_000 });
    } finally {
      await app.close();
    }
  });

  it('permission sheet: its buttons take their presses, and later keeps the call', async () => {
    const app = await callApp(locale, null, dataDir);
    const { page } = app;
    try {
      await openCall(app, text, `layers.denied.${locale.toLowerCase()}@example.com`);
      // The app's own explanation comes before the browser's permission request, and the sheet
      // appears only after continuing from it.
      await page.getByRole('button', { name: text.voice.primer.continue, exact: true }).click({ timeout: 60_000 });
      await page.waitForSelector('[data-testid="pemo-call-mic-permission"]', { timeout: 60_000 });
      await settled(page, '[data-testid="pemo-call-mic-permission"] [role="button"]');
      const sheet = await coveredControls(page, '[data-testid="pemo-call-mic-permission"]');
      expect(sheet.covered).toEqual([]);
      expect(sheet.checked).toBeGreaterThanOrEqual(2);
      await pressAtCentre(page, text.states.later);
      await page.waitForSelector('[data-testid="pemo-call-mic-permission"]', { state: 'detached', timeout: 10_000 });
      // Gives the call half a second to end wrongly. The checks after it want no home button and
      // exactly one status line, which means the call goes on without a microphone.
      await page.waitForTimeout(500);
      expect(await page.locator('[data-testid="pemo-call-home"]').count()).toBe(0);
      expect(await page.locator('[data-testid="pemo-call-status"]').count()).toBe(1);
      // With the sheet gone, nothing of it may be left lying over the live call's controls.
      const live = await coveredControls(page, '[data-testid="pemo-call-shell"]');
      expect(live.covered).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
