// A call in the exported web build (zh-CN, the engine page phones run the call in) whose reply speech the
// network holds back for 9 s mid-sentence, after the first half second: Pemo goes quiet while he waits, then
// says the rest of the sentence, rather than being cut off and the sentence dropped.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { API } from '../core/apiPaths';
import { TTS_PCM_RATE } from '../core/speechWire';
import { pemoSpeechLog } from '../local-service/handlers/pemoCallSpeech';
import { synthesizePcm } from '../local-service/speechSynth';
import { testRoute } from '../local-service/testing/loopback';
import { messageTree as text } from '../text/messageTree';
import { INSTRUMENT_AUDIO, type CallNotes } from './support/callNotes';
import { openCallScreen, openMemberCallApp } from './support/callScreen';
import { timedMicrophone } from './support/microphone';
import { signInByCode } from './support/signIn';

jest.setTimeout(240_000);

const WORK_DIR = resolve('.cache/call-speech-pause-e2e');
const LINES = ['I would like oat milk please.'];
const LONG = 'Oat milk is a lovely choice for a cold morning down by the harbour, when the boats come in and the gulls are loud.';
const REPLY = ['Good choice!', LONG];
const PAUSE_MS = 9_000;
/** Two whole frames of a quarter second and the start of the third: half a second of audio before the pause. */
const HEAD_BYTES = 33_000;
const HEAD_S = 0.5;

it('a reply sentence the network holds back for 9 s mid-way is heard whole', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-call-speech-pause-'));
  const microphone = timedMicrophone(WORK_DIR, LINES, 14, 60);
  const app = await openMemberCallApp(dataDir, microphone.file);
  try {
    const { page } = app;
    await app.context.addInitScript({ content: INSTRUMENT_AUDIO });
    await page.reload();
    await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: LINES });
    await testRoute(app.service.url, '/__test/pemo-reply/scripts', { scripts: [{ sentences: REPLY }] });
    await signInByCode(app, text, 'speech.pause@example.com');
    const root = await openCallScreen(app, text);

    // Once the greeting's speech has all been asked for, the next speech answer (the reply's second sentence,
    // the first comes over the reply socket) is held back after its first half second.
    const greeted = () => pemoSpeechLog(app.service.state).length;
    await page.waitForFunction(() => (window as unknown as { callNotes: CallNotes }).callNotes.plays.length > 0, undefined, { timeout: 60_000 });
    await root.getByTestId('pemo-call-caption-pemo').first().waitFor({ timeout: 30_000 });
    let asked = greeted();
    for (let quiet = 0; quiet < 3; ) {
      await page.waitForTimeout(1000);
      quiet = greeted() === asked ? quiet + 1 : 0;
      asked = greeted();
    }
    app.service.faults.add({ path: API.pemoSpeech, method: 'POST', times: 1, pauseBody: { afterBytes: HEAD_BYTES, ms: PAUSE_MS } });
    const request = await page.waitForRequest(
      (sent) => new URL(sent.url()).pathname === API.pemoSpeech && (sent.postData() ?? '').includes('Oat milk is a lovely'),
      { timeout: 120_000 },
    );
    const askedAt = Date.now();
    expect(request.postData()).toContain('"format":"pcm"');

    const sentence = (await synthesizePcm(LONG, 'pemo')).length / 2 / TTS_PCM_RATE;
    await page.waitForTimeout(PAUSE_MS + sentence * 1000 + 4000);
    const plays = await page.evaluate(() => (window as unknown as { callNotes: CallNotes }).callNotes.plays);
    // What sounded after the pause: the rest of the sentence, every clip of it.
    const after = plays.filter((play) => play.at >= askedAt + PAUSE_MS && play.at <= askedAt + PAUSE_MS + sentence * 1000 + 2000);
    const heard = after.reduce((sum, play) => sum + play.seconds, 0);
    console.log(`sentence ${sentence.toFixed(2)} s; after the pause ${heard.toFixed(2)} s in ${after.length} clips`);
    expect(heard).toBeGreaterThanOrEqual(sentence - HEAD_S - 0.3);
    expect(pemoSpeechLog(app.service.state).find((entry) => entry.request.text === LONG)?.streamed).toBe(true);
    await app.screenshot('call-speech-pause');
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
