// The café on the web build with Moss's welcome, asked for again from its replay key, spoken from a PCM stream
// that comes a byte at a time (a weak cell that keeps the connection alive and never gets on): the line does not
// stay "loading" for good. Once the bound for its first audio runs out it fails, and the same key then says it
// again (rather than stopping a line still loading), this time from a stream that comes whole.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { API } from '../core/apiPaths';
import { DEFAULT_REQUEST_BOUNDS } from '../core/requestTimeout';
import { TTS_PCM_CONTENT_TYPE } from '../core/speechWire';
import { ttsLog } from '../local-service/handlers/tts';
import { messageTree } from '../text/messageTree';
import { openApp, type RunningApp } from './support/app';
import { AUTOPLAY_FLAG } from './support/chromium';
import { storeProfile } from './support/profile';
import { noDevelopmentAccount, signInByCode } from './support/signIn';

jest.setTimeout(300_000);

const cafe = messageTree.speakingCafe;
const email = 'cafe.trickle@example.com';
const FIRST_AUDIO_MS = DEFAULT_REQUEST_BOUNDS.requestMs;

/** Records, inside the page, every buffer of streamed speech started (24 kHz pieces), so the test can see speech play on. */
const PLAYBACK_PROBE = `(() => {
  const probe = [];
  window.__buffers = probe;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    if (this.buffer && this.buffer.sampleRate === 24000) probe.push({ context: this.context, at: this.context.currentTime, seconds: this.buffer.duration });
    return start.apply(this, args);
  };
})();`;

type Probe = { context: AudioContext; at: number; seconds: number }[];

function started(): number {
  return (window as never as { __buffers: Probe }).__buffers.length;
}

/** Whether a piece started after the first `from` has played on past its start. */
function playedOn(from: number): boolean {
  const probe = (window as never as { __buffers: Probe }).__buffers.slice(from);
  return probe.some((buffer) => buffer.seconds > 0.05 && buffer.context.currentTime > buffer.at + 0.05);
}

describe('a café line whose speech trickles', () => {
  let app: RunningApp;
  let dataDir: string;

  const inApp = () => app.page.getByTestId('app-root');
  const button = (name: string) => inApp().getByRole('button', { name, exact: true }).first();
  const tip = () => app.page.getByTestId('mic-tip').innerText();
  const until = async (check: () => Promise<boolean>, what: string, ms = 60_000) => {
    const end = Date.now() + ms;
    for (;;) {
      if (await check().catch(() => false)) return;
      if (Date.now() > end) {
        const stage = await inApp().innerText().catch(() => '(no page)');
        throw new Error(`never happened: ${what}; screen: ${stage.replace(/\s+/g, ' ').slice(0, 600)}`);
      }
      await app.page.waitForTimeout(150);
    }
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-cafe-trickle-'));
    app = await openApp({ locale: 'zh-CN', dataDir, faults: [noDevelopmentAccount(1200)], browserFlags: [AUTOPLAY_FLAG] });
    await app.page.addInitScript(PLAYBACK_PROBE);
    await storeProfile(app.service, email);
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('fails the line once its first audio is overdue, and the replay key says it again, whole', async () => {
    const { page } = app;
    await signInByCode(app, messageTree, email);
    await page.goto(`${app.site.url}/cafe`);
    await button(cafe.lesson.enter).click({ timeout: 60_000 });
    await until(async () => (await tip()) === cafe.lesson.mic.ready, 'the floor open for the learner');

    // Moss's welcome, asked for again from its replay key, comes a byte a second; his nudge for a quiet learner,
    // which would speak over it, never comes.
    app.service.faults.add({ path: API.cafeLine, method: 'POST', kind: 'nudge', status: 503 });
    app.service.faults.add({ path: API.tts, method: 'POST', times: 1, trickleBody: { everyMs: 1000 } });
    const replay = page.getByTestId('moss-replay').first();
    const asked = page.waitForRequest((request) => new URL(request.url()).pathname === API.tts, { timeout: 30_000 });
    await replay.click();
    const request = await asked;
    expect(request.headers().accept).toBe(TTS_PCM_CONTENT_TYPE);
    const { text, voice } = JSON.parse(request.postData() ?? '{}') as { text: string; voice: string };
    expect(voice).toBe('moss');
    expect(await page.getByTestId('cafe-bubble').first().innerText()).toContain(text);
    const heard = () => ttsLog(app.service.state).filter((entry) => entry.request.text === text);

    // Past the bound of its first audio the line has failed: the same key now says it again rather than
    // stopping a line that still loads.
    await page.waitForTimeout(FIRST_AUDIO_MS + 2000);
    const before = await page.evaluate(started);
    await replay.click();
    await until(async () => heard().length === 2, 'the line asked again', 15_000);
    await until(async () => (await page.evaluate(playedOn, before)) === true, 'the line playing on');
    expect(heard().map((entry) => entry.streamed)).toEqual([true, true]);
  });
});
