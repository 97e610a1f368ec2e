// The whole call in the exported web build: sign in with an e-mail code, open the call, answer the recording
// question, hear Pemo's greeting, say two lines into the fake microphone, watch Pemo's replies revealed word
// by word, hang up and find the call in the history. Further runs drop the reply socket mid-reply and refuse
// the microphone. Prints the reply latency: from the end of the learner's speech in the recording to Pemo's
// first played sample, and apart from it the client's own overhead ((stand-in `endpoint` frame → client
// `commit`) + (`final` → `reply`) + (first `speech` frame → first clip handed to Web Audio)) and the stand-in's time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { testRoute } from '../local-service/testing/loopback';
import { getMessages } from '../text/i18n';
import { messageTree } from '../text/messageTree';
import type { UiLocale } from '../text/uiLocale';
import { DEFAULT_ENDPOINTER } from '../voice/endpointer';
import { openApp, type RunningApp } from './support/app';
import { openCallScreen } from './support/callScreen';
import { noDevelopmentAccount, signInByCode } from './support/signIn';
import { AUTOPLAY_FLAG } from './support/chromium';
import { INSTRUMENT_AUDIO, INSTRUMENT_WIRE, turnLatencies, type CallNotes as Notes, type CallWire } from './support/callNotes';
import { timedMicrophone, type TimedMicrophone } from './support/microphone';
import { median } from '../bench/median';

jest.setTimeout(240_000);

const WORK_DIR = resolve('.cache/pemo-call-e2e');
const LINES = ['I had noodles for lunch today.', 'I want to walk along the harbour this weekend.'];
const LEAD_S = 8;
const GAP_S = 9;
const NO_DEVELOPMENT_ACCOUNT = [noDevelopmentAccount(1200)];

type Microphone = TimedMicrophone;
const makeMicrophone = () => timedMicrophone(WORK_DIR, LINES, LEAD_S, GAP_S);

async function callApp(locale: UiLocale, microphone: string | null, dataDir: string): Promise<RunningApp> {
  const flags = [AUTOPLAY_FLAG, '--use-fake-device-for-media-stream'];
  if (microphone) flags.push('--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}%noloop`);
  const app = await openApp({ locale, dataDir, faults: NO_DEVELOPMENT_ACCOUNT, browserFlags: flags });
  await app.context.addInitScript({ content: INSTRUMENT_AUDIO });
  await app.context.addInitScript({ content: INSTRUMENT_WIRE });
  if (microphone) await app.context.grantPermissions(['microphone']);
  await app.page.reload();
  return app;
}

describe.each<[UiLocale]>([['zh-CN'], ['ar']])('a whole call in the web build (%s)', (locale) => {
  const text = getMessages(locale);
  let app: RunningApp;
  let dataDir: string;
  let microphone: Microphone;

  beforeAll(async () => {
    microphone = makeMicrophone();
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-call-e2e-'));
    app = await callApp(locale, microphone.file, dataDir);
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('asks for consent, greets, hears two lines, answers word by word, hangs up and keeps the call', async () => {
    const { page } = app;
    const root = page.getByTestId('app-root');
    await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: LINES });
    await signInByCode(app, text, `caller.${locale.toLowerCase()}@example.com`);
    // The consent state is read while the learner profile loads, so the call asks before it starts.
    await page.goto(`${app.site.url}/pemo-call`);
    await page.waitForSelector('[data-testid="call-recording-consent"]', { timeout: 30_000 });
    await root.getByRole('button', { name: text.voice.recordingConsent.accept, exact: true }).click();

    await page.waitForSelector('[data-testid="pemo-call-status"]', { timeout: 60_000 });
    await page.waitForSelector('[data-testid="pemo-opening-wait"]', { state: 'detached', timeout: 60_000 });
    const greeted = await page.waitForFunction(() => (window as unknown as { callNotes: Notes }).callNotes.plays.length > 0, undefined, { timeout: 60_000 });
    expect(greeted).toBeTruthy();
    await app.screenshot(`pemo-call-${locale}`);

    // Pemo's replies appear a word at a time: the caption is seen growing.
    const seen = new Set<string>();
    const learner = new Set<string>();
    const deadline = Date.now() + 90_000;
    while (Date.now() < deadline && !(learner.has(LINES[1]) && seen.size > 6)) {
      const pemo = await page.locator('[data-testid="pemo-call-caption-pemo"]').allInnerTexts();
      // The bubble's English line, without Pemo's name and the keys beside it.
      for (const block of pemo) for (const line of block.split('\n')) if (/^[\x20-\x7e’]+$/.test(line) && line.trim() !== 'Pemo') seen.add(line.trim());
      const said = await page.locator('[data-testid="pemo-call-caption-learner"]').allInnerTexts();
      for (const line of said) if (line.trim() !== '') learner.add(line.trim());
      await page.waitForTimeout(120);
    }
    expect([...learner]).toEqual(expect.arrayContaining(LINES));
    const texts = [...seen];
    const grew = texts.filter((line) => texts.some((other) => other !== line && other.startsWith(line)));
    expect({ grew: grew.length > 0, texts }).toMatchObject({ grew: true });
    await page.waitForTimeout(4000);

    const notes = (await page.evaluate(() => (window as unknown as { callNotes: Notes }).callNotes)) as Notes;
    const opened = notes.captures[0];
    const latencies = microphone.ends.map((end) => {
      const spokenEnd = opened + end * 1000;
      const first = notes.plays.find((play) => play.at > spokenEnd);
      return first ? first.at - spokenEnd : NaN;
    });
    const turns = turnLatencies((await page.evaluate(() => (window as unknown as { callWire: CallWire }).callWire)) as CallWire);
    const each = (pick: (turn: (typeof turns)[number]) => number) => turns.map(pick).map((ms) => ms.toFixed(0)).join(', ');
    console.log(
      `reply latency (${locale}): end of speech to first sample median ${median(latencies).toFixed(0)} ms (${DEFAULT_ENDPOINTER.endSilenceMs} ms of it the endpointing silence); each ${latencies.map((ms) => ms.toFixed(0)).join(', ')} ms\n` +
        `client overhead median ${median(turns.map((turn) => turn.client)).toFixed(0)} ms (endpoint → commit ${each((turn) => turn.endpointToCommit)}; final → reply ${each((turn) => turn.finalToReply)}; ` +
        `first speech frame → first sample scheduled ${each((turn) => turn.speechToSample)} ms); the stand-in's own time ${each((turn) => turn.service)} ms`,
    );

    await root.getByRole('button', { name: text.pemoCall.dock.hangUp, exact: true }).click();
    await page.waitForSelector('[data-testid="pemo-call-review"]', { timeout: 30_000 });
    await page.waitForSelector('[data-testid="pemo-call-home"]', { timeout: 30_000 });
    await page.goto(`${app.site.url}/call-history`);
    await page.waitForSelector('[data-testid="call-history"]', { timeout: 30_000 });
    const row = root.getByText(/Chat about|A Quick Call/).first();
    await row.waitFor({ timeout: 30_000 });
    await row.click();
    await root.getByText(LINES[0], { exact: true }).waitFor({ timeout: 10_000 });
    await app.screenshot(`call-history-${locale}`);
  });
});

describe('a call in the web build when things go wrong', () => {
  const text = messageTree;
  let microphone: Microphone;
  beforeAll(() => {
    microphone = makeMicrophone();
  });

  async function openCall(app: RunningApp, email: string) {
    await signInByCode(app, text, email);
    return openCallScreen(app, text);
  }

  it('recovers from a reply socket dropped in the middle of a reply', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindell-call-e2e-'));
    const app = await callApp('zh-CN', microphone.file, dataDir);
    try {
      await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: LINES });
      await testRoute(app.service.url, '/__test/pemo-reply/scripts', {
        scripts: [{}, { dropAfter: 1, sentences: ['Noodles sound great.', 'What kind of noodles did you have?'] }],
      });
      await openCall(app, 'dropped.reply@example.com');
      const learner = new Set<string>();
      const pemoAfterSecond = new Set<string>();
      const deadline = Date.now() + 90_000;
      while (Date.now() < deadline && pemoAfterSecond.size === 0) {
        for (const line of await app.page.locator('[data-testid="pemo-call-caption-learner"]').allInnerTexts()) learner.add(line.trim());
        if (learner.has(LINES[1])) {
          for (const block of await app.page.locator('[data-testid="pemo-call-caption-pemo"]').allInnerTexts()) {
            if (/[a-z]/i.test(block)) pemoAfterSecond.add(block);
          }
        }
        await app.page.waitForTimeout(150);
      }
      expect([...learner]).toEqual(expect.arrayContaining(LINES));
      expect(pemoAfterSecond.size).toBeGreaterThan(0);
      expect(await app.page.locator('[data-testid="pemo-call-crash"]').count()).toBe(0);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps a call cut off by a reload in the history, with what the learner said', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindell-call-e2e-'));
    const app = await callApp('zh-CN', microphone.file, dataDir);
    try {
      await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: LINES });
      const root = await openCall(app, 'reloaded.call@example.com');
      await root.getByText(LINES[0], { exact: true }).first().waitFor({ timeout: 90_000 });
      // Pemo's caption moves on from the greeting once the learner's line is taken as said.
      const caption = app.page.locator('[data-testid="pemo-call-caption-pemo"]').first();
      await app.page.waitForFunction(
        (before) => document.querySelector('[data-testid="pemo-call-caption-pemo"]')?.textContent !== before,
        await caption.textContent(),
        { timeout: 60_000 },
      );
      await app.page.reload();
      await app.page.goto(`${app.site.url}/call-history`);
      await app.page.waitForSelector('[data-testid="call-history"]', { timeout: 30_000 });
      // The row's count follows its title past the drawn word break that sets it apart.
      const row = root.getByText(/^\u200b?\d+ 句$/).first();
      await row.waitFor({ timeout: 30_000 });
      await row.click();
      await root.getByLabel(`${text.pemoCall.transcript.you}：${LINES[0]}`, { exact: true }).waitFor({ timeout: 10_000 });
      // The replay keys keep their size in the history's sheet too: about a tenth of the width.
      const replay = app.page.locator('[data-testid="transcript-replay"]').first();
      await replay.waitFor();
      const box = (await replay.boundingBox())!;
      expect(box.width).toBeGreaterThan(28);
      expect(box.width).toBeLessThan(40);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('shows the permission sheet when the microphone is refused, and the back key still leaves', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindell-call-e2e-'));
    const app = await callApp('zh-CN', null, dataDir);
    try {
      const root = await openCall(app, 'no.microphone@example.com');
      // The primer explains the question first (it sits beside the screen stack); the browser then refuses it.
      await app.page.getByRole('button', { name: text.voice.primer.continue, exact: true }).click({ timeout: 60_000 });
      await app.page.waitForSelector('[data-testid="pemo-call-mic-permission"]', { timeout: 60_000 });
      await root.getByText(text.states.mic.deniedTitle, { exact: true }).waitFor();
      await app.screenshot('pemo-call-mic-refused');
      // The sheet keeps sliding while Playwright waits for it to hold still; the pressable answers a click event.
      await root.getByRole('button', { name: text.states.later, exact: true }).dispatchEvent('click');
      await app.page.waitForSelector('[data-testid="pemo-call-mic-permission"]', { state: 'detached' });
      await root.getByRole('button', { name: text.pemoCall.back, exact: true }).first().dispatchEvent('click');
      await app.page.waitForFunction(() => location.pathname !== '/pemo-call', undefined, { timeout: 30_000 });
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
