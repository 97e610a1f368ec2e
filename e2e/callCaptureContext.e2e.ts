// Eight calls one after another in one page of the exported web build: each call opens the microphone and hangs
// up, and afterwards the page holds at most one capture context and one capture worklet, not one a call.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { messageTree as text } from '../text/messageTree';
import { openCallScreen, openMemberCallApp } from './support/callScreen';
import { storeProfile } from './support/profile';
import { signInByCode } from './support/signIn';

jest.setTimeout(300_000);

const WORK_DIR = resolve('.cache/call-capture-context-e2e');
const CALLS = 8;

/** Weak references to every capture worklet made and to the context it was made in, from the page's first script on. */
const COUNT_CAPTURE_GRAPHS = `(() => {
  const contexts = [];
  const seen = new WeakSet();
  const worklets = [];
  const OriginalNode = window.AudioWorkletNode;
  window.AudioWorkletNode = class extends OriginalNode {
    constructor(context, name, options) {
      super(context, name, options);
      if (name !== 'brindell-mic-capture') return;
      worklets.push(new WeakRef(this));
      if (!seen.has(context)) {
        seen.add(context);
        contexts.push(new WeakRef(context));
      }
    }
  };
  let starts = 0;
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const media = await getUserMedia(constraints);
    starts += 1;
    return media;
  };
  window.captureGraphs = () => ({
    starts,
    contexts: contexts.filter((ref) => ref.deref() !== undefined).length,
    worklets: worklets.filter((ref) => ref.deref() !== undefined).length,
  });
})();`;

/**
 * The shape `window.captureGraphs()` returns. `starts` is a running total of microphone openings
 * that succeeded, while `contexts` and `worklets` count only the weak references whose target
 * still exists, so those two can fall again after a garbage collection.
 */
interface CaptureGraphs {
  starts: number;
  contexts: number;
  worklets: number;
}

it('eight calls in one page leave one capture context and worklet alive', async () => {
  mkdirSync(WORK_DIR, { recursive: true });
  const quiet = join(WORK_DIR, 'quiet.wav');
  // With `-n` sox has no input file and makes silence; `trim 0 60` is what ends it, giving 60
  // seconds of quiet mono 16-bit sound.
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', quiet, 'trim', '0', '60']);
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-call-capture-context-'));
  const app = await openMemberCallApp(dataDir, quiet);
  try {
    const { page } = app;
    // An init script runs only in documents loaded after it is added, so the page opened above
    // needs the reload. It then runs ahead of the page's own scripts, and every later worklet and
    // microphone request passes through the wrappers.
    await app.context.addInitScript({ content: COUNT_CAPTURE_GRAPHS });
    await page.reload();
    // A learner past the first run, whose home offers the call again.
    await storeProfile(app.service, 'capture.context@example.com');
    await signInByCode(app, text, 'capture.context@example.com');
    const root = await openCallScreen(app, text);
    const graphs = async () => (await page.evaluate('window.captureGraphs()')) as CaptureGraphs;
    // `openCallScreen` has already begun the first call, so only calls 2 to 8 start from the
    // home's call button.
    for (let call = 1; call <= CALLS; call += 1) {
      if (call > 1) {
        await root.getByTestId('call-hero').click({ timeout: 30_000 });
        const consent = root.getByRole('button', { name: text.voice.recordingConsent.decline, exact: true });
        const status = page.locator('[data-testid="pemo-call-status"]');
        // The consent question may or may not come up on a later call, so whichever of the two
        // appears first ends the wait. Waiting for the question alone would time out on a call
        // that goes straight to its status line.
        await Promise.race([consent.waitFor({ timeout: 60_000 }), status.waitFor({ state: 'attached', timeout: 60_000 })]);
        if (await consent.isVisible()) await consent.click();
      }
      // This call's microphone is open.
      await page.waitForFunction((count) => (window as unknown as { captureGraphs: () => CaptureGraphs }).captureGraphs().starts >= count, call, {
        timeout: 60_000,
      });
      await root.getByRole('button', { name: text.pemoCall.dock.hangUp, exact: true }).click({ timeout: 30_000 });
      await page.locator('[data-testid="pemo-call-home"]').click({ timeout: 30_000 });
      // The screenshot is taken at the moment of failure and the error is thrown again, so the
      // test still fails with its own cause.
      await root.getByTestId('call-hero').waitFor({ timeout: 30_000 }).catch(async (error: unknown) => {
        await app.screenshot('call-capture-context-home');
        throw error;
      });
    }
    const cdp = await page.context().newCDPSession(page);
    // `deref()` keeps returning an unreachable object until it is collected, so without a forced
    // collection finished calls could still be counted as alive.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.detach();
    const alive = await graphs();
    // The two upper bounds below also accept zero, so this check makes sure that the calls really
    // opened a microphone.
    expect(alive.starts).toBeGreaterThanOrEqual(CALLS);
    expect(alive.contexts).toBeLessThanOrEqual(1);
    expect(alive.worklets).toBeLessThanOrEqual(1);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
