// Developer mode in the exported web build: a member unlocks the tools from the Me screen's update sheet, opens
// developer mode with the stand-in's password, generates a short course from a seeded learner, finds it on the
// home card and plays it by typing and by voice (a fake microphone) to its end and on to the next lesson; a
// reload keeps developer mode. Screenshots of the options, the progress and the player go to test-artifacts/ in
// zh-CN and ar.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { getMessages } from '../text/i18n';
import type { MessageTree } from '../text/messageTree';
import type { UiLocale } from '../text/uiLocale';
import { openApp, type RunningApp } from './support/app';
import { signInByCode , noDevelopmentAccount } from './support/signIn';
import { AUTOPLAY_FLAG } from './support/chromium';
import { spokenMicrophone } from './support/microphone';
import { storeProfile } from './support/profile';

jest.setTimeout(240_000);

const WORK_DIR = resolve('.cache/developer-course-e2e');
const PASSWORD = 'brindell-local-developer';
const NO_DEVELOPMENT_ACCOUNT = [noDevelopmentAccount(1200)];

/** Runs in the page before the app: records how far each played speech buffer has got. */
const WATCH_PLAYBACK = `(() => {
  const started = [];
  window.speechStarts = started;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    started.push({ context: this.context, at: this.context.currentTime, duration: this.buffer ? this.buffer.duration : 0 });
    return start.apply(this, args);
  };
})();`;

/** Waits until more speech buffers have started than before and the newest has played for a while. */
async function heardMore(page: Page, before: number): Promise<number> {
  await page.waitForFunction(
    (count) => {
      const started = (window as unknown as { speechStarts?: { context: AudioContext; at: number }[] }).speechStarts ?? [];
      const last = started.at(-1);
      return started.length > count && last !== undefined && last.context.currentTime > last.at + 0.2;
    },
    before,
    { timeout: 30_000 },
  );
  return page.evaluate(() => ((window as unknown as { speechStarts?: unknown[] }).speechStarts ?? []).length);
}

async function startApp(locale: UiLocale, dataDir: string): Promise<RunningApp> {
  const flags = [AUTOPLAY_FLAG, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${spokenMicrophone(WORK_DIR, ['I like hiking a lot.'], 1.5)}%noloop`];
  const app = await openApp({ locale, dataDir, faults: NO_DEVELOPMENT_ACCOUNT, browserFlags: flags });
  await app.context.addInitScript({ content: WATCH_PLAYBACK });
  await app.context.grantPermissions(['microphone']);
  await app.page.reload();
  return app;
}

async function signIn(app: RunningApp, text: MessageTree, email: string) {
  await storeProfile(app.service, email);
  await signInByCode(app, text, email);
  await app.page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
}

/** From the Me screen: ten taps on the update sheet's title, then the developer options row. */
async function openOptions(app: RunningApp, text: MessageTree) {
  const { page } = app;
  const root = page.getByTestId('app-root');
  await page.goto(`${app.site.url}/me`);
  await page.getByTestId('me-update').click({ timeout: 30_000 });
  const title = page.getByRole('button', { name: text.androidRelease.update, exact: true });
  for (let tap = 0; tap < 10; tap += 1) await title.click();
  await page.getByTestId('me-developer').click({ timeout: 10_000 });
  await root.getByRole('button', { name: text.developer.cloud }).waitFor({ timeout: 30_000 });
}

/** Unlocks developer mode, picks Lin and generates until the course is there. */
async function generate(app: RunningApp, text: MessageTree, locale: UiLocale) {
  const { page } = app;
  const root = page.getByTestId('app-root');
  const copy = text.developer;
  await root.getByRole('button', { name: copy.cloud }).click();
  await root.getByLabel(copy.password, { exact: true }).fill(PASSWORD);
  await root.getByRole('button', { name: copy.unlock, exact: true }).click();
  await root.getByRole('button', { name: /^Lin/ }).click({ timeout: 30_000 });
  await root.getByRole('heading', { name: 'Lin', exact: true }).waitFor({ timeout: 30_000 });
  await app.screenshot(`developer-options-${locale}`);
  await root.getByRole('button', { name: copy.generate, exact: true }).click();
  await root.getByRole('progressbar', { name: copy.progress }).waitFor({ timeout: 30_000 });
  await root.getByRole('heading', { name: copy.generating, exact: true }).waitFor({ timeout: 30_000 });
  await app.screenshot(`developer-progress-${locale}`);
  await root.getByRole('heading', { name: copy.complete, exact: true }).waitFor({ timeout: 60_000 });
  await root.getByRole('button', { name: copy.regenerate, exact: true }).waitFor();
}

/** From the options to the home card's first course. */
async function openFirstCourse(app: RunningApp, text: MessageTree) {
  const root = app.page.getByTestId('app-root');
  await root.getByRole('button', { name: text.developer.viewCourse, exact: true }).click();
  const card = app.page.getByTestId('developer-course-card');
  await card.waitFor({ timeout: 30_000 });
  await card.getByRole('button', { name: new RegExp(`^${text.developer.openCourse} · `) }).first().click();
  await root.getByLabel(text.developer.input, { exact: true }).waitFor({ timeout: 30_000 });
}

describe('developer mode and a generated course in the web build', () => {
  let open: { app: RunningApp; dataDir: string } | null = null;
  afterEach(async () => {
    await open?.app.close();
    if (open) rmSync(open.dataDir, { recursive: true, force: true });
    open = null;
  });

  async function run(locale: UiLocale) {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindell-developer-e2e-'));
    const app = await startApp(locale, dataDir);
    open = { app, dataDir };
    return app;
  }

  it('unlocks, generates, plays a course typed and spoken to its end and the next, and keeps developer mode (zh-CN)', async () => {
    const text = getMessages('zh-CN');
    const copy = text.developer;
    const app = await run('zh-CN');
    const { page } = app;
    const root = page.getByTestId('app-root');
    await signIn(app, text, 'staff.course@example.com');
    await openOptions(app, text);

    await root.getByRole('button', { name: copy.cloud }).click();
    await root.getByLabel(copy.password, { exact: true }).fill('not-the-password');
    await root.getByRole('button', { name: copy.unlock, exact: true }).click();
    await root.getByText(copy.passwordWrong, { exact: true }).waitFor({ timeout: 30_000 });
    await root.getByRole('button', { name: copy.cancel, exact: true }).click();
    await generate(app, text, 'zh-CN');
    await openFirstCourse(app, text);

    // The character's first line is spoken and its playback moves on.
    let heard = await heardMore(page, 0);
    await root.getByText(/^Hi there! Nice to see you\./).waitFor();
    await app.screenshot('developer-player-zh-CN');

    await root.getByLabel(copy.input, { exact: true }).fill('Hello!');
    await root.getByRole('button', { name: text.commonHelp.send, exact: true }).click();
    await root.getByText(/^I heard you like /).waitFor({ timeout: 30_000 });
    heard = await heardMore(page, heard);

    // Spoken: the stand-in hears the step's first target phrase.
    await root.getByRole('button', { name: copy.mic.idle, exact: true }).click();
    await root.getByRole('button', { name: copy.mic.recording, exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2500);
    await root.getByRole('button', { name: copy.mic.recording, exact: true }).click();
    await root.getByText('i like', { exact: true }).first().waitFor({ timeout: 30_000 });
    await root.getByText('That sounds great. Do you have a question for me?', { exact: true }).waitFor({ timeout: 30_000 });

    await root.getByLabel(copy.input, { exact: true }).fill('What do you like to do?');
    await root.getByRole('button', { name: text.commonHelp.send, exact: true }).click();
    await root.getByRole('heading', { name: copy.finished, exact: true }).waitFor({ timeout: 30_000 });
    await heardMore(page, heard);
    await root.getByRole('button', { name: copy.nextLesson, exact: true }).click();
    await root.getByText(copy.step(1, 3), { exact: true }).waitFor({ timeout: 30_000 });
    await root.getByRole('heading', { name: copy.finished }).waitFor({ state: 'detached' });

    // Restored after a reload: the options show developer mode on, with the course in the workspace.
    await page.goto(`${app.site.url}/developer-options`);
    await root.getByRole('button', { name: copy.viewCourse, exact: true }).waitFor({ timeout: 30_000 });
    await expect(root.getByText(copy.cloud, { exact: true }).count()).resolves.toBe(0);
    expect(app.errors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
  });

  it('shows the options, the progress and the player in Arabic', async () => {
    const text = getMessages('ar');
    const app = await run('ar');
    await signIn(app, text, 'staff.arabic@example.com');
    await openOptions(app, text);
    await generate(app, text, 'ar');
    await openFirstCourse(app, text);
    await heardMore(app.page, 0);
    await app.screenshot('developer-player-ar');
  });
});
