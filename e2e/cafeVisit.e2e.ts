// A whole café visit on the web build: sign in with an e-mail code, open "/cafe", enter, hear Moss's welcome,
// ask Pemo once, order a latte to go by voice through the fake microphone, pay, get served, say goodbye and see
// the stars and the notebook; then a reload shows the regular's card, and a reload mid-order resumes inside.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { API } from '../core/apiPaths';
import { testRoute } from '../local-service/testing/loopback';
import { getMessages } from '../text/i18n';
import type { UiLocale } from '../text/uiLocale';
import { openApp, type RunningApp } from './support/app';
import { noDevelopmentAccount } from './support/signIn';
import { storeProfile } from './support/profile';
import { AUTOPLAY_FLAG } from './support/chromium';

jest.setTimeout(300_000);

const WORK_DIR = resolve('.cache/cafe-visit');
const NO_DEVELOPMENT_ACCOUNT = [noDevelopmentAccount(1200)];
/** How long Moss's answer to each learner line is held, so the sent line stays on screen to be seen. */
const SENT_LINE_HELD_MS = 2000;

/** The learner's lines, in the order the visit asks for them. */
const LINES = ['Hi, can I get a latte, please?', 'To go, please.', 'A medium, please.', 'Thank you, bye!'] as const;

function makeMicrophone(): string {
  mkdirSync(WORK_DIR, { recursive: true });
  const spoken = join(WORK_DIR, 'spoken.wav');
  const microphone = join(WORK_DIR, 'microphone.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', spoken, LINES.join(' ')]);
  execFileSync('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', microphone, 'pad', '0.2', '0.6']);
  return microphone;
}

/** Records, inside the page, every sound started (streamed buffers and file players), so a test can see speech play on. */
const PLAYBACK_PROBE = `(() => {
  const probe = { buffers: [], media: [] };
  window.__playback = probe;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    probe.buffers.push({ context: this.context, at: this.context.currentTime, seconds: this.buffer ? this.buffer.duration : 0 });
    return start.apply(this, args);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    probe.media.push(this);
    return play.apply(this, args);
  };
})();`;

/** Whether some speech has played on for more than a third of a second past its start. */
function playedOn(): boolean {
  const probe = (window as never as { __playback: { buffers: { context: AudioContext; at: number; seconds: number }[]; media: HTMLMediaElement[] } }).__playback;
  return (
    probe.buffers.some((buffer) => buffer.seconds > 0.3 && buffer.context.currentTime > buffer.at + 0.3) ||
    probe.media.some((element) => element.currentTime > 0.3)
  );
}

describe.each(['zh-CN', 'ar'] as const)('a café visit on the web build (%s)', (locale: UiLocale) => {
  const text = getMessages(locale);
  const cafe = text.speakingCafe;
  const email = `cafe.${locale.toLowerCase()}@example.com`;
  let app: RunningApp;
  let dataDir: string;

  const inApp = (page: Page) => page.getByTestId('app-root');
  const shown = (words: string) => inApp(app.page).getByText(words, { exact: true }).first();
  const button = (name: string) => inApp(app.page).getByRole('button', { name, exact: true }).first();
  const shot = (name: string) => app.screenshot(`cafe-visit-${locale}-${name}`);
  const tip = () => app.page.getByTestId('mic-tip').innerText();
  const until = async (check: () => Promise<boolean>, what: string, ms = 45_000) => {
    const end = Date.now() + ms;
    for (;;) {
      if (await check().catch(() => false)) return;
      if (Date.now() > end) {
        const stage = await inApp(app.page).innerText().catch(() => '(no page)');
        throw new Error(`never happened: ${what}; screen: ${stage.replace(/\s+/g, ' ').slice(0, 600)}; errors: ${app.errors.join(' | ')}`);
      }
      await app.page.waitForTimeout(150);
    }
  };
  const ready = () => until(async () => (await tip()) === cafe.lesson.mic.ready, 'the floor open for the learner');

  /**
   * One learner line through the key: tap, let the microphone play, tap again. The sent line shows only while
   * Moss's answer is on its way, which on the loopback can be quicker than the check, so that answer is held.
   */
  async function say(line: string) {
    await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: [line] });
    const key = app.page.getByTestId('lesson-mic-key');
    await key.focus();
    await app.page.keyboard.press('Enter');
    await until(async () => (await tip()) === cafe.lesson.mic.listening, 'the key listening');
    await app.page.waitForTimeout(1800);
    app.service.faults.add({ path: API.cafeTurn, method: 'POST', times: 1, delayMs: SENT_LINE_HELD_MS });
    await app.page.keyboard.press('Enter');
    await shown(line).waitFor({ timeout: 20_000 });
  }

  beforeAll(async () => {
    const microphone = makeMicrophone();
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-cafe-'));
    app = await openApp({
      locale,
      dataDir,
      faults: NO_DEVELOPMENT_ACCOUNT,
      browserFlags: [AUTOPLAY_FLAG, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`],
    });
    await app.context.grantPermissions(['microphone']);
    await app.page.addInitScript(PLAYBACK_PROBE);
    await storeProfile(app.service, email);
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('signs in with an e-mail code', async () => {
    const { page } = app;
    await button(text.auth.adultConfirm).waitFor({ timeout: 60_000 });
    await page.waitForSelector('[data-testid="launch-curtain"]', { state: 'detached' });
    await button(text.auth.adultConfirm).click();
    await page.fill('[data-testid="sign-in-email"]', email);
    await page.click('[data-testid="sign-in-submit"]');
    await shown(text.auth.intro.code(email)).waitFor();
    const answer = await fetch(`${app.service.url}/__test/otp?email=${encodeURIComponent(email)}`);
    const { otp } = (await answer.json()) as { otp: string };
    await page.fill('[data-testid="sign-in-code"]', otp);
    await button(text.auth.adultConfirm).waitFor({ timeout: 30_000 });
    await button(text.auth.adultConfirm).click();
    // Signed in: the sign-in screen and its confirmations are gone, whichever home screen the account opens on.
    await until(
      async () => (await page.getByTestId('sign-in-code').count()) === 0 && (await button(text.auth.adultConfirm).count()) === 0,
      'the signed-in app',
      30_000,
    );
    await page.waitForTimeout(500);
  });

  it('walks in, hears Moss, asks Pemo once, orders a latte to go by voice, pays, is served and says goodbye', async () => {
    const { page } = app;
    await page.goto(`${app.site.url}/cafe`);
    await shown(cafe.lesson.kicker).waitFor({ timeout: 60_000 });
    await shown(cafe.lesson.goal).waitFor();
    await shot('card');

    await button(cafe.lesson.enter).click();
    // Moss's welcome: a clip starts and the audio clock runs on past its start.
    await until(() => page.evaluate(playedOn), 'speech playing with its position advancing');
    await ready();
    await shot('live');

    // Pemo once: the help note comes, then back to Moss.
    await button(cafe.lesson.ask).click();
    await shown(cafe.lesson.note.label).waitFor({ timeout: 30_000 });
    await until(async () => (await tip()) === cafe.lesson.mic.back, 'the key reading back to Moss');
    await shot('note');
    await app.page.getByTestId('lesson-mic-key').click();
    await ready();

    await say(LINES[0]);
    await ready();
    await say(LINES[1]);
    await ready();
    await say(LINES[2]);
    await until(async () => (await tip()) === cafe.lesson.mic.pay, 'the key offering to pay', 60_000);
    await app.page.getByTestId('lesson-mic-key').click();
    await until(async () => (await tip()) === cafe.lesson.mic.wave, 'the drink served and the wave offered', 60_000);
    await say(LINES[3]);

    // The ending covers the scene; the learner takes the photo, and the notebook page writes itself in.
    await page.getByTestId('lesson-ending').waitFor({ timeout: 60_000 });
    await page.getByTestId('ending-shutter').click({ timeout: 30_000 });
    await page.getByTestId('ending-slot').waitFor({ timeout: 30_000 });
    await until(() => page.getByTestId('ending-next').isEnabled(), 'the ending offering its way on');
    await page.getByTestId('notebook-stars').waitFor({ state: 'attached' });
    await page.waitForTimeout(2500);
    await shot('ending');
    expect(app.errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
  });

  it('a reload shows the regular visitor card, with the order and notebook stored', async () => {
    await app.page.reload();
    await shown(cafe.lesson.regularKicker).waitFor({ timeout: 60_000 });
    await shown(cafe.lesson.regularGoal).waitFor();
  });

  it('a reload mid-order resumes inside the café with Pemo welcoming the learner back', async () => {
    await button(cafe.lesson.enter).click();
    await ready();
    await say(LINES[0]);
    await ready();
    await app.page.reload();
    await app.page.getByTestId('cafe-lesson').waitFor({ timeout: 60_000 });
    await until(async () => (await app.page.getByTestId('street-card').count()) === 0 && (await shown('Pemo').isVisible()), 'Pemo in the bubble without the street card');
    expect(await app.page.getByTestId('street-card').count()).toBe(0);
  });
});
