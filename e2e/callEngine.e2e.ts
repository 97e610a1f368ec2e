// The web-page engine in Chromium as the web build runs it, inline in the page: the screen's bridge and the
// direct start begin a voice call, Pemo greets, the fake microphone's learner line reaches the stand-in's
// recognition, Pemo answers, and hanging up ends the call with its events and its history entry.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { CALL_AUDIO_ASSET_BASE } from '../call/audio/webCallAudioAssets';
import { startLocalService, type LocalService } from '../local-service/server';
import { testRoute } from '../local-service/testing/loopback';
import { serveStatic, type StaticSite } from '../scripts/staticServer';
import type { EngineHarnessState } from './harness/callEngineHarness';
import { AUTOPLAY_FLAG, launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';
import { E2E_WEB_DIR } from './support/ports';

// Also covers `beforeAll`, which builds the harness page and starts the service and the browser.
// Each single `until` wait is shorter, so one stalled step can fail with the report in `until`'s
// message instead of a bare Jest timeout.
jest.setTimeout(120_000);

const WORK_DIR = resolve('.cache/call-engine-harness');
/**
 * Given to the service's test route as the transcript, and compared exactly with `learnerLine`,
 * including the full stop that the text for espeak-ng leaves out.
 */
const HEARD = 'I would like a large latte with oat milk.';

/**
 * Needs `espeak-ng` and `sox` on the machine: `execFileSync` throws if either is absent or exits
 * with an error, and the whole setup fails with it.
 */
function makeMicrophone(): string {
  mkdirSync(WORK_DIR, { recursive: true });
  const spoken = join(WORK_DIR, 'spoken.wav');
  const microphone = join(WORK_DIR, 'microphone.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', spoken, 'I would like a large latte with oat milk']);
  // Quiet while Pemo greets, then the line, then quiet for the end of the turn.
  execFileSync('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', microphone, 'pad', '6.0', '4.0']);
  return microphone;
}

describe('the web-page engine in Chromium', () => {
  let service: LocalService;
  let site: StaticSite;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const state = () => page.evaluate(() => (window as never as { engineHarness: EngineHarnessState }).engineHarness);
  // Reads a fresh copy of the harness state about every 200 ms and returns the very report that
  // passed, so the assertions after it don't race with the running call. The condition is tested
  // before the clock, so it gets at least one try.
  const until = async (test: (report: EngineHarnessState) => boolean, timeout = 30_000) => {
    const started = Date.now();
    for (;;) {
      const report = await state();
      if (test(report)) return report;
      if (Date.now() - started > timeout) throw new Error(
          `timed out; last model ${JSON.stringify(report.models.at(-1))}; failures ${JSON.stringify(report.events.filter(([event]) => event.includes('failed')))}`,
        );
      await new Promise((done) => setTimeout(done, 200));
    }
  };

  beforeAll(async () => {
    if (!existsSync(join(E2E_WEB_DIR, 'index.html'))) throw new Error(`no web build in ${E2E_WEB_DIR}: run npm test (it exports the build first)`);
    const microphone = makeMicrophone();
    const siteDir = join(WORK_DIR, 'site');
    await buildHarnessPage('e2e/harness/callEngineHarness.tsx', siteDir);
    // The harness bundle is served from its own folder, so the call's audio files are copied to
    // the same relative path they have in the web build.
    cpSync(join(E2E_WEB_DIR, CALL_AUDIO_ASSET_BASE), join(siteDir, CALL_AUDIO_ASSET_BASE), { recursive: true });
    service = await startLocalService();
    // The call begins by itself once the page loads, so the transcript has to be in place before
    // `goto`.
    await testRoute(service.url, '/__test/stt/transcripts', { clear: true, transcripts: [HEARD] });
    site = await serveStatic(siteDir);
    // `%noloop` plays the recording once. Without it the file would start over and the learner
    // would say the line again.
    browser = await launchChromium([
      AUTOPLAY_FLAG,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${microphone}%noloop`,
    ]);
    page = await browser.newPage();
    // Both listeners are attached before the page loads, so errors during start-up are also in the
    // list that must be empty at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${site.url}/?service=${encodeURIComponent(service.url)}`);
    await page.waitForFunction(() => document.title === 'engine harness ready');
  });

  afterAll(async () => {
    // Closing runs in the reverse order of starting. The optional calls matter when `beforeAll`
    // fails midway: if `serveStatic` throws, `browser` and `site` are still undefined and only the
    // service is closed.
    await browser?.close();
    await site?.close();
    await service?.close();
  });

  it('starts a voice call by itself, hears the learner, gets Pemo’s answer and ends on hang-up', async () => {
    const started = await until((report) => report.events.some(([event]) => event === 'pemo_call_started'));
    const callId = started.events.find(([event]) => event === 'pemo_call_started')![1].call_id;
    expect(typeof callId).toBe('string');
    expect(started.models[0].session).toBe('ready');

    // Pemo's greeting counts as his first turn, so two Pemo turns and one learner turn mean that
    // he has also answered.
    const answered = await until(
      (report) => {
        const last = report.models.at(-1);
        return last !== undefined && last.review.learnerTurns >= 1 && last.review.pemoTurns >= 2;
      },
      60_000,
    );
    // Looks through all the models so far, because the last one may already have moved on from the
    // learner's line or the open microphone.
    expect(answered.models.some((model) => model.learnerLine === HEARD)).toBe(true);
    expect(answered.models.some((model) => model.micOn)).toBe(true);

    await page.evaluate(() =>
      (window as never as { engineControl: { send(command: { type: 'hangUp' }): void } }).engineControl.send({ type: 'hangUp' }),
    );
    // Waits for the ended session and the history entry together, so the checks below can't run
    // after one has arrived and before the other.
    const ended = await until((report) => report.models.at(-1)?.session === 'ended' && report.logged.length > 0);
    const endEvents = ended.events.filter(([event]) => event === 'pemo_call_ended');
    expect(endEvents).toHaveLength(1);
    expect(endEvents[0][1]).toMatchObject({ call_id: callId, outcome: 'hang_up' });
    expect(ended.logged).toEqual([callId]);
    expect(ended.failures).toEqual([]);
    expect(errors).toEqual([]);
  });
});
