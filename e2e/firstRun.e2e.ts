// A new learner's first run in the exported web build, without the development account: a new e-mail signs
// in by code and meets the questionnaire, walks it (the native-language sheet switching the app's language and
// back, the empty name, two reasons, a scene, the paw puck dragged across the board, a blocker), sees the plan
// and lands on the first call with Pemo's greeting playing; the home then opens and the stand-in holds the
// profile. The Me tab's replay starts from the saved answers and returns to "/me". In Arabic a failed first profile
// check shows the status page, whose retry opens the questionnaire; a tap on the plan opens the call.
// Screenshots of each step under test-artifacts/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { getMessages } from '../text/i18n';
import type { MessageTree } from '../text/messageTree';
import type { UiLocale } from '../text/uiLocale';
import { planBeats } from '../onboarding/onboardingFlowModel';
import { abilitySample, answersFrom, type AbilityPoint } from '../onboarding/onboardingSteps';
import { FIRST_CALL_KEY } from '../onboarding/firstCall';
import { openApp, type RunningApp, ARTIFACTS_DIR } from './support/app';
import { noDevelopmentAccount , signInByCode } from './support/signIn';
import { AUTOPLAY_FLAG } from './support/chromium';
import { INSTRUMENT_AUDIO, type CallNotes } from './support/callNotes';

jest.setTimeout(180_000);

const NO_DEVELOPMENT_ACCOUNT = noDevelopmentAccount(300);
const PROFILE_CHECK_FAILS = { path: '/api/learner/profile/sync', status: 503 };
const FAKE_MICROPHONE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
const NAME = 'Mei';
const SCENE = '在周会上说清楚项目进展';
// The texts as the app shows them, each laid out in the locale's direction.
const textsOf = (locale: UiLocale) => getMessages(locale);

interface Walk {
  page: Page;
  text: MessageTree;
  shot(name: string): Promise<void>;
}

function walkOn(page: Page, locale: UiLocale): Walk {
  return {
    page,
    text: textsOf(locale),
    shot: (name) => page.screenshot({ path: join(ARTIFACTS_DIR, `first-run-${locale}-${name}.png`) }).then(() => undefined),
  };
}

const root = (page: Page) => page.getByTestId('app-root');
const button = (page: Page, name: string) => root(page).getByRole('button', { name, exact: true });
const shown = (page: Page, words: string) => root(page).getByText(words, { exact: true });
const next = (page: Page) => page.getByTestId('onboarding-next').click();
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Drags the puck with the mouse from one cell's centre to another's in small steps, as a finger would. */
async function dragPuck(page: Page, from: AbilityPoint, to: AbilityPoint) {
  const centre = async (point: AbilityPoint) => {
    const box = (await page.getByTestId(`ability-cell-${point.expression}-${point.followUp}`).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const start = await centre(from);
  const end = await centre(to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: 12 });
  await page.mouse.up();
}

/** From the welcome page to the plan, with a name, "work" then "travel", a scene, (2, 2) and one blocker. */
async function walkQuestionnaire({ page, text, shot }: Walk, options: { native: string; switchLanguage: boolean }) {
  const copy = text.onboarding;
  await button(page, copy.welcome.start).click({ timeout: 30_000 });
  await shown(page, copy.languages.title).waitFor();
  // The device's language is taken as the learner's own.
  const select = page.getByTestId('native-language-select');
  expect(await select.getAttribute('aria-label')).toBe(`${copy.languages.nativeLabel} ${options.native} ${copy.languages.change}`);
  await shot('languages');
  if (options.switchLanguage) {
    // 日本語 switches the whole app to Japanese; 中文 brings it back.
    await select.click();
    await root(page).getByRole('radio', { name: '日本語', exact: true }).click();
    await shown(page, textsOf('ja-JP').onboarding.languages.title).waitFor({ timeout: 30_000 });
    await shot('languages-ja-JP');
    await select.click();
    await root(page).getByRole('radio', { name: '中文', exact: true }).click();
    await shown(page, copy.languages.title).waitFor({ timeout: 30_000 });
  }
  await next(page);

  const name = page.getByPlaceholder(copy.name.placeholder, { exact: true });
  await name.waitFor();
  await name.press('Enter');
  await shown(page, text.states.form.empty).waitFor();
  await shot('name-empty');
  await name.fill(NAME);
  await next(page);

  await root(page).getByRole('checkbox', { name: copy.motivation.options.work, exact: true }).click();
  await root(page).getByRole('checkbox', { name: copy.motivation.options.travel, exact: true }).click();
  await shot('motivation');
  await next(page);

  await root(page).getByLabel(copy.scenario.title, { exact: true }).fill(SCENE);
  await shot('scenario');
  await next(page);

  await page.getByTestId('ability-grid').waitFor();
  // The puck glides in from the grid's corner when the board first gets its size.
  await page.waitForTimeout(400);
  await dragPuck(page, { expression: 1, followUp: 1 }, { expression: 2, followUp: 2 });
  await shown(page, abilitySample({ expression: 2, followUp: 2 })).waitFor();
  expect(await page.getByTestId('ability-cell-2-2').getAttribute('aria-checked')).toBe('true');
  await shot('ability');
  await next(page);

  await root(page).getByRole('checkbox', { name: copy.barriers.options.confidence, exact: true }).click();
  await shot('barriers');
  await button(page, copy.finish).click();
}

/** The plan's title and both beats, as the questionnaire above answered it. */
async function expectPlan({ page, text, shot }: Walk, locale: UiLocale) {
  const answers = {
    ...answersFrom(null, locale),
    nickname: NAME,
    motivations: ['work', 'travel'] as const,
    scene: SCENE,
    abilityPoint: { expression: 2, followUp: 2 },
    barriers: ['confidence'] as const,
  };
  const beats = planBeats({ ...answers, motivations: [...answers.motivations], barriers: [...answers.barriers] }, locale, {
    scene: text.onboarding.plan.scene,
    abilityLabels: text.onboarding.ability.labels,
    barrierLabels: text.onboarding.barriers.options,
  });
  expect(beats).toHaveLength(2);
  const plan = page.getByTestId('plan-card');
  await plan.waitFor({ timeout: 30_000 });
  for (const line of [text.onboarding.plan.title(NAME), ...beats]) await shown(page, line).waitFor();
  // The title opens with the Latin nickname and still reads in the locale's direction.
  const reading = await shown(page, text.onboarding.plan.title(NAME)).evaluate((element) => getComputedStyle(element).direction);
  expect(reading).toBe(locale === 'ar' ? 'rtl' : 'ltr');
  await shot('plan');
}

/**
 * Past the call's consent page and its connecting page, Pemo's greeting starts playing. A new member's consent
 * state is first read by the call itself, since the home hasn't shown yet: the page is asked only when that read
 * answers before the profile has loaded (on a busy machine it often doesn't, and the call then starts at once).
 */
async function expectGreeting({ page, text }: Walk) {
  const consent = page.locator('[data-testid="call-recording-consent"]');
  await page.locator('[data-testid="call-recording-consent"], [data-testid="pemo-call-status"]').first().waitFor({ timeout: 60_000 });
  if (await consent.isVisible()) await button(page, text.voice.recordingConsent.accept).click();
  await page.waitForSelector('[data-testid="pemo-call-status"]', { timeout: 60_000 });
  await page.waitForSelector('[data-testid^="pemo-opening-wait"]', { state: 'detached', timeout: 60_000 });
  const connected = Date.now();
  await page.waitForFunction(
    (after) => (window as unknown as { callNotes: CallNotes }).callNotes.plays.some((play) => play.at + play.seconds * 1000 > after),
    connected,
    { timeout: 60_000 },
  );
}

describe('a new learner on the web build', () => {
  let app: RunningApp;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-first-run-'));
    app = await openApp({ dataDir, faults: [NO_DEVELOPMENT_ACCOUNT], browserFlags: [AUTOPLAY_FLAG, ...FAKE_MICROPHONE] });
    await app.context.grantPermissions(['microphone']);
    await app.context.addInitScript({ content: INSTRUMENT_AUDIO });
    await app.page.reload();
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('meets the questionnaire, walks it and lands on the first call; the home then opens and the profile is synced', async () => {
    const walk = walkOn(app.page, 'zh-CN');
    const { page } = walk;
    const email = 'first.run@example.com';
    await signInByCode(app, walk.text, email);
    await page.waitForFunction(() => location.pathname === '/learner-profile', undefined, { timeout: 30_000 });
    await walk.shot('welcome');
    await walkQuestionnaire(walk, { native: '中文', switchLanguage: true });

    const planAt = Date.now();
    await expectPlan(walk, 'zh-CN');
    await page.waitForFunction(() => location.pathname === '/pemo-call', undefined, { timeout: 30_000 });
    // The plan holds for its 3.4 s before the call replaces it.
    expect(Date.now() - planAt).toBeGreaterThan(2_500);
    expect(path(page)).toBe('/pemo-call?from=onboarding');
    const marks = await page.evaluate(
      (key) => Object.keys(localStorage).filter((name) => name.endsWith(`:${key}`)).map((name) => localStorage.getItem(name)),
      FIRST_CALL_KEY,
    );
    expect(marks).toEqual(['1']);
    await expectGreeting(walk);
    await walk.shot('call');

    await page.goto(`${app.site.url}/`);
    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    const profiles = (app.service.state.areas.get('learner') as { profiles: Map<string, Record<string, unknown>> }).profiles;
    // The name and the scene stay on the device; the answers the service keeps arrive with the board's level.
    expect([...profiles.values()]).toEqual([
      expect.objectContaining({ reason: 'work', blocker: 'nervous', nativeLanguage: 'zh', level: 'conversational', placement: expect.objectContaining({ level: 'L4' }) }),
    ]);
  });

  it('replays the questionnaire from the saved answers and "完成" returns to "/me" without the plan', async () => {
    const walk = walkOn(app.page, 'zh-CN');
    const { page, text } = walk;
    const copy = text.onboarding;
    await page.goto(`${app.site.url}/me`);
    await root(page).getByText(text.home.me.replayOnboarding, { exact: true }).click({ timeout: 30_000 });
    await button(page, copy.welcome.start).click({ timeout: 30_000 });
    await next(page);
    expect(await page.getByPlaceholder(copy.name.placeholder, { exact: true }).inputValue()).toBe(NAME);
    await next(page);
    const chosen = (role: string) => root(page).locator(`[role="${role}"][aria-checked="true"]`);
    // The profile keeps one reason and one blocker: the first reason chosen.
    await expect(chosen('checkbox').allInnerTexts()).resolves.toEqual([expect.stringContaining(copy.motivation.options.work)]);
    await walk.shot('replay-motivation');
    await next(page);
    await next(page);
    await next(page);
    await expect(chosen('checkbox').allInnerTexts()).resolves.toEqual([expect.stringContaining(copy.barriers.options.confidence)]);
    await button(page, copy.replayFinish).click();
    await page.waitForFunction(() => location.pathname === '/me', undefined, { timeout: 30_000 });
    await root(page).getByText(text.home.me.replayOnboarding, { exact: true }).waitFor();
    expect(await page.getByTestId('plan-card').count()).toBe(0);
  });

  it('a scene passed by with "暂时没想好" stays an answer when the questionnaire is walked again from Me', async () => {
    const context: BrowserContext = await app.browser.newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const walk = walkOn(page, 'zh-CN');
      const { text } = walk;
      const copy = text.onboarding;
      await page.goto(`${app.site.url}/`);
      await signInByCode(app, text, 'first.run.later@example.com', page);
      await page.waitForFunction(() => location.pathname === '/learner-profile', undefined, { timeout: 30_000 });
      await button(page, copy.welcome.start).click({ timeout: 30_000 });
      await next(page);
      await page.getByPlaceholder(copy.name.placeholder, { exact: true }).fill(NAME);
      await next(page);
      await root(page).getByRole('checkbox', { name: copy.motivation.options.daily, exact: true }).click();
      await next(page);
      await button(page, copy.scenario.later).click();
      await page.getByTestId('ability-grid').waitFor();
      await next(page);
      await root(page).getByRole('checkbox', { name: copy.barriers.options.words, exact: true }).click();
      await button(page, copy.finish).click();
      await page.getByTestId('plan-card').click({ timeout: 30_000 });
      await page.waitForFunction(() => location.pathname === '/pemo-call', undefined, { timeout: 30_000 });

      await page.goto(`${app.site.url}/me`);
      await root(page).getByText(text.home.me.replayOnboarding, { exact: true }).click({ timeout: 30_000 });
      await button(page, copy.welcome.start).click({ timeout: 30_000 });
      await next(page);
      await next(page);
      await next(page);
      await root(page).getByLabel(copy.scenario.title, { exact: true }).waitFor();
      await walk.shot('replay-scenario-later');
      expect(await page.getByTestId('onboarding-next').getAttribute('aria-disabled')).not.toBe('true');
      await next(page);
      await page.getByTestId('ability-grid').waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });

  it('in Arabic, a failed first profile check shows the status page; its retry opens the questionnaire, and a tap on the plan opens the call', async () => {
    const context: BrowserContext = await app.browser.newContext({ locale: 'ar', viewport: { width: 390, height: 844 } });
    try {
      await context.grantPermissions(['microphone']);
      await context.addInitScript({ content: INSTRUMENT_AUDIO });
      const page = await context.newPage();
      const walk = walkOn(page, 'ar');
      const { text } = walk;
      await page.goto(`${app.site.url}/`);
      app.service.faults.add(PROFILE_CHECK_FAILS);
      await signInByCode(app, text, 'first.run.ar@example.com', page);
      // A failed check lets the home show; the profile page then shows the failure.
      await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
      await page.goto(`${app.site.url}/learner-profile`);
      await shown(page, text.learner.loadFailed).waitFor({ timeout: 30_000 });
      await walk.shot('status-failed');
      app.service.faults.clear();
      app.service.faults.add(NO_DEVELOPMENT_ACCOUNT);
      await button(page, text.learner.retry).click();
      await button(page, text.onboarding.welcome.start).waitFor({ timeout: 30_000 });
      await walk.shot('welcome');
      await walkQuestionnaire(walk, { native: 'العربية', switchLanguage: false });
      await expectPlan(walk, 'ar');
      const tappedAt = Date.now();
      await page.getByTestId('plan-card').click();
      await page.waitForFunction(() => location.pathname === '/pemo-call', undefined, { timeout: 30_000 });
      expect(Date.now() - tappedAt).toBeLessThan(3_000);
      expect(path(page)).toBe('/pemo-call?from=onboarding');
      await expectGreeting(walk);
      await walk.shot('call');
    } finally {
      app.service.faults.clear();
      app.service.faults.add(NO_DEVELOPMENT_ACCOUNT);
      await context.close();
    }
  });
});
