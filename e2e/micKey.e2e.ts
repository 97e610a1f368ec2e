// The café microphone key on the web build's own microphone: a fake microphone plays a spoken line, the
// stand-in's speech socket recognises it and the key hands the utterance on.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { startLocalService, type LocalService } from '../local-service/server';
import { serveStatic, type StaticSite } from '../scripts/staticServer';
import type { KeyHarnessState } from './harness/micKeyHarness';
import { launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';

jest.setTimeout(120_000);

const WORK_DIR = resolve('.cache/key-harness');
const LINE = 'One large latte with oat milk, please.';

/**
 * Writes the recording that Chromium plays as its microphone and returns its path. espeak-ng
 * speaks the line, then sox turns it into 48 kHz, mono, 16-bit sound with 0.2 s of silence before
 * and 0.4 s after. Both programs must be installed: execFileSync throws if one is missing or
 * fails, which stops the suite in beforeAll.
 */
function makeMicrophone(): string {
  mkdirSync(WORK_DIR, { recursive: true });
  const spoken = join(WORK_DIR, 'spoken.wav');
  const microphone = join(WORK_DIR, 'microphone.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', spoken, LINE]);
  execFileSync('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', microphone, 'pad', '0.2', '0.4']);
  return microphone;
}

/**
 * The JSON round trip happens inside the page and yields a plain copy, so a snapshot doesn't
 * change while the harness goes on. It throws if the page has no keyHarness, so call it after
 * openKey has returned.
 */
const harness = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as never as { keyHarness: KeyHarnessState }).keyHarness)) as KeyHarnessState);

/**
 * Polls about every 50 ms and returns the very snapshot that passed, so callers can check its
 * other fields without reading again. The check comes before the deadline, so it runs at least
 * once even with a tiny limit. A state that lasts less than one poll can be missed.
 */
async function until(page: Page, check: (state: KeyHarnessState) => boolean, ms = 20_000): Promise<KeyHarnessState> {
  const end = Date.now() + ms;
  for (;;) {
    const state = await harness(page);
    if (check(state)) return state;
    if (Date.now() > end) throw new Error(`timed out; harness: ${JSON.stringify(state)}`);
    await page.waitForTimeout(50);
  }
}

describe('the café microphone key in Chromium', () => {
  let service: LocalService;
  let site: StaticSite;
  const browsers: Browser[] = [];
  // Shared by every page the suite opens, so a test that expects it to be empty also fails on
  // errors left by earlier tests.
  const errors: string[] = [];

  // Launches a new browser per call, because the microphone and permission choices are launch
  // flags. The listeners are attached before the page loads, so errors during start-up are caught
  // too.
  async function openKey(args: string[]): Promise<Page> {
    const browser = await launchChromium(args);
    browsers.push(browser);
    const page = await browser.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${site.url}/?service=${encodeURIComponent(service.url)}`);
    // The harness signals through the document title that it is ready. On a timeout the page
    // errors gathered so far are added to the message, since a script that failed to start is
    // otherwise hard to tell from a slow one.
    await page.waitForFunction(() => document.title === 'key harness ready', undefined, { timeout: 15_000 }).catch((error: Error) => {
      throw new Error(`${error.message}; page errors: ${errors.join(' | ')}`);
    });
    return page;
  }

  beforeAll(async () => {
    const microphone = makeMicrophone();
    // The page must be built before serveStatic is pointed at its folder, and the service must be
    // up before openKey puts its address in the query.
    await buildHarnessPage('e2e/harness/micKeyHarness.tsx', join(WORK_DIR, 'site'));
    service = await startLocalService();
    site = await serveStatic(join(WORK_DIR, 'site'));
    (globalThis as { microphone?: string }).microphone = microphone;
  });

  afterAll(async () => {
    // Tests that close their page leave the browser itself running, so browsers are closed here,
    // before the site and the service their pages talk to.
    for (const browser of browsers) await browser.close();
    await site?.close();
    await service?.close();
  });

  it('sends a tapped and a held utterance with its clip and speech time', async () => {
    const microphone = (globalThis as { microphone?: string }).microphone!;
    // The first flag accepts the microphone prompt without a user, the second swaps in a fake
    // device and the third gives that device the prepared recording as its sound.
    const page = await openKey(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`]);
    // The key is pressed from the keyboard: a key press reaches the same press-in and press-out handlers.
    await page.getByTestId('lesson-mic-key').focus();

    // Tap, tap.
    await page.keyboard.press('Enter');
    // The second press must wait for this state; sent earlier, it could arrive before there is a
    // recording to end.
    await until(page, (state) => state.state === 'recording');
    await page.waitForTimeout(3000);
    await page.keyboard.press('Enter');
    const first = await until(page, (state) => state.utterances.length === 1);

    // Press, hold past 280 ms, release; the key gave its focus up while it was dimmed for the recognition.
    await until(page, (state) => state.state === 'idle');
    await page.getByTestId('lesson-mic-key').focus();
    await page.keyboard.down('Enter');
    // Far beyond the 280 ms that separate a hold from a tap, so it is the release that ends this
    // utterance, and there is time for the line to be spoken.
    await page.waitForTimeout(3000);
    await page.keyboard.up('Enter');
    const second = await until(page, (state) => state.utterances.length === 2);

    for (const utterance of second.utterances) {
      expect(utterance.text.length).toBeGreaterThan(0);
      expect(utterance).toMatchObject({ clipName: 'speech.wav', clipType: 'audio/wav', sampleRate: 16000, channels: 1 });
      // One second at 16,000 samples of two bytes is 32,000 bytes, so the clip must hold more than
      // a second of sound.
      expect(utterance.clipBytes).toBeGreaterThan(16000 * 2);
      expect(utterance.speechMs).toBeGreaterThan(0);
    }
    expect(first.unheard).toBe(0);
    expect(second.permission).toBe(false);
    const timings = second.pressToFrameMs.map((ms) => Math.round(ms));
    console.log(`microphone key: press-in to first frame on the speech socket, ms: ${timings.join(', ')} (goal under 300)`);
    // Two presses must give at least two timings. The 300 ms goal is only printed, so a slow
    // machine doesn't fail the test.
    expect(timings.length).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
  });

  // Covers taps so short that the release follows the press almost at once. With 0 the wait is
  // skipped and the two mouse events go out back to back.
  it.each([0, 20, 45])('a tap of %i ms with the pointer starts listening', async (ms) => {
    const microphone = (globalThis as { microphone?: string }).microphone!;
    const page = await openKey(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`]);
    await page.setViewportSize({ width: 390, height: 844 });
    // The box and the mouse both use viewport coordinates, so the key has to be in view before its
    // centre is worked out: a key at x 100 and 80 wide is pressed at x 140.
    await page.getByTestId('lesson-mic-key').scrollIntoViewIfNeeded();
    const box = (await page.getByTestId('lesson-mic-key').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    if (ms > 0) await page.waitForTimeout(ms);
    await page.mouse.up();
    await until(page, (state) => state.state === 'recording', 5000);
    await page.close();
  });

  it('an assistive click with no pointer starts listening and the next one sends; a pointer click keeps listening', async () => {
    const microphone = (globalThis as { microphone?: string }).microphone!;
    const page = await openKey(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`]);
    const key = page.getByTestId('lesson-mic-key');
    // What a screen reader's activation gives the page: a click event, no pointer down or up before it.
    const activate = () => key.evaluate((element) => (element as HTMLElement).click());
    expect(await key.getAttribute('aria-label')).toBe('说话');
    await activate();
    await until(page, (state) => state.state === 'recording');
    await page.waitForTimeout(3000);
    await activate();
    // The same kind of click that started the recording ends it, so one utterance with some text
    // must arrive. The wording isn't compared with the spoken line.
    const sent = await until(page, (state) => state.utterances.length === 1);
    expect(sent.utterances[0].text.length).toBeGreaterThan(0);

    // A pointer's click comes after its own press-in and release: it adds nothing to the tap.
    await until(page, (state) => state.state === 'idle');
    await key.click();
    await until(page, (state) => state.state === 'recording', 5000);
    await page.waitForTimeout(1500);
    // Read once after 1.5 s instead of with until, because the point is that nothing changed. Had
    // the click event counted as a second tap, the recording would have ended by now.
    expect((await harness(page)).state).toBe('recording');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('reports a refused microphone as a permission, not as unheard', async () => {
    // The flag that accepts prompts is left out here and prompts are denied instead, so the
    // request for the microphone is refused although a fake device exists.
    const page = await openKey(['--use-fake-device-for-media-stream', '--deny-permission-prompts']);
    await page.getByTestId('lesson-mic-key').focus();
    await page.keyboard.press('Enter');
    const state = await until(page, (current) => current.permission);
    // Taken from the snapshot in which the permission flag first showed, so the refusal must not
    // have been counted as unheard speech or produced an utterance by then.
    expect(state.unheard).toBe(0);
    expect(state.utterances).toEqual([]);
  });
});
