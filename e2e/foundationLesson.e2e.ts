// A whole foundation lesson in the exported web build made with the local-only setting that opens shelved
// lessons: a member signed in by e-mail code opens "hello", skips the walk-in, hears Moss's question (the line
// revealed along its playback, his mouth moving), looks a word up, holds the key for each practice goal with
// the fake microphone playing an espeak-ng answer, takes Pemo's paper once, answers the challenge hands-free,
// sees two stars and Pemo's hop, plays the jar, keeps its words, and finds the completed page after a reload.
// The Arabic run has one turn fail on the way and retries it. Screenshots in test-artifacts/foundation-lesson/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { AUTH_STORAGE_PREFIX } from '../core/authClient';
import { foundationLesson, type FoundationLesson } from '../foundation/foundationLessons';
import { callRoute } from '../local-service/testing/loopback';
import { getMessages } from '../text/i18n';
import type { UiLocale } from '../text/uiLocale';
import { ARTIFACTS_DIR, openApp, type RunningApp } from './support/app';
import { celebrationLifts } from './support/celebration';
import { noDevelopmentAccount, signInByCode } from './support/signIn';
import { AUTOPLAY_FLAG } from './support/chromium';
import { holdToSpeak, spokenMicrophone } from './support/microphone';
import { shelvedLessonsBuild } from './support/shelvedBuild';
import { storeProfile } from './support/profile';

let WEB_DIR = '';

jest.setTimeout(240_000);

const WORK_DIR = resolve('.cache/foundation-lesson-e2e');
const SHOTS = join(ARTIFACTS_DIR, 'foundation-lesson');
const hello = foundationLesson('hello') as FoundationLesson;
const NO_DEVELOPMENT_ACCOUNT = [noDevelopmentAccount(1200)];

/** What the page shows over `ms`, sampled every frame: the host's mouth shapes and the bubble's revealed length. */
const sampleSpeaking = (page: Page, ms: number) =>
  page.evaluate(
    (duration) =>
      new Promise<{ mouths: string[]; lengths: number[] }>((done) => {
        const mouths: string[] = [];
        const lengths: number[] = [];
        const started = performance.now();
        const sample = () => {
          const mouth = document.querySelector('[data-testid="stage-owner"] [data-testid^="actor-mouth-"]');
          mouths.push(mouth ? String(mouth.getAttribute('data-testid')) : 'none');
          const line = document.querySelector('[data-testid="speaker-bubble"] [data-testid="stage-bubble"] > div:last-child');
          lengths.push(line ? (line.textContent ?? '').length : 0);
          if (performance.now() - started < duration) requestAnimationFrame(sample);
          else done({ mouths, lengths });
        };
        requestAnimationFrame(sample);
      }),
    ms,
  );

describe.each<[UiLocale, boolean]>([
  ['zh-CN', false],
  ['ar', true],
])('a foundation lesson in the web build (%s)', (locale, failOnce) => {
  const text = getMessages(locale);
  let app: RunningApp;
  let accessKey: string;
  const shot = (name: string) => app.page.screenshot({ path: join(SHOTS, `${locale}-${name}.png`) });

  beforeAll(async () => {
    WEB_DIR = shelvedLessonsBuild();
    mkdirSync(SHOTS, { recursive: true });
    const microphone = spokenMicrophone(WORK_DIR, ['Hello Moss'], 2.5);
    app = await openApp({
      webDir: WEB_DIR,
      locale,
      faults: NO_DEVELOPMENT_ACCOUNT,
      browserFlags: [AUTOPLAY_FLAG, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`],
    });
    await app.context.grantPermissions(['microphone']);
    const email = `lesson.${locale.toLowerCase()}@example.com`;
    await storeProfile(app.service, email);
    await signInByCode(app, text, email);
    accessKey = String(await app.page.evaluate((key) => localStorage.getItem(key), `${AUTH_STORAGE_PREFIX}_bearer`));
    await app.page.goto(`${app.site.url}/foundation?lesson=hello`);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('plays "hello" from the door to the jar, and reopens completed', async () => {
    const { page } = app;
    const byId = (id: string) => page.getByTestId(id);
    await byId('foundation-start').waitFor({ timeout: 60_000 });
    await shot('door');
    await byId('foundation-start').click();
    await page.getByRole('button', { name: text.foundation.skipArrival }).click({ timeout: 30_000 });

    // Moss's question: his line grows along its playback and his mouth moves.
    await byId('foundation-stage').waitFor({ timeout: 30_000 });
    const { mouths, lengths } = await sampleSpeaking(page, 5000);
    expect(new Set(mouths.filter((mouth) => mouth !== 'none')).size).toBeGreaterThanOrEqual(2);
    expect(new Set(lengths.filter((length) => length > 0)).size).toBeGreaterThanOrEqual(2);
    await shot('practice');

    // A word of his line opens the card; its close button closes it.
    await byId('speaker-bubble').locator('[data-testid="word-1"]').click();
    await byId('word-card').waitFor();
    await byId('word-card-grammar').waitFor();
    await shot('word-card');
    await byId('word-card-close').click();
    await byId('word-card').waitFor({ state: 'detached' });

    // The first goal with Pemo's paper taken along, the second on the learner's own.
    await byId('talk-ask-guide').click();
    await byId('foundation-paper').waitFor();
    await shot('paper');
    await byId('foundation-take-paper').click();
    await byId('foundation-held-paper').waitFor();
    await holdToSpeak(page);
    await byId('foundation-held-paper').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByText(hello.goals[1].practice.question, { exact: true }).waitFor({ timeout: 20_000 });
    await holdToSpeak(page);
    await byId('foundation-transition').waitFor({ timeout: 20_000 });

    if (failOnce) await callRoute(app.service.url, '/__test/foundation/turns', { body: { clear: true, turns: [{ error: 'NotFound' }] }, key: accessKey });
    await byId('foundation-challenge').click();
    await byId('foundation-stage').waitFor();
    await shot('challenge');
    if (failOnce) {
      await byId('foundation-error').getByText(text.foundation.serviceUnavailable, { exact: true }).waitFor({ timeout: 30_000 });
      await byId('foundation-retry').click();
    }
    // Hands-free: listening starts by itself once Moss is quiet, and each answer goes when the learner stops.
    await byId('foundation-completed').waitFor({ timeout: 60_000 });
    await page.getByRole('img', { name: text.foundation.taskStars(2), exact: true }).waitFor();
    const lifts = await celebrationLifts(page);
    expect(Math.max(...lifts)).toBeGreaterThan(8);
    await shot('completed');

    // The jar: the learner's own words fly in and settle, then go into the word book.
    await byId('foundation-open-jar').click();
    await page.waitForFunction(() => {
      const counter = document.querySelector('[data-testid="jar-counter"]')?.textContent ?? '';
      return counter !== '' && !counter.includes('/');
    }, undefined, { timeout: 20_000 });
    await shot('jar');
    await byId('jar-page-save').click();
    await byId('app-root').getByText(text.learningLoop.settlement.takeawaysSaved, { exact: true }).waitFor({ timeout: 10_000 });
    await byId('jar-page-back').click();
    await byId('foundation-completed').waitFor();

    await page.reload();
    await byId('foundation-completed').waitFor({ timeout: 60_000 });
    // The stand-in answers the sign-in probe of "/health" as unavailable, so no development account signs in.
    // The failed turn is the only other error the page logs.
    const failedTurn = 'Failed to load resource: the server responded with a status of 404 (Not Found)';
    expect(app.errors.filter((error) => !/favicon|status of 503/.test(error))).toEqual(failOnce ? [failedTurn] : []);
  });
});
