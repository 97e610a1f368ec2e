// After a call in the exported web build (zh-CN): a learner who spoke and a learner who only listened to Pemo
// are both offered "查看这次对话" on the review, which opens the call's lines; a memory service that never
// answers ends in the retry card, not an endless spinner; and Pemo, muted, is dimmed without turning
// see-through.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { testRoute } from '../local-service/testing/loopback';
import { messageTree as text } from '../text/messageTree';
import type { RunningApp } from './support/app';
import { timedMicrophone } from './support/microphone';
import { openCallScreen, openMemberCallApp } from './support/callScreen';
import { signInByCode } from './support/signIn';

// The limit applies to each test and hook by itself. It has to be long because the waits of a test
// run one after another: the spoken call alone allows 60 s for the opening, 90 s for the learner's
// line, 60 s for the reply and 45 s for the retry card.
jest.setTimeout(300_000);

const WORK_DIR = resolve('.cache/call-review-e2e');
const LINES = ['I had noodles for lunch today.'];

/**
 * The transcripts are set before sign-in and the call, so they are in place when the microphone is
 * first heard. It returns once the opening wait has left the page, so callers start inside a
 * running call; they own the returned app and must close it.
 */
async function openCall(dataDir: string, microphone: string, email: string): Promise<RunningApp> {
  const app = await openMemberCallApp(dataDir, microphone);
  await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: LINES });
  await signInByCode(app, text, email);
  await openCallScreen(app, text);
  await app.page.waitForSelector('[data-testid="pemo-opening-wait"]', { state: 'detached', timeout: 60_000 });
  return app;
}

/** Pemo's drawn figure in any frame of the page: its opacity and filter. */
async function pemoLook(app: RunningApp): Promise<{ opacity: string; filter: string } | null> {
  // The figure may be drawn in a child frame, so each frame is asked in turn and the first that
  // has it wins. A frame whose evaluation fails counts as one without the figure, and the search
  // goes on.
  for (const frame of app.page.frames()) {
    const look = await frame
      .evaluate(() => {
        // The drawing is recognised by its viewBox alone: if that changes, this helper gives null
        // and the look checks below fail.
        const figure = document.querySelector('svg[viewBox="0 0 100 130"]');
        if (!figure) return null;
        const style = getComputedStyle(figure);
        return { opacity: style.opacity, filter: style.filter };
      })
      .catch(() => null);
    if (look) return look;
  }
  return null;
}

describe('the call review in the web build', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-call-review-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('after a voice call offers the transcript, and a memory service that hangs ends in the retry card', async () => {
    const microphone = timedMicrophone(join(WORK_DIR, 'spoken'), LINES, 6, 20);
    const app = await openCall(dataDir, microphone.file, 'review.spoke@example.com');
    try {
      const root = app.page.getByTestId('app-root');
      // The learner's line has to be on screen before the hang-up, so that the review has
      // something the learner said to show.
      await root.getByText(LINES[0], { exact: true }).first().waitFor({ timeout: 90_000 });
      // Pemo answers: the greeting's caption gives way to the reply's.
      const caption = app.page.locator('[data-testid="pemo-call-caption-pemo"]').first();
      // The old caption is read in the test and handed in as an argument, because the function
      // runs in the page and cannot see the test's variables.
      await app.page.waitForFunction(
        (before) => document.querySelector('[data-testid="pemo-call-caption-pemo"]')?.textContent !== before,
        await caption.textContent(),
        { timeout: 60_000 },
      );
      // Added only now, so the call itself runs undisturbed. The 120 s delay outlasts both
      // attempts together (8 + 20 = 28 s), and no `times` limit is given, so the second attempt is
      // held up like the first.
      app.service.faults.add({ path: '/api/pemo-call/memory', delayMs: 120_000 });
      await root.getByRole('button', { name: text.pemoCall.dock.hangUp, exact: true }).click();
      await app.page.getByTestId('pemo-call-review').waitFor({ timeout: 30_000 });
      await root.getByText(text.states.memory.organizing, { exact: true }).waitFor({ timeout: 10_000 });
      const transcript = root.getByRole('button', { name: text.pemoCall.review.viewTranscript, exact: true });
      await transcript.waitFor({ timeout: 10_000 });
      // Both attempts run out: the first after 8 s, the last after 20 s more.
      const started = Date.now();
      await root.getByText(text.states.memory.failed, { exact: true }).waitFor({ timeout: 45_000 });
      // About 28 s are expected, which leaves some 12 s of slack. The wait above allows 45 s, so a
      // card that comes a little late fails here with the measured time.
      expect(Date.now() - started).toBeLessThan(40_000);
      await root.getByRole('button', { name: text.states.memory.retry, exact: true }).waitFor();
      await app.screenshot('call-review-spoke');
      // Pressed after the memory has failed: the call's lines must open without it.
      await transcript.click();
      await root.getByLabel(`${text.pemoCall.transcript.you}：${LINES[0]}`, { exact: true }).waitFor({ timeout: 10_000 });
    } finally {
      app.service.faults.clear();
      await app.close();
    }
  });

  it('after a call where only Pemo spoke offers the transcript; muted, Pemo is dimmed and still opaque', async () => {
    const silence = join(dataDir, 'silence.wav');
    // Two minutes of silent 48 kHz mono audio, so the learner says nothing. It lies in the test's
    // data directory and is removed with it.
    execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', silence, 'trim', '0', '120']);
    const app = await openCall(dataDir, silence, 'review.quiet@example.com');
    try {
      const root = app.page.getByTestId('app-root');
      await app.page.locator('[data-testid="pemo-call-caption-pemo"]').first().waitFor({ timeout: 60_000 });
      expect(await pemoLook(app)).toMatchObject({ opacity: '1' });
      await root.getByRole('button', { name: text.pemoCall.mute, exact: true }).first().click();
      // Pemo finishes his greeting first; then, with the microphone off, he stands away.
      let muted = await pemoLook(app);
      // Looks again every 300 ms while the filter is still 'none', for 30 s at most. Running out
      // of time does not throw here; the expectation below then fails on the missing filter.
      for (const until = Date.now() + 30_000; Date.now() < until && muted?.filter === 'none'; muted = await pemoLook(app)) await app.page.waitForTimeout(300);
      await app.page.waitForTimeout(400);
      // Read afresh after the short wait, not taken from the value that ended the loop.
      expect(await pemoLook(app)).toMatchObject({ opacity: '1', filter: expect.stringContaining('saturate') });
      await app.screenshot('call-muted');
      await root.getByRole('button', { name: text.pemoCall.dock.hangUp, exact: true }).click();
      await app.page.getByTestId('pemo-call-review').waitFor({ timeout: 30_000 });
      await root.getByText(text.pemoCall.review.quiet, { exact: true }).waitFor();
      await root.getByRole('button', { name: text.pemoCall.review.viewTranscript, exact: true }).click({ timeout: 10_000 });
      // The wording of Pemo's greeting is not set by this test, so the opened transcript is known
      // by its first replay control.
      await app.page.getByTestId('transcript-replay').first().waitFor({ timeout: 10_000 });
    } finally {
      await app.close();
    }
  });
});
