// The lesson's hands-free talk control on the web build's own microphone: a fake microphone plays a spoken line
// (or silence), the stand-in's speech socket recognises it, and the control hands the utterance on, held by
// mouse or touch, or opened by itself once the lesson is quiet.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { PRACTICE_SCRIPT } from '../local-service/handlers/stt';
import { startLocalService, type LocalService } from '../local-service/server';
import { serveStatic, type StaticSite } from '../scripts/staticServer';
import type { TalkHarnessState } from './harness/handsFreeTalkHarness';
import { launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';
import { E2E_SERVICE_PORT } from './support/ports';

jest.setTimeout(180_000);

const WORK_DIR = resolve('.cache/talk-harness');
const LINE = 'One large latte with oat milk, please.';
/**
 * The first flag accepts the microphone prompt without a click, the second replaces the real
 * device. The refusal test leaves the first one out.
 */
const FAKE_MIC = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

function makeMicrophones() {
  mkdirSync(WORK_DIR, { recursive: true });
  const spoken = join(WORK_DIR, 'spoken.wav');
  const line = join(WORK_DIR, 'line.wav');
  const silent = join(WORK_DIR, 'silent.wav');
  // Both espeak-ng and sox must be installed: execFileSync throws when a program is missing or
  // exits with an error, which fails beforeAll and with it the whole suite.
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', spoken, LINE]);
  // The line, then enough quiet for endpointing to end the utterance before the file loops.
  execFileSync('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', line, 'pad', '0.3', '4']);
  // With no input file (-n), sox produces silence, and trim cuts it to five seconds in the same 48
  // kHz mono 16-bit form as the spoken line.
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', silent, 'trim', '0', '5']);
  return { line, silent };
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the two middle
 * values: 3, 1, 2, 10 sorts to 1, 2, 3, 10 and gives 2.5. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * The JSON round trip inside the page takes a plain snapshot, so the state a test holds does not
 * change while the page goes on recording.
 */
const harness = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as never as { talkHarness: TalkHarnessState }).talkHarness)) as TalkHarnessState);

/**
 * Polls the harness state about every 50 ms and returns the snapshot that passed. The check runs
 * before the deadline is compared, so a state that becomes right during the last wait still
 * counts. The error carries the last state seen.
 */
async function until(page: Page, check: (state: TalkHarnessState) => boolean, ms = 20_000): Promise<TalkHarnessState> {
  const end = Date.now() + ms;
  for (;;) {
    const state = await harness(page);
    if (check(state)) return state;
    if (Date.now() > end) throw new Error(`timed out; harness: ${JSON.stringify(state)}`);
    await page.waitForTimeout(50);
  }
}

/**
 * A missing element reads as an empty string, so the polling helpers can run before the control
 * has been drawn.
 */
const status = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="voice-dock-status"]')?.textContent ?? '');
const holdLabel = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="hold-mic-label"]')?.textContent ?? '');
/**
 * The leading 0 makes a page without bars give 0, where Math.max of nothing would give -Infinity.
 */
const tallestBar = (page: Page) =>
  page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('[data-testid="mic-wave-bar"]')].map((bar) => bar.getBoundingClientRect().height)));

/**
 * Waits for exact equality, not for a part of the text, and reports the last text read when time
 * runs out.
 */
async function waitForText(page: Page, read: (page: Page) => Promise<string>, text: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const current = await read(page);
    if (current === text) return;
    if (Date.now() > end) throw new Error(`waited for "${text}", saw "${current}"`);
    await page.waitForTimeout(50);
  }
}

describe('hands-free talk in Chromium', () => {
  let service: LocalService;
  let site: StaticSite;
  let microphones: ReturnType<typeof makeMicrophones>;
  // The microphone file is a launch flag, so each open() needs a browser of its own. They are
  // collected here and closed together in afterAll.
  const browsers: Browser[] = [];
  const errors: string[] = [];

  async function open(flags: string[], mode: 'hold' | 'handsfree', context: BrowserContextOptions = {}): Promise<Page> {
    const browser = await launchChromium(flags);
    browsers.push(browser);
    const page = await (await browser.newContext(context)).newPage();
    // The listeners are attached before the page is loaded, so errors thrown while the bundle
    // starts are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${site.url}/?mode=${mode}&service=${encodeURIComponent(service.url)}`);
    // The harness sets this title once it is ready. A bundle that fails on load would show up only
    // as a timeout, so the page errors gathered so far are added to the message.
    await page.waitForFunction(() => document.title === 'talk harness ready', undefined, { timeout: 15_000 }).catch((error: Error) => {
      throw new Error(`${error.message}; page errors: ${errors.join(' | ')}`);
    });
    return page;
  }

  beforeAll(async () => {
    microphones = makeMicrophones();
    await buildHarnessPage('e2e/harness/handsFreeTalkHarness.tsx', join(WORK_DIR, 'site'));
    service = await startLocalService({ port: E2E_SERVICE_PORT });
    site = await serveStatic(join(WORK_DIR, 'site'));
  });

  afterAll(async () => {
    for (const browser of browsers) await browser.close();
    await site?.close();
    await service?.close();
  });

  beforeEach(() => {
    // Emptied in place, since the listeners set up in open() push into this same array.
    errors.length = 0;
  });

  it('holds to speak by mouse and by touch; a hold dragged 49 px up sends nothing', async () => {
    // Without hasTouch the context would not act as a touch device for the third hold.
    const page = await open([...FAKE_MIC, `--use-file-for-fake-audio-capture=${microphones.line}`], 'hold', { hasTouch: true });
    const box = (await page.getByTestId('hold-mic').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await waitForText(page, holdLabel, '按住说话');
    expect(await status(page)).toBe('');

    let sent = 0;
    // The second round shows that the control is ready for a new hold after it has sent an
    // utterance.
    for (const round of [1, 2]) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await waitForText(page, holdLabel, '松手结束');
      let tallest = 0;
      // Thirty waits of 100 ms keep the key down for at least three seconds, long enough to take
      // in speech, while the highest level bar is sampled along the way.
      for (let step = 0; step < 30; step += 1) {
        tallest = Math.max(tallest, await tallestBar(page));
        await page.waitForTimeout(100);
      }
      await page.mouse.up();
      sent += 1;
      // The count must match exactly: a hold that sent two utterances could step past it and end
      // in a timeout.
      await until(page, (state) => state.utterances.length === sent);
      await waitForText(page, holdLabel, '按住说话');
      // The round is part of the compared object so that a failure tells which hold had flat bars.
      expect({ round, tallest: tallest > 4 }).toEqual({ round, tallest: true });
    }

    // The same hold by touch.
    const touch = await page.context().newCDPSession(page);
    // Press and release go out as two separate DevTools events, which lets the finger rest on the
    // key for three seconds in between. The touchEnd list is empty because no finger is left on
    // the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await waitForText(page, holdLabel, '松手结束');
    await page.waitForTimeout(3000);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await until(page, (state) => state.utterances.length === 3);
    await waitForText(page, holdLabel, '按住说话');

    // Dragged away above the key and released there: cancelled.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await waitForText(page, holdLabel, '松手结束');
    await page.waitForTimeout(1500);
    // The pointer ends 49 px above the key's top edge, not above its centre. Five steps give the
    // control intermediate move events, as a real drag would.
    await page.mouse.move(x, box.y - 49, { steps: 5 });
    await waitForText(page, holdLabel, '松手取消');
    await page.mouse.up();
    await waitForText(page, holdLabel, '按住说话');
    // Leaves time for a wrongly sent utterance to arrive before the count is read.
    await page.waitForTimeout(2000);

    const state = await harness(page);
    // Two holds by mouse and one by touch; the cancelled hold adds nothing.
    expect(state.utterances).toHaveLength(3);
    for (const utterance of state.utterances) {
      expect(PRACTICE_SCRIPT).toContain(utterance.text);
      expect(utterance).toMatchObject({ input: 'voice', clipName: 'speech.wav', clipType: 'audio/wav', sampleRate: 16000, channels: 1 });
      // One second of 16-bit mono sound at 16 kHz is 16000 × 2 = 32,000 bytes, so each clip must
      // hold more than a second.
      expect(utterance.clipBytes).toBeGreaterThan(16000 * 2);
      expect(utterance.speechMs).toBeGreaterThan(0);
    }
    // The cancelled hold counts here: it made the control active although it sent nothing, giving
    // four activations for three utterances.
    expect(state.activity.filter((active) => active)).toHaveLength(4);
    // The two medians are only logged beside their goals. They depend on the machine's speed, so
    // no assertion is made on them.
    const pressToFrame = median(state.pressToFrameMs);
    const perBlock = median(state.blockMs);
    console.log(
      `hands-free talk: press-in to first frame on the speech socket, median ${pressToFrame.toFixed(0)} ms of ${state.pressToFrameMs.length} (goal under 300); ` +
        `main-thread time per capture block with its level update while holding, median ${perBlock.toFixed(2)} ms of ${state.blockMs.length} (goal under 1)`,
    );
    expect(state.pressToFrameMs).toHaveLength(4);
    expect(errors).toEqual([]);
  });

  it('opens the microphone by itself 350 ms after the lesson is quiet and sends one utterance', async () => {
    const page = await open([...FAKE_MIC, `--use-file-for-fake-audio-capture=${microphones.line}`], 'handsfree');
    await waitForText(page, status, '先听他们说完');
    await page.waitForTimeout(1000);
    // The lesson has not been reported quiet yet, so after a full second no recording may have
    // been started.
    expect((await harness(page)).beforeRecordAt).toEqual([]);
    await page.evaluate(() => (window as never as { talkControl: { quiet(): void } }).talkControl.quiet());
    const state = await until(page, (current) => current.utterances.length === 1);
    // Both times are taken in the page, so the 50 ms polling here does not distort the difference.
    // Quiet at 5000 and a recording at 5380 give 380, which lies inside the accepted range of 350
    // up to 1000.
    const waited = state.beforeRecordAt[0] - state.quietAt!;
    expect(waited).toBeGreaterThanOrEqual(350);
    expect(waited).toBeLessThan(1000);
    expect(PRACTICE_SCRIPT).toContain(state.utterances[0].text);
    expect(state.utterances[0]).toMatchObject({ input: 'voice', sampleRate: 16000, channels: 1 });
    // The character answers; the microphone stays closed meanwhile.
    await page.waitForTimeout(2000);
    const after = await harness(page);
    expect(after.utterances).toHaveLength(1);
    // One entry means the microphone was not opened a second time after the utterance was handed
    // on.
    expect(after.beforeRecordAt).toHaveLength(1);
    expect(await status(page)).toBe('先听他们说完');
    console.log(
      `hands-free talk: main-thread time per capture block while listening hands-free (no level bars), median ${median(after.blockMs).toFixed(2)} ms of ${after.blockMs.length}`,
    );
    expect(errors).toEqual([]);
  });

  it('pauses hands-free after a recording that heard only silence', async () => {
    const page = await open([...FAKE_MIC, `--use-file-for-fake-audio-capture=${microphones.silent}`], 'handsfree');
    await page.evaluate(() => (window as never as { talkControl: { quiet(): void } }).talkControl.quiet());
    // Seeing the listening text first proves that a recording really began, so the later pause
    // cannot be mistaken for a control that never opened.
    await waitForText(page, status, '在听，说完会自动发给 Moss');
    // Silence never ends an utterance: the recording runs to its 30 s cap.
    await waitForText(page, status, '点麦克风继续说', 45_000);
    await page.waitForTimeout(1000);
    const state = await harness(page);
    expect(state.utterances).toEqual([]);
    // The extra second before this read would reveal a control that started listening again by
    // itself.
    expect(state.beforeRecordAt).toHaveLength(1);
    expect(await page.getByRole('button', { name: '继续听' }).count()).toBe(1);
  });

  it('shows a refused microphone with the way to the settings', async () => {
    // The fake device stays in place, so a microphone exists and the failure comes from the denied
    // permission prompt.
    const page = await open(['--use-fake-device-for-media-stream', '--deny-permission-prompts'], 'handsfree');
    await page.evaluate(() => (window as never as { talkControl: { quiet(): void } }).talkControl.quiet());
    await waitForText(page, status, '麦克风未开启');
    expect(await page.getByRole('button', { name: '去设置' }).count()).toBe(1);
    const state = await harness(page);
    expect(state.utterances).toEqual([]);
    // The step before recording ran once, and the refusal did not lead to another attempt.
    expect(state.beforeRecordAt).toHaveLength(1);
  });
});
