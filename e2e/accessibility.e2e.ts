// What a screen-reader, keyboard or low-vision learner meets in the web build, in Chinese and in Arabic: axe-core's
// checks over the screens a learner passes through, the page's language and direction, and Tab walks of the call
// and the café that reach their main keys without focus falling back to the page or landing under a dock.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { getMessages } from '../text/i18n';
import { uiDirection, type UiLocale } from '../text/uiLocale';
import { openApp, type RunningApp } from './support/app';
import { AUTOPLAY_FLAG } from './support/chromium';
import { storeProfile } from './support/profile';
import { noDevelopmentAccount } from './support/signIn';

jest.setTimeout(300_000);

const WORK_DIR = resolve('.cache/accessibility-e2e');
const NO_DEVELOPMENT_ACCOUNT = [noDevelopmentAccount(1200)];

/** The checks a learner's screen must pass everywhere outside the painted scene art. */
const RULES = ['color-contrast', 'aria-required-attr', 'image-alt', 'label-content-name-mismatch', 'aria-hidden-focus'];

/**
 * Left out of every check, each for its reason:
 * - the call room's back and fore pictures and the café's moving picture (figures, glow, leaves) are painted scene
 *   art: pictures with no text of their own, on which axe can only guess a background;
 * - the live region of the announcer is off screen by design (clipped to one pixel), so it has no contrast to judge.
 */
const EXCLUDED = [
  '[data-testid="pemo-call-backdrop"]',
  '[data-testid="pemo-call-foreground"]',
  '[data-testid="cafe-camera"]',
  '[data-testid="accessibility-announcer"]',
];

interface Violation {
  rule: string;
  targets: string[];
  summary: string;
}

// Written as page source: the test's own compiler would turn an async function into helpers the page lacks.
const RUN_AXE = `async ({ rules, excluded }) => {
  const present = excluded.filter((selector) => document.querySelector(selector) !== null).map((selector) => [selector]);
  const result = await window.axe.run({ include: [['body']], exclude: present }, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
  return result.violations.map((found) => ({
    rule: found.id,
    targets: found.nodes.map((node) => node.target.join(' ') + ' ' + node.html.slice(0, 160) + ' shows: ' + JSON.stringify((document.querySelector(node.target[0]) || {}).innerText || '')),
    summary: found.nodes.map((node) => node.failureSummary || '').join(' | ').slice(0, 400),
  }));
}`;

/** Runs the checks over the page as it stands; every node it names outside the exclusions is a violation. */
async function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(`(${RUN_AXE})(${JSON.stringify({ rules: RULES, excluded: EXCLUDED })})`);
}

/** A silent microphone, so the call and the café hear nothing and no turn starts during a walk. */
function silentMicrophone(): string {
  mkdirSync(WORK_DIR, { recursive: true });
  const file = join(WORK_DIR, 'silence.wav');
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', file, 'trim', '0', '120']);
  return file;
}

interface Stop {
  testId: string | null;
  label: string | null;
  onPage: boolean;
  /** Something else is hit at the stop's centre once it is in focus: a dock or footer laid over it. */
  covered: boolean;
}

/** Presses Tab from the top of the page up to `limit` times, until `found` says a stop is the one looked for. */
async function tabWalk(page: Page, limit: number, found: (stop: Stop) => boolean): Promise<Stop[]> {
  // Tab starts where focus last was (the button that opened the screen): a mark at the top of the page makes
  // the walk start from the beginning, as after a fresh load.
  await page.evaluate(() => {
    const mark = document.createElement('div');
    mark.tabIndex = -1;
    mark.id = 'tab-walk-start';
    document.body.prepend(mark);
    mark.focus();
  });
  const stops: Stop[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    // A control reached is moved into sight after the browser's own scroll, in the next frame.
    await page.waitForTimeout(100);
    const stop = await page.evaluate((): Stop => {
      const active = document.activeElement as HTMLElement | null;
      const onPage = active == null || active === document.body || active === document.documentElement || active.id === 'tab-walk-start';
      const box = active?.getBoundingClientRect();
      const hit = box ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) : null;
      const covered = !onPage && active != null && !(hit != null && (hit === active || active.contains(hit)));
      return { testId: active?.closest('[data-testid]')?.getAttribute('data-testid') ?? null, label: active?.getAttribute('aria-label') ?? null, onPage, covered };
    });
    stops.push(stop);
    if (found(stop)) break;
  }
  await page.evaluate(() => document.getElementById('tab-walk-start')?.remove());
  return stops;
}

describe.each<[UiLocale]>([['zh-CN'], ['ar']])('accessibility of the web build (%s)', (locale) => {
  const text = getMessages(locale);
  const email = `a11y.${locale.toLowerCase()}@example.com`;
  let app: RunningApp;
  let dataDir: string;
  const seen: Record<string, Violation[]> = {};

  const root = () => app.page.getByTestId('app-root');
  const button = (name: string) => root().getByRole('button', { name, exact: true });
  const check = async (screen: string) => {
    // Fades and pops settle first, so colours are read at rest.
    await app.page.waitForTimeout(900);
    seen[screen] = await violations(app.page);
  };
  const open = async (path: string, ready: string) => {
    await app.page.goto(`${app.site.url}${path}`);
    await app.page.waitForSelector(ready, { timeout: 60_000 });
    await app.page.waitForFunction(() => !document.querySelector('[data-testid="launch-curtain"]'), undefined, { timeout: 30_000 });
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-a11y-'));
    const microphone = silentMicrophone();
    app = await openApp({
      locale,
      dataDir,
      faults: NO_DEVELOPMENT_ACCOUNT,
      browserFlags: [AUTOPLAY_FLAG, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`],
    });
    await app.context.grantPermissions(['microphone']);
    await app.context.addInitScript({ path: require.resolve('axe-core/axe.min.js') });
    await storeProfile(app.service, email);
    await app.page.reload();
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('the page takes the UI language and direction', async () => {
    await button(text.auth.adultConfirm).waitFor({ timeout: 60_000 });
    const page = await app.page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
    expect(page).toEqual({ lang: locale, dir: uiDirection(locale) });
    await check('adult gate');
  });

  it('signs in; the announcer reads in the UI language and keeps no stale sign-in message on the home', async () => {
    await button(text.auth.adultConfirm).click();
    await app.page.waitForSelector('[data-testid="sign-in-email"]');
    await check('sign-in');
    await signInAfterConfirm();
    await app.page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 60_000 });
    await check('home');
    const announcer = await app.page.evaluate(() => {
      const element = document.querySelector('[data-testid="accessibility-announcer"]');
      return element ? { lang: element.closest('[lang]')?.getAttribute('lang'), direction: getComputedStyle(element).direction } : null;
    });
    if (announcer) {
      expect(announcer.lang).toBe(locale);
      expect(announcer.direction).toBe(uiDirection(locale));
      // The sign-in's "code sent to …" was spoken minutes ago in test time; it must not linger.
      await app.page.waitForFunction(() => (document.querySelector('[data-testid="accessibility-announcer"]')?.textContent ?? '') === '', undefined, { timeout: 10_000 });
    }
  });

  async function signInAfterConfirm(): Promise<void> {
    const page = app.page;
    await page.fill('[data-testid="sign-in-email"]', email);
    await page.click('[data-testid="sign-in-submit"]');
    await page.waitForSelector('[data-testid="sign-in-code"]');
    await check('sign-in code');
    const answer = await fetch(`${app.service.url}/__test/otp?email=${encodeURIComponent(email)}`);
    const { otp } = (await answer.json()) as { otp: string };
    await page.fill('[data-testid="sign-in-code"]', otp);
    // An account the stand-in made from seeds is not yet age-confirmed with the service: asked once more.
    const confirm = button(text.auth.adultConfirm);
    await Promise.race([confirm.waitFor({ timeout: 30_000 }).then(() => confirm.click()), page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 })]);
  }

  it.each([
    ['companion', '/companion', '[data-testid="companion-row-stops"]'],
    ['me', '/me', '[data-testid="me-language"]'],
    ['growth', '/growth', '[data-testid^="growth-milestone-"]'],
    ['explore map', '/explore-map', '[data-testid="app-root"]'],
    ['memory', '/memory', '[data-testid="app-root"]'],
    ['language', '/language', '[data-testid="app-root"]'],
    ['onboarding', '/onboarding-preview', '[data-testid="app-root"]'],
  ])('the %s screen passes', async (screen, path, ready) => {
    await open(path, ready);
    await check(screen);
  });

  it('the Me switches tell their state on the web, and the language row carries its value', async () => {
    await open('/me', '[data-testid="me-language"]');
    const states = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="switch"]')).map((element) => element.getAttribute('aria-checked')),
    );
    expect(states.length).toBeGreaterThan(0);
    for (const state of states) expect(['true', 'false']).toContain(state);
    const language = await app.page.getByTestId('me-language').getAttribute('aria-label');
    expect(language).toContain(text.language.title);
    expect(language!.length).toBeGreaterThan(text.language.title.length);
    // Screens left below in the stack keep their own tab bar; only the one shown counts.
    const tabs = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="tab"]'))
        .filter((element) => element.getClientRects().length > 0 && element.closest('[aria-hidden="true"]') === null && getComputedStyle(element).visibility !== 'hidden')
        .map((element) => element.getAttribute('aria-selected')),
    );
    expect(tabs.filter((state) => state === 'true')).toHaveLength(1);
  });

  it('the call: consent and the room pass, hang-up is reached within 6 Tab stops, and the poke area is none', async () => {
    // A member who has not chosen yet meets the consent page before the call: the home reads the state as it
    // shows, and the call, opened from the home's hero, asks from it.
    const consentRead = app.page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/pemo-call/recording' && answer.ok(), { timeout: 60_000 });
    await open('/', '[data-testid="call-hero"]');
    await consentRead;
    await app.page.getByTestId('call-hero').click();
    await app.page.waitForSelector('[data-testid="call-recording-consent"]', { timeout: 60_000 });
    await check('call consent');
    await button(text.voice.recordingConsent.accept).click();
    await app.page.waitForSelector('[data-testid="pemo-call-status"]', { timeout: 60_000 });
    await app.page.waitForSelector('[data-testid="pemo-opening-wait"]', { state: 'detached', timeout: 60_000 });
    await app.page.waitForSelector('[data-testid="pemo-call-caption-pemo"]', { timeout: 60_000 });
    await check('call');
    const stops = await tabWalk(app.page, 6, (stop) => stop.label === text.pemoCall.dock.hangUp);
    expect(stops.some((stop) => stop.onPage)).toBe(false);
    expect(stops.filter((stop) => stop.covered)).toEqual([]);
    expect(stops.map((stop) => stop.testId)).not.toContain('pemo-call-poke');
    expect(stops.at(-1)?.label).toBe(text.pemoCall.dock.hangUp);
  });

  it('the café: the card and the scene pass, and the microphone is reached within 6 Tab stops', async () => {
    await open('/cafe', '[data-testid="street-card"]');
    await check('café card');
    await button(text.speakingCafe.lesson.enter).click();
    await app.page.waitForSelector('[data-testid="lesson-mic-key"]', { timeout: 60_000 });
    await app.page.waitForSelector('[data-testid="cafe-bubble"]', { timeout: 60_000 });
    // The key takes presses once the welcome has been spoken.
    await app.page.waitForFunction(() => document.querySelector('[data-testid="lesson-mic-key"]')?.getAttribute('aria-disabled') !== 'true', undefined, { timeout: 60_000 });
    await check('café');
    const stops = await tabWalk(app.page, 6, (stop) => stop.testId === 'lesson-mic-key');
    expect(stops.some((stop) => stop.onPage)).toBe(false);
    expect(stops.filter((stop) => stop.covered)).toEqual([]);
    expect(stops.at(-1)?.testId).toBe('lesson-mic-key');

    // The line in focus is replaced by Pemo's answer: focus stays in the scene, not on the page.
    const line = '[data-testid="cafe-bubble"] [role="group"]';
    const before = await app.page.evaluate((selector) => {
      const element = document.querySelector<HTMLElement>(selector);
      element?.focus();
      return element?.getAttribute('aria-label') ?? null;
    }, line);
    expect(before).not.toBeNull();
    // A click from assistive technology: it presses the key without moving focus to it.
    await app.page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="pemo-ask"]')?.click());
    await app.page.waitForFunction(
      ({ selector, was }) => document.querySelector(selector)?.getAttribute('aria-label') !== was,
      { selector: line, was: before },
      { timeout: 30_000 },
    );
    // The heir takes focus once the frame that drew the answer is painted, which on a busy machine can come
    // well after the new line is in the page: wait for that move, then check where focus landed.
    const focus = await app.page
      .waitForFunction(
        () => {
          const active = document.activeElement;
          if (active == null || active === document.body) return false;
          return { onPage: false, inApp: active.closest('[data-testid="app-root"]') != null };
        },
        undefined,
        { timeout: 5_000 },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => ({ onPage: true, inApp: false }));
    expect(focus).toMatchObject({ onPage: false, inApp: true });
  });

  it('no screen had a violation outside the scene art', () => {
    const found = Object.entries(seen).filter(([, list]) => list.length > 0);
    expect(Object.fromEntries(found)).toEqual({});
    expect(Object.keys(seen).length).toBeGreaterThanOrEqual(15);
  });
});
